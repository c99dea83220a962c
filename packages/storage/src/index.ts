export type { StoreErrorCode } from "./errors.js";
export {
  DIR_MODE_OWNER_ONLY,
  FILE_MODE_OWNER_ONLY,
  MESSAGES,
  MESSAGE_KEYS,
  STORE_ERROR_CODES,
  StoreError,
  causeCodeOf,
} from "./errors.js";
export type { KeyProvider, SafeStorage } from "./node/keys.js";
export { SafeStorageKeyProvider } from "./node/keys.js";
export { keyringSafe } from "./node/keyring-safe.js";
export type { Connection } from "./node/db.js";
export { BUSY_TIMEOUT_MS, metaGet, metaSet, openDb } from "./node/db.js";
export type { Migration, TableName } from "./node/schema.js";
export { MIGRATIONS, TABLES, latestVersion } from "./node/schema.js";
export type {
  AuditRunSummary,
  Clock,
  DocumentSummary,
  FinalStatement,
  FlagReason,
  GuideTicks,
  LoadedReturn,
  NewDocument,
  OnlineAiSetting,
  ReminderSetting,
  ReturnSummary,
  StorableResult,
  StoredDocument,
  StoredResult,
} from "./node/profile.js";
export { DOCUMENT_MAX_BYTES, Profile } from "./node/profile.js";
