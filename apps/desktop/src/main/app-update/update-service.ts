import type { DownloadProgress } from "@ravelmoor/updates/node";
import type { GuardableSession } from "./request-guard.js";

/** One file the update service's own metadata names. */
export interface UpdateFileInfo {
  /** Relative to the feed address, possibly percent-encoded. */
  readonly url: string;
  /** SHA-512 in Base64. */
  readonly sha512: string;
  readonly size?: number;
}

/** The metadata a generic feed publishes for the version it offers. */
export interface UpdateMetadata {
  readonly version: string;
  readonly files: readonly UpdateFileInfo[];
}

/**
 * The platform's application-update service, as far as this application uses it: it downloads and
 * applies an installer on request and checks the download against its own metadata.
 */
export interface AppUpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
  /** Its own network session, used for the metadata and the download. */
  readonly session: GuardableSession;
  setFeedURL(feed: { readonly provider: "generic"; readonly url: string }): void;
  /** Fetches the feed's metadata; none when the feed names nothing. */
  checkForUpdates(): Promise<UpdateMetadata | null>;
  /** Downloads what the metadata names into the cache's "pending" folder and checks it. */
  downloadUpdate(): Promise<unknown>;
  onDownloadProgress(listener: (progress: DownloadProgress) => void): void;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}
