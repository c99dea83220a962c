import type { AppManifestFile } from "./types.js";

/** What is to be downloaded: the signed manifest's version and this platform's installer. */
export interface AppUpdateOffer {
  readonly version: string;
  readonly file: AppManifestFile;
}

export interface DownloadProgress {
  readonly transferred: number;
  readonly total: number;
}

/** The desktop host's download-and-install leash over the platform's update service. */
export interface AppInstaller {
  /** Downloads the offered installer; fails unless the service's metadata matches the offer. */
  download(offer: AppUpdateOffer, progress: (report: DownloadProgress) => void): Promise<void>;
  /** Forgets a finished download and clears the download cache. */
  cancel(): void | Promise<void>;
  /** Quits the application and runs the downloaded installer. */
  install(): void | Promise<void>;
}
