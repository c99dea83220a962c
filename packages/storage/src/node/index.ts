// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { SafeStorageKeyProvider } from "./keys.js";
export { keyringSafe } from "./keyring-safe.js";
export { BUSY_TIMEOUT_MS, metaGet, metaSet, openDb } from "./db.js";
export { MIGRATIONS, TABLES, latestVersion } from "./schema.js";
export { DOCUMENT_MAX_BYTES, Profile } from "./profile.js";
export { DEFAULT_KDF, KDF_MAX, backupBytes, bundleBytes, dumpOf, openBackup, restoreDump } from "./backup.js";
export { Store } from "./store.js";
export { InstallLog } from "./install-log.js";
export { SecretStore } from "./secret-store.js";
export { mountTable, nodeFolderEnv } from "../folder/node/folder-env.js";
export { QUERY_TIMEOUT_MS } from "../folder/node/query.js";
export {
  createDataFolder,
  readMarker,
  readPointer,
  writeMarker,
  writePointer,
} from "../folder/node/marker.js";
export { hasData, resolveDataRoot } from "../folder/node/resolve.js";
export {
  DATA_ENTRIES,
  MoveError,
  checkExistingRoot,
  moveDataRoot,
  removeOldData,
} from "../folder/node/move.js";
export { verifyProfiles } from "../folder/node/verify.js";
