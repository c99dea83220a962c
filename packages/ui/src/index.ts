// The screens' shared layer: the call client, the translation layer and the building blocks.
export { ApiContext, ApiError, invoke, useApi } from "./app/api.js";
export type { Bridge, CallError, CallResult } from "./app/api.js";
export { WebSessionContext, useWebSession } from "./app/web-session.js";
export type { WebCall, WebSession } from "./app/web-session.js";
export {
  DEFAULT_LANGUAGES,
  I18nProvider,
  LANGUAGE_STORAGE_KEY,
  readSavedLanguage,
} from "./i18n/I18nProvider.js";
export { I18nContext, makeTranslator, stringParams, useLanguage, useT } from "./i18n/translator.js";
export type { LanguageState, Params, Translator } from "./i18n/translator.js";
export { LanguageChoice, LanguageSwitcher } from "./i18n/Switcher.js";
export {
  Amount,
  Badge,
  ChecklistItem,
  IconButton,
  MoneyInput,
  Notice,
  TrashIcon,
  groupThousands,
  sumAmounts,
} from "./components/common.js";
export type { MoneyInputProps, Severity } from "./components/common.js";
export { HelpMarker } from "./components/HelpMarker.js";
export { LabelWithHelp } from "./components/LabelWithHelp.js";
export { ProvisionalNotice } from "./components/ProvisionalNotice.js";
export { BrandLockup, BuiltBy } from "./components/Brand.js";
export { LOGO_ADDRESS, MAKER_LINKS, SUPPORT_ADDRESS } from "./components/maker.js";
export { DeleteDialog, sameName } from "./components/DeleteDialog.js";
export { ModalDialog, TypedConfirmDialog } from "./screens/YourData/dialogs.js";
export { shownDate, shownDateTime, shownTime } from "./format/dates.js";
export { Stepper } from "./components/Stepper.js";
export type { Step } from "./components/Stepper.js";
export {
  EnglishAppliesNote,
  LegalBlocks,
  LegalInline,
  LegalTextOverlay,
  useDisclaimer,
  useLegalText,
} from "./components/LegalText.js";
export { sectionBlocks } from "./components/legal-types.js";
export type {
  LegalBlock,
  LegalDoc,
  LegalPart,
  LegalStatus,
  LegalTextView,
} from "./components/legal-types.js";
export { ProfileForm } from "./components/ProfileForm.js";
export type { ProfileIdentity } from "./components/ProfileForm.js";
export { IDENTITY_FIELD_BY_PATH, submitProfile, validateProfile } from "./components/profile-checks.js";
export type { FieldMessages, ProfileField, ProfileValues, Residency } from "./components/profile-checks.js";
export { TermsAcceptance, TermsScreen } from "./screens/Terms/Terms.js";
export type { QuitAction } from "./screens/Terms/Terms.js";
export { FirstRunScreen } from "./screens/FirstRun/FirstRun.js";
export { DataLocationGate } from "./screens/DataLocation/DataLocationGate.js";
export { DataLocationChooser } from "./screens/DataLocation/DataLocationChooser.js";
export { DataFolderMissing } from "./screens/DataLocation/DataFolderMissing.js";
export { DataFolderCard } from "./screens/DataLocation/DataFolderCard.js";
export { folderReasonKey } from "./screens/DataLocation/status.js";
export type {
  ChooseStatus,
  ChosenFolder,
  LocationStatus,
  MissingStatus,
} from "./screens/DataLocation/status.js";
export { App } from "./app/App.js";
export { AppBar } from "./app/AppBar.js";
export { NAV_ITEMS, Nav } from "./app/Nav.js";
export type { NavItem, ScreenName } from "./app/Nav.js";
export type { ProfileRow } from "./app/profiles.js";
export {
  AMOUNT_PATTERN,
  DATE_PATTERN,
  INSTALLMENT_STATUS_BADGES,
  REMINDER_DAYS,
} from "./screens/Installments/types.js";
export type {
  Due,
  InstallmentsView,
  NewPayment,
  Payment,
  Receipt,
  ReminderSettings,
} from "./screens/Installments/types.js";
export { InstallmentsScreen } from "./screens/Installments/InstallmentsScreen.js";
export { RecordPaymentDialog } from "./screens/Installments/RecordPaymentDialog.js";
export { ReceiptLinkCell } from "./screens/Installments/ReceiptLinkCell.js";
export { ReminderSettingsCard } from "./screens/Installments/ReminderSettingsCard.js";
export { InstallmentDueBanner } from "./screens/Installments/InstallmentDueBanner.js";
export { HistoryScreen } from "./screens/History/HistoryScreen.js";
export { LAST_EVENT_LABELS, summariseAuditEvent } from "./screens/History/summary.js";
export type { AuditEvent, ChainVerdict, RunAnswer, RunSummary } from "./screens/History/summary.js";
export { HouseholdServerScreen } from "./screens/HouseholdServer/HouseholdServerScreen.js";
export { HouseholdPairing } from "./screens/HouseholdServer/HouseholdPairing.js";
export { PAIRING_CODE } from "./screens/HouseholdServer/types.js";
export type { CheckedServer, HouseholdStatus, ServerReturn } from "./screens/HouseholdServer/types.js";
export { HouseholdMembersPanel } from "./web/HouseholdScreens/HouseholdMembersPanel.js";
export type { MemberRow } from "./web/HouseholdScreens/HouseholdMembersPanel.js";
export { AccountPasswordPanel } from "./web/HouseholdScreens/AccountPasswordPanel.js";
export { PairedDevicesPanel } from "./web/HouseholdScreens/PairedDevicesPanel.js";
export type { DeviceRow } from "./web/HouseholdScreens/PairedDevicesPanel.js";
export { HouseholdConfirmDialog } from "./web/HouseholdScreens/HouseholdConfirmDialog.js";
export { MIN_MEMBER_PASSWORD } from "./web/HouseholdScreens/outcome.js";
