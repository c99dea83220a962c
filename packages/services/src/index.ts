// Application services: the services hub over the host's context, the call registries and their
// envelope, the errors of the services, the legal service and its terms gate.
export type { Handler, HandlerTable } from "./handlers.js";
export { INTERNAL, INVALID, ServiceError, failure, keyedError, msgError } from "./ipc/errors.js";
export type { CallError, CallResult } from "./ipc/registry.js";
export { APP_ORIGIN, GateRegistry, MAX_DEPTH, Registry, isPlain } from "./ipc/registry.js";
export type { AcceptanceHolder, LegalAcceptance } from "./legal/acceptance.js";
export { LEGAL_ACCEPTED_SETTING, installAcceptance, parseAcceptance } from "./legal/acceptance.js";
export { OPEN_WITHOUT_TERMS, withTermsGate } from "./legal/gate.js";
export type {
  Legal,
  LegalDeps,
  LegalDocView,
  LegalStatus,
  LegalSummary,
  LegalTextDoc,
} from "./legal/node/legal.js";
export type {
  AppCheckOutcome,
  AppOfferView,
  AppUpdate,
  AppUpdateDeps,
  AppUpdateState,
  AppUpdateView,
} from "./app-update/node/app-update.js";
export type { ConfigFileView, FileChange, OfferedFileView, ReleaseOfferView } from "./updates/node/views.js";
export type {
  ReleaseChange,
  ReleaseCheckOutcome,
  StaleReturn,
  Updates,
  UpdatesDeps,
  UpdatesView,
} from "./updates/node/updates.js";
export type {
  CopyText,
  Emit,
  FolderAction,
  FolderActionResult,
  HouseholdLink,
  HouseholdResult,
  HouseholdStatus,
  InstallAudit,
  InstallSettings,
  LanguageHolder,
  Member,
  OpenExternal,
  OpenFillDriver,
  PickFile,
  PickFiles,
  PickedFile,
  ReadDocument,
  RunRecord,
  SaveBytes,
  SaveFile,
  ServerReturn,
  ServerReturnItem,
  ServicesContext,
  StopReading,
} from "./services/context.js";
export type { Services } from "./services/create-services.js";
export type { StoredIdentity } from "./services/identity.js";
