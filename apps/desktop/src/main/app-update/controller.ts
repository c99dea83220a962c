import { rmSync } from "node:fs";
import { join } from "node:path";
import type { AppUpdateOffer, DownloadProgress } from "@ravelmoor/updates/node";
import type { AppUpdateService, UpdateFileInfo, UpdateMetadata } from "./update-service.js";

export type AppUpdateErrorCode = "metadata_mismatch" | "download_failed" | "not_ready";

export class AppUpdateError extends Error {
  override readonly name = "AppUpdateError";
  readonly code: AppUpdateErrorCode;

  constructor(code: AppUpdateErrorCode) {
    super(code);
    this.code = code;
  }
}

/** The last path segment of a metadata file's address, decoded; none when it cannot be read. */
function fileNameOf(file: UpdateFileInfo, updateUrl: string): string | null {
  try {
    const segments = new URL(file.url, updateUrl).pathname.split("/");
    return decodeURIComponent(segments[segments.length - 1] ?? "");
  } catch {
    return null;
  }
}

function matches(metadata: UpdateMetadata | null, offer: AppUpdateOffer, updateUrl: string): boolean {
  if (metadata === null || metadata.version !== offer.version) return false;
  const file = metadata.files.find((entry) => fileNameOf(entry, updateUrl) === offer.file.name);
  return (
    file !== undefined &&
    file.sha512 === offer.file.sha512 &&
    (file.size === undefined || file.size === offer.file.bytes)
  );
}

/** Drives the update service only for the offer the signed manifest made, and clears its cache on every failure. */
export class AppUpdateController {
  readonly #service: AppUpdateService;
  readonly #cacheDir: string;
  readonly #updateUrl: () => string | null;
  #ready: AppUpdateOffer | null = null;
  #progress: ((report: DownloadProgress) => void) | null = null;

  constructor(service: AppUpdateService, cacheDir: string, updateUrl: () => string | null) {
    this.#service = service;
    this.#cacheDir = cacheDir;
    this.#updateUrl = updateUrl;
    service.autoDownload = false;
    service.autoInstallOnAppQuit = false;
    service.allowDowngrade = false;
    service.allowPrerelease = false;
    service.onDownloadProgress((report) => {
      this.#progress?.(report);
    });
  }

  /** The offer whose download completed, or none. */
  get ready(): AppUpdateOffer | null {
    return this.#ready;
  }

  clearCache(): void {
    rmSync(join(this.#cacheDir, "pending"), { recursive: true, force: true });
  }

  async download(offer: AppUpdateOffer, progress: (report: DownloadProgress) => void): Promise<void> {
    this.#ready = null;
    this.#progress = progress;
    try {
      const updateUrl = this.#updateUrl();
      if (updateUrl === null) throw new Error("App updates aren't set up.");
      this.#service.setFeedURL({ provider: "generic", url: updateUrl });
      const metadata = await this.#service.checkForUpdates();
      if (!matches(metadata, offer, updateUrl)) throw new AppUpdateError("metadata_mismatch");
      await this.#service.downloadUpdate();
      this.#ready = offer;
    } catch (error) {
      this.clearCache();
      throw error instanceof AppUpdateError ? error : new AppUpdateError("download_failed");
    } finally {
      this.#progress = null;
    }
  }

  cancel(): void {
    this.#ready = null;
    this.clearCache();
  }

  install(): void {
    if (this.#ready === null) throw new AppUpdateError("not_ready");
    this.#service.quitAndInstall(false, true);
  }
}
