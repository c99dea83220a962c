import { appBaseUrl, readFeedUrl, type AppInstaller, type ConfigLocator } from "@ravelmoor/updates/node";
import { homedir } from "node:os";
import { userCacheDir } from "../cache-dir.js";
import { AppUpdateController } from "./controller.js";
import { guardSession } from "./request-guard.js";
import type { AppUpdateService } from "./update-service.js";

/** The update address of the configuration in use, or "" when it is damaged or names none. */
export function feedUrlOf(config: Pick<ConfigLocator, "current">): string {
  const current = config.current();
  return current.ok ? readFeedUrl(current.dirs.feedPath) : "";
}

export interface AppInstallerOptions {
  readonly config: Pick<ConfigLocator, "current">;
  readonly appVersion: string;
  /** Only an installed, packaged build can update itself. */
  readonly packaged: boolean;
  /** The platform's update service for the running version, or none when the build has none. */
  readonly loadService: (appVersion: string) => AppUpdateService | null;
  readonly cacheDir?: string;
}

/** The installer the services drive, or none when this build cannot install updates. */
export function makeAppInstaller(options: AppInstallerOptions): AppInstaller | null {
  if (!options.packaged) return null;
  let service: AppUpdateService | null;
  try {
    service = options.loadService(options.appVersion);
  } catch {
    service = null;
  }
  if (service === null) return null;

  // Read afresh each time: an installed configuration release can move the update address.
  const updateUrl = (): string | null => {
    const feedUrl = feedUrlOf(options.config);
    return feedUrl === "" ? null : appBaseUrl(feedUrl);
  };
  guardSession(service.session, () => {
    const url = updateUrl();
    return url === null ? "" : new URL(url).host;
  });
  const controller = new AppUpdateController(
    service,
    options.cacheDir ?? userCacheDir(process.platform, process.env, homedir(), "ravelmoor-updater"),
    updateUrl,
  );
  return {
    download: (offer, progress) => controller.download(offer, progress),
    cancel: () => {
      controller.cancel();
    },
    install: () => {
      controller.install();
    },
  };
}
