/*
 * Checks a feed for a newer application release and, on the desktop, carries it through download
 * and install; in web mode it records an offer of a server image instead. One closure holds the
 * state, the current offer and the downloaded one, and the handlers and the weekly step share it.
 * On the desktop the calls go check, download, install: a check fills the offer, a download turns
 * it into the ready one, and install refuses anything else. A counter lets a running download
 * notice that a check or a cancel has overtaken it.
 */
import {
  FeedError,
  appRefusalText,
  compareVersions,
  fetchAppUpdate,
  readFeedUrl,
  type AppManifest,
  type AppInstaller,
  type AppManifestFile,
  type AppPlatform,
  type AppRefusalReason,
  type PinnedKey,
  type ServerImage,
} from "@ravelmoor/updates/node";
import type { HandlerTable } from "../../handlers.js";
import type { Emit, InstallAudit, InstallSettings } from "../../services/context.js";
import { ServiceError, keyedError } from "../../ipc/errors.js";

/**
 * A download moves from "offer" through "downloading" to "ready", or back to "offer" when it
 * fails. Install is refused in every state but "ready".
 */
export type AppUpdateState = "idle" | "offer" | "downloading" | "ready";

export interface AppUpdateDeps extends InstallSettings {
  readonly mode?: "desktop" | "web";
  readonly appVersion: string;
  /** This computer's platform name, or none when no installer is ever published for it. */
  readonly platform: AppPlatform | null;
  /** The trusted application-release keys. */
  readonly keys: readonly PinnedKey[];
  /** The path of the configuration's update feed file, or none when the configuration is damaged. */
  readonly feedPath: () => string | null | undefined;
  /** Present only in an installed, packaged build. */
  readonly installer?: AppInstaller;
  readonly fetch?: typeof fetch;
  /** An ISO 8601 UTC time stamp. */
  readonly now: () => string;
  readonly audit: InstallAudit;
  readonly ownerOnly: () => void;
  readonly isOwner: () => boolean;
  readonly fillRunning: () => boolean;
  readonly emit: Emit;
}

/**
 * For a server offer the bytes are 0, the platform is "server" and the image reference is in
 * `server`; desktop offers leave `server` out.
 */
export interface AppOfferView {
  readonly version: string;
  readonly notes: string;
  readonly bytes: number;
  readonly platform: AppPlatform | "server";
  readonly server?: ServerImage;
}

export type AppUpdateView =
  | {
      readonly mode: "desktop";
      readonly version: string;
      readonly configured: boolean;
      readonly available: boolean;
      readonly offer: AppOfferView | null;
      readonly state: AppUpdateState;
      readonly lastChecked: string | null;
    }
  | {
      readonly mode: "web";
      readonly version: string;
      readonly owner: boolean;
      readonly configured: boolean;
      readonly offer: AppOfferView | null;
      readonly lastChecked: string | null;
    };

/**
 * A refused manifest is an ordinary result with text to show, while an unset or unreachable feed
 * is thrown as an error.
 */
export type AppCheckOutcome =
  | { readonly kind: "up_to_date"; readonly version: string }
  | { readonly kind: "offer"; readonly offer: AppOfferView }
  | { readonly kind: "refused"; readonly reason: AppRefusalReason; readonly text: string };

export interface AppUpdate {
  readonly handlers: HandlerTable;
  /** The application-update step of the weekly check: it only checks. */
  readonly weekly: () => Promise<void>;
}

export const APP_LAST_CHECKED_SETTING = "app_update.last_checked";
export const APP_SERVER_OFFER_SETTING = "app_update.server_offer";

/**
 * The manifest is kept with the one file picked for this platform, so a later download needs no
 * second fetch.
 */
interface HeldOffer {
  readonly manifest: AppManifest;
  readonly file: AppManifestFile;
}

const offerView = ({ manifest, file }: HeldOffer): AppOfferView => ({
  version: manifest.version,
  notes: manifest.notes,
  bytes: file.bytes,
  platform: file.platform,
});

const serverOfferView = (version: string, notes: string, server: ServerImage): AppOfferView => ({
  version,
  notes,
  bytes: 0,
  platform: "server",
  server: { image: server.image, digest: server.digest },
});

