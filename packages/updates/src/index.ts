// Signed configuration releases: keys, manifests, the release store, the config locator and the update feed.
export type { KindSpec, ReleaseKind } from "./kinds.js";
export { KINDS, RELEASE_KINDS, fileKey, yaFromName } from "./kinds.js";
export type { ReleaseRefusal, RequiredKind } from "./refusals.js";
export { refusalText } from "./refusals.js";
export type { ManifestFile, ManifestVerdict, ReleaseManifest } from "./types.js";
export type { PinnedKey } from "./node/keys.js";
export { PRODUCTION_PUBLIC_KEYS, keyIdOf, pin, productionKeys, verifyWithAny } from "./node/keys.js";
export type { ManifestCheckOptions } from "./node/manifest.js";
export { CLOCK_ALLOWANCE_MS, MANIFEST_MAX_BYTES, MAX_LIFETIME_MS, checkManifest } from "./node/manifest.js";
export type { FilesVerdict } from "./node/files.js";
export { checkFiles, sha256Hex } from "./node/files.js";
export type { BundleErrorCode, DecodedBundle } from "./node/bundle.js";
export { BUNDLE_MAX_BYTES, BundleError, bundleRefusal, decodeBundle } from "./node/bundle.js";
export { checkComplete } from "./node/complete.js";
export type { ConfigDirs } from "./node/dirs.js";
export { KIND_DIRS, dirsOf } from "./node/dirs.js";
export { writeRelease } from "./node/write-release.js";
export { checkContent, stageAndCheck } from "./node/content.js";
export type { ReleasePointer, ReleaseStoreErrorCode, StoreFileOps } from "./node/store.js";
export { NODE_FILE_OPS, ReleaseStore, ReleaseStoreError } from "./node/store.js";
export { checkSnapshot } from "./node/snapshot.js";
export { rulesOptionsOf, signedRules } from "./node/signed-rules.js";
export type { ConfigInUse, LocatorOptions } from "./node/locator.js";
export { BUILD_KEY_FILE, ConfigLocator, makeConfigLocator, readBuildKey } from "./node/locator.js";
export { readFeedUrl } from "./node/feed-url.js";
export type { FeedClientOptions, FeedErrorCode } from "./node/guarded-get.js";
export { FEED_TIMEOUT_MS, FeedError, guardedGet } from "./node/guarded-get.js";
export { decodeSignature } from "./node/signature.js";
export type { FetchOutcome, FetchReleaseOptions, ReleaseOffer } from "./node/fetch-release.js";
export { fetchRelease, releaseFilePath } from "./node/fetch-release.js";
export type { BuildOptions, BuiltRelease } from "./node/build-release.js";
export { SHIPPED_NOTES, SHIPPED_RELEASE, buildShippedRelease } from "./node/build-release.js";
export type {
  LegalBlock,
  LegalBlockType,
  LegalDocName,
  LegalDocument,
  LegalMeta,
  LegalPart,
} from "./legal/legal-text.js";
export { LEGAL_FILES, LegalError, OWNER_PLACEHOLDERS, parseLegal, parts } from "./legal/legal-text.js";
export { plainBlocks, sectionText } from "./legal/blocks.js";
export type { LegalDocuments, TranslationCode } from "./legal/node/load.js";
export { loadLegal, loadTranslation } from "./legal/node/load.js";
export type { AppPlatform } from "./app-update/platform.js";
export { APP_PLATFORMS, platformOf } from "./app-update/platform.js";
export type { AppRefusalReason } from "./app-update/refusals.js";
export { appRefusalText } from "./app-update/refusals.js";
export type {
  AppCheckPlatform,
  AppManifest,
  AppManifestFile,
  AppManifestOutcome,
  ServerImage,
} from "./app-update/types.js";
export { appBaseUrl } from "./app-update/base-url.js";
export { compareVersions } from "./app-update/versions.js";
export { PRODUCTION_APP_KEYS, productionAppKeys } from "./app-update/node/keys.js";
export type { AppCheckOptions } from "./app-update/node/manifest.js";
export { APP_MANIFEST_MAX_BYTES, checkAppManifest } from "./app-update/node/manifest.js";
export type { FetchAppUpdateOptions } from "./app-update/node/fetch.js";
export { fetchAppUpdate } from "./app-update/node/fetch.js";
export type { AppInstaller, AppUpdateOffer, DownloadProgress } from "./app-update/installer.js";
