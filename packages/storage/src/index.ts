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
export type { Connection } from "./node/db.js";
export type { Migration, TableName } from "./node/schema.js";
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
  StoredDocument,
  StoredResult,
} from "./node/profile.js";
export { NAME_MAX, checkName, normaliseName } from "./names.js";
export type { BackupOptions, DumpEntry, DumpRow, KdfCost, OpenedBackup, ProfileDump } from "./node/backup.js";
export type { BackupProgress, ProgressListener } from "./node/backup-file.js";
export type {
  BackupContents,
  NamedProfile,
  ProfileSummary,
  RestoredProfile,
  StoreOptions,
} from "./node/store.js";
export type { SecretRecord } from "./node/secret-store.js";
export type { FolderEnv } from "./folder/env.js";
export type { CloudProvider, CloudRoot } from "./folder/cloud.js";
export { cloudProviderFor, cloudRoots } from "./folder/cloud.js";
export {
  NETWORK_TYPES,
  WINDOWS_DRIVE_NETWORK,
  WINDOWS_DRIVE_REMOVABLE,
  isNetwork,
  isRemovable,
} from "./folder/network.js";
export type { FolderCheck, FolderRefusal } from "./folder/check.js";
export { CLUTTER, DATA_SUBFOLDER, checkFolder } from "./folder/check.js";
export { ignoresCase, lineage, samePath } from "./folder/paths.js";
export type { MountEntry } from "./folder/mount-parse.js";
export { MARKER_FILE, POINTER_FILE } from "./folder/marker-format.js";
export type { PointerRead } from "./folder/node/marker.js";
export type { DataRootState } from "./folder/node/resolve.js";
export type { MoveCode, MoveHooks, VerifyFolder } from "./folder/node/move.js";
