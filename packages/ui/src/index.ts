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
export { shownDate, shownDateTime } from "./format/dates.js";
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
export { DocumentsScreen, DocumentListItem } from "./screens/Documents/DocumentsScreen.js";
export { AddDocumentCard } from "./screens/Documents/AddDocumentCard.js";
export { DocumentReadView } from "./screens/Documents/DocumentReadView.js";
export { PdfPasswordDialog } from "./screens/Documents/PdfPasswordDialog.js";
export { OnlineAiConsentDialog } from "./screens/Documents/OnlineAiConsentDialog.js";
export { aiLabelIsTax } from "./screens/Documents/model.js";
export type {
  AiPreview,
  Candidate,
  Deposit,
  DeviceView,
  DocumentEntry,
  DocumentKind,
  FiguresView,
} from "./screens/Documents/model.js";
export { App } from "./app/App.js";
export { AppBar } from "./app/AppBar.js";
export { NAV_ITEMS, Nav } from "./app/Nav.js";
export type { NavItem, ScreenName } from "./app/Nav.js";
export type { ProfileRow } from "./app/profiles.js";
export {
  EXPENSE_CATEGORIES,
  INCOME_SECTIONS,
  SECTION_TOTALS,
  descriptionAmountList,
  localiseList,
  localisedSections,
  pathLabel,
  pointerLabel,
  typedFigure,
} from "./screens/Income/sections.js";
export type { FieldSpec, IncomeSection, JsonObject, ListSpec } from "./screens/Income/sections.js";
export {
  confirmAll,
  countUnconfirmed,
  getPath,
  isFigure,
  looksLikeFigure,
  setPath,
  sourceLabel,
  stripSeparators,
} from "./screens/Income/figures.js";
export { TableEditor, renderTableCell } from "./screens/Income/TableEditor.js";
export { ListEditor, renderListField } from "./screens/Income/ListEditor.js";
export { IncomeScreen } from "./screens/Income/IncomeScreen.js";
export { PERCENT_SCALE, RefundSetOffHelper } from "./screens/Income/RefundSetOffHelper.js";
export {
  PRIOR_YEARS,
  listAt,
  priorYears,
  setListAt,
  withRefundYearChoices,
} from "./screens/Income/working-copy.js";
export { YearsScreen } from "./screens/Years/YearsScreen.js";
export type { ReturnEntry, YearEntry, YearRules } from "./screens/Years/YearsScreen.js";
export {
  LeaveDialog,
  LeaveGuard,
  LeaveGuardProvider,
  useLeave,
  useLeaveGuard,
  useLeaveQuestion,
} from "./app/leave-guard.js";
export type { LeaveQuestion } from "./app/leave-guard.js";
export { sriLankaToday } from "./format/sri-lanka.js";
export { ProgressBar } from "./components/ProgressBar.js";
export { ResultsScreen } from "./screens/Results/ResultsScreen.js";
export { CAGE_HELP, findCage } from "./screens/Results/view.js";
export type { CageRow, ResultsView } from "./screens/Results/view.js";
export { ReviewScreen } from "./screens/Review/ReviewScreen.js";
export { MarkCheckedControl } from "./screens/Review/MarkCheckedControl.js";
export type { Flag } from "./screens/Review/flags.js";
export { GuideScreen } from "./screens/Guide/GuideScreen.js";
export { GUIDE_ROUTE_LABELS, GUIDE_TICK_LABELS } from "./screens/Guide/view.js";
export type { GuideGroup, GuideRow, GuideView, MissingEntry } from "./screens/Guide/view.js";
export { FileScreen } from "./screens/File/FileScreen.js";
export { AutoFillPanel } from "./screens/File/AutoFillPanel.js";
export type { RemoteReturn } from "./screens/File/AutoFillPanel.js";
export { FILE_GATES, planRowLabel } from "./screens/File/fill.js";
export type { GateFailure, Outcome, PlanRow } from "./screens/File/fill.js";
export { SettingsScreen, settingsTabs } from "./screens/Settings/SettingsScreen.js";
export type { SettingsTab } from "./screens/Settings/SettingsScreen.js";
export { OnlineAiPanel, saveApiKey } from "./screens/Settings/OnlineAiPanel.js";
export { ProfilesPanel } from "./screens/Profiles/ProfilesPanel.js";
export { YourDataPanel } from "./screens/YourData/YourDataPanel.js";
export {
  BackupPasswordDialog,
  MIN_BACKUP_PASSWORD,
  UnencryptedCopyDialog,
  dayOf,
  plainErrorText,
} from "./screens/YourData/backup.js";
export { submitBackupPassword } from "./screens/YourData/submit.js";
export { HELP_AREAS, HELP_TOPICS } from "./screens/Help/topics.js";
export type { HelpArea, HelpTopic } from "./screens/Help/topics.js";
export { HelpPanel } from "./screens/Help/HelpPanel.js";
export { AboutPanel } from "./screens/About/AboutPanel.js";
export { UpdatesPanel, showCheckOutcome } from "./screens/Updates/UpdatesPanel.js";
export { ReleaseChangeBadge, ReleaseOfferPanel, RestoreReleaseDialog } from "./screens/Updates/parts.js";
export {
  RELEASE_KIND_LABELS,
  shortDigest,
  shortTimestamp,
  verifiedByText,
} from "./screens/Updates/format.js";
export type { ReleaseCheckOutcome, ReleaseOfferView, UpdatesView } from "./screens/Updates/types.js";
export { AppUpdatesPanel, runAppUpdateAction } from "./screens/AppUpdates/AppUpdatesPanel.js";
export {
  CopyLine,
  MEGABYTE,
  PLATFORM_LABELS,
  ServerUpdateBanner,
  ServerUpdateSteps,
  formatMegabytes,
} from "./screens/AppUpdates/parts.js";
export type { AppUpdateView } from "./screens/AppUpdates/types.js";
