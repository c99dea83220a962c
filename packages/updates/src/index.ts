// Signed configuration releases: keys, manifests, the release store, the config locator and the update feed.
export type { KindSpec, ReleaseKind } from "./kinds.js";
export { KINDS, RELEASE_KINDS, fileKey, yaFromName } from "./kinds.js";
export type { ReleaseRefusal, RequiredKind } from "./refusals.js";
export { refusalText } from "./refusals.js";
export type { ManifestFile, ManifestVerdict, ReleaseManifest } from "./types.js";
export type { PinnedKey } from "./node/keys.js";
export type { ManifestCheckOptions } from "./node/manifest.js";
export type { FilesVerdict } from "./node/files.js";
export type { BundleErrorCode, DecodedBundle } from "./node/bundle.js";
export type { ConfigDirs } from "./node/dirs.js";
export type { ReleasePointer, ReleaseStoreErrorCode, StoreFileOps } from "./node/store.js";
export type { ConfigInUse, LocatorOptions } from "./node/locator.js";
export type { FeedClientOptions, FeedErrorCode } from "./node/guarded-get.js";
export type { FetchOutcome, FetchReleaseOptions, ReleaseOffer } from "./node/fetch-release.js";
export type { BuildOptions, BuiltRelease } from "./node/build-release.js";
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
export type { AppCheckOptions } from "./app-update/node/manifest.js";
export type { FetchAppUpdateOptions } from "./app-update/node/fetch.js";
export type { AppInstaller, AppUpdateOffer, DownloadProgress } from "./app-update/installer.js";