/** A kept server offer, shown only while it is newer than the running version; unreadable text is none. */
function parseServerOffer(text: string | null | undefined, running: string): AppOfferView | null {
  // Nothing has been kept yet, which is the normal case before a first server offer.
  if (text === null || text === undefined) return null;
  try {
    // Text that parses to null makes this destructuring throw, and the catch below turns that into
    // no offer. A missing `server` becomes an empty object and fails the string checks instead.
    const { version, notes, server } = JSON.parse(text) as Record<string, unknown>;
    const { image, digest } = (server ?? {}) as Record<string, unknown>;
    if (typeof version !== "string" || typeof notes !== "string") return null;
    if (typeof image !== "string" || typeof digest !== "string") return null;
    // The comparison runs at each view, so an offer disappears once the server runs it: a kept
    // 1.4.0 shows while 1.3.0 runs and gives null under 1.4.0, with no need to delete the setting.
    return compareVersions(version, running) > 0 ? serverOfferView(version, notes, { image, digest }) : null;
  } catch {
    return null;
  }
}

/** The five application-update channels and the weekly step. */
export function createAppUpdate(deps: AppUpdateDeps): AppUpdate {
  const web = deps.mode === "web";
  let state: AppUpdateState = "idle";
  let offer: HeldOffer | null = null;
  let ready: HeldOffer | null = null;
  let downloadRunning = false;
  // Moves on whenever a check or a cancel changes the state, so a download overtaken by one is not used.
  let epoch = 0;
  // Checks and cancels change the state through here so that the epoch moves too. The download
  // assigns `state` directly, because its own steps must not make it look overtaken.
  const moveTo = (next: AppUpdateState) => {
    state = next;
    epoch += 1;
  };
  let serverOffer: string | null = null;

  // Both a missing path and a feed file without an address come out as "", the one value callers
  // test for "not set up".
  const address = (): string => {
    const path = deps.feedPath();
    return path === null || path === undefined ? "" : readFeedUrl(path);
  };
  const lastChecked = () => deps.setting(APP_LAST_CHECKED_SETTING) ?? null;
  const installed = deps.appVersion;

  const check = async (): Promise<AppCheckOutcome> => {
    const feedUrl = address();
    if (feedUrl === "") throw keyedError("updates_not_set_up", "errors.updatesNotSetUp.appUpdatesArenT");
    // Taken once, so the time given to the fetch and the time stored as last checked are the same.
    const now = deps.now();
    let outcome;
    try {
      outcome = await fetchAppUpdate({
        feedUrl,
        appVersion: deps.appVersion,
        fetch: deps.fetch,
        keys: deps.keys,
        installed,
        now,
        platform: web ? "server" : deps.platform,
      });
    } catch (error) {
      // Feed failures become an error the person can be shown; other errors pass through
      // unchanged.
      if (error instanceof FeedError) throw keyedError("feed_unreachable", "errors.feedUnreachable");
      throw error;
    }
    // Reached once the feed has answered, so a refused manifest counts as a check but an
    // unreachable feed leaves the earlier time standing.
    deps.setSetting(APP_LAST_CHECKED_SETTING, now);

    switch (outcome.kind) {
      // A refusal leaves the state, the offer and the epoch alone, so an earlier good offer or a
      // running download carries on.
      case "refused":
        await deps.audit("app_update_refused", { installed, reason: outcome.reason });
        return { kind: "refused", reason: outcome.reason, text: appRefusalText(outcome.reason) };
      case "server_offer": {
        const { version, notes } = outcome.manifest;
        // Kept both in memory and in the settings; the view prefers the setting and falls back to
        // this copy.
        serverOffer = JSON.stringify({ version, notes, server: outcome.server });
        deps.setSetting(APP_SERVER_OFFER_SETTING, serverOffer);
        await deps.audit("app_update_checked", { installed, offered: version });
        return { kind: "offer", offer: serverOfferView(version, notes, outcome.server) };
      }
      case "up_to_date":
        await deps.audit("app_update_checked", { installed });
        // A finished download stays installable. In any other state the move to idle also advances
        // the epoch, which makes a running download give up its result.
        if (state !== "ready") moveTo("idle");
        return { kind: "up_to_date", version: outcome.version };
      case "offer": {
        // The same version is already downloaded, so the ready file is kept and no second download
        // is asked for. A different version falls through and replaces the offer.
        if (state === "ready" && ready !== null && ready.manifest.version === outcome.manifest.version) {
          return { kind: "offer", offer: offerView(ready) };
        }
        offer = { manifest: outcome.manifest, file: outcome.file };
        // Leaving "ready" blocks install of the older file, and a download in progress is
        // overtaken even when the version is the same.
        moveTo("offer");
        await deps.audit("app_update_checked", { installed, offered: outcome.manifest.version });
        return { kind: "offer", offer: offerView(offer) };
      }
      default: {
        // The `never` type makes compilation fail if a new outcome kind is added without a case
        // here.
        const unknown: never = outcome;
        throw new Error(`unknown app update outcome ${JSON.stringify(unknown)}`);
      }
    }
  };

  const download = async (): Promise<{ version: string }> => {
    deps.ownerOnly();
    const installer = deps.installer;
    if (installer === undefined) {
      throw keyedError("not_available_yet", "errors.notAvailableYet.updatingWorksInThe");
    }
    // Held locally because a check may replace `offer` while the download is awaited; what becomes
    // ready must be the file that was fetched.
    const wanted = offer;
    if (wanted === null || downloadRunning) throw keyedError("no_offer", "errors.noOffer.thereSNoUpdate");
    const version = wanted.manifest.version;
    state = "downloading";
    // Cleared before the first await, so an earlier file can't be installed while its replacement
    // is coming down.
    ready = null;
    downloadRunning = true;
    // Compared after the await: if it was 3 at the start and a check made it 4, the result is
    // dropped.
    const started = epoch;
    let failed = false;
    try {
      await installer.download({ version, file: wanted.file }, ({ transferred, total }) => {
        deps.emit("appUpdate.progress", { version, transferred, total });
      });
    } catch {
      // Noted rather than thrown, because the epoch must be looked at first: a download stopped by
      // a cancel may fail too, and that isn't a rejected update.
      failed = true;
    } finally {
      downloadRunning = false;
    }
    // The newer state belongs to whoever moved the epoch, so it is left as it is and just the
    // installer's work is dropped.
    if (epoch !== started) {
      await installer.cancel();
      throw keyedError("no_offer", "errors.noOffer.thereSNoUpdate");
    }
    if (failed) {
      // The offer is still held, so the person can try the download again.
      state = "offer";
      await deps.audit("app_update_refused", { installed, reason: "download_check_failed" });
      throw keyedError("update_rejected", "errors.updateRejected");
    }
    state = "ready";
    ready = wanted;
    await deps.audit("app_update_downloaded", { version });
    return { version };
  };

  const cancel = async (): Promise<null> => {
    deps.ownerOnly();
    await deps.installer?.cancel();
    ready = null;
    // Goes back to the offer when one is held, so it can be downloaded again; moving the epoch
    // tells a running download that it was overtaken.
    if (state !== "idle") moveTo(offer === null ? "idle" : "offer");
    return null;
  };

  const install = async (): Promise<null> => {
    deps.ownerOnly();
    const installer = deps.installer;
    if (installer === undefined || state !== "ready" || ready === null) {
      throw keyedError("not_ready", "errors.notReady.downloadAndCheckThe");
    }
    // Checked after readiness and before the audit line, so a refused install leaves no trace of
    // having started.
    if (deps.fillRunning()) throw keyedError("run_in_progress", "errors.runInProgress.finishOrStopThe");
    // Written before the installer is called, so the record exists however the install ends.
    await deps.audit("app_update_installing", { version: ready.manifest.version });
    await installer.install();
    return null;
  };

  const view = (): AppUpdateView => {
    if (!web) {
      return {
        mode: "desktop",
        version: deps.appVersion,
        configured: address() !== "",
        available: deps.installer !== undefined,
        offer: offer === null ? null : offerView(offer),
        state,
        lastChecked: lastChecked(),
      };
    }
    // Someone who isn't the owner gets the version and nothing more: configured reads false, and
    // the offer and last check read null.
    const owner = deps.isOwner();
    return {
      mode: "web",
      version: deps.appVersion,
      owner,
      configured: owner && address() !== "",
      offer: owner
        ? parseServerOffer(deps.setting(APP_SERVER_OFFER_SETTING) ?? serverOffer, installed)
        : null,
      lastChecked: owner ? lastChecked() : null,
    };
  };

  const weekly = async (): Promise<void> => {
    // An unset feed is a normal state for the weekly step, so it returns quietly where a check
    // asked for by a person would throw.
    if (address() === "") return;
    try {
      await check();
    } catch (error) {
      // A ServiceError is dropped so that it doesn't stop the weekly caller; unexpected errors
      // still surface.
      if (!(error instanceof ServiceError)) throw error;
    }
  };

  return {
    handlers: Object.freeze({
      "appUpdate.view": view,
      "appUpdate.check": () => {
        // The owner test sits here and not inside `check`, because the weekly step calls `check`
        // with no person behind it.
        deps.ownerOnly();
        return check();
      },
      "appUpdate.download": download,
      "appUpdate.cancel": cancel,
      "appUpdate.install": install,
    }),
    weekly,
  };
}
