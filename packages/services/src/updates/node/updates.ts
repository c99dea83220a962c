import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  FeedError,
  ReleaseStoreError,
  bundleRefusal,
  checkFiles,
  checkManifest,
  decodeBundle,
  fetchRelease,
  readFeedUrl,
  refusalText,
  sha256Hex,
  stageAndCheck,
  type ConfigLocator,
  type ReleaseManifest,
  type ReleaseRefusal,
} from "@ravelmoor/updates/node";
import type { HandlerTable } from "../../handlers.js";
import type { Emit, InstallAudit, InstallSettings, PickFile } from "../../services/context.js";
import { ServiceError, keyedError } from "../../ipc/errors.js";
import { fileView, offerView, type ConfigFileView, type ReleaseOfferView } from "./views.js";

export const WEEKLY_SETTING = "updates.weekly";
export const LAST_CHECKED_SETTING = "updates.last_checked";
export const LAST_WEEKLY_SETTING = "updates.last_weekly";
const WEEK_MS = 604800000;

export interface StaleReturn {
  readonly returnId: string;
  readonly ya: string;
}

export interface UpdatesDeps extends InstallSettings {
  readonly config?: ConfigLocator;
  readonly appVersion: string;
  readonly fetch?: typeof fetch;
  /** An ISO 8601 UTC time stamp. */
  readonly now: () => string;
  readonly audit: InstallAudit;
  readonly ownerOnly: () => void;
  /** A household member who is not the owner (web mode). */
  readonly isMember: () => boolean;
  /** The host's release-file picker; none when the person cancelled. */
  readonly pickUpdateFile?: PickFile;
  readonly emit: Emit;
  /** The open profile's returns whose stored results the configuration in use no longer backs. */
  readonly staleReturns: () => readonly StaleReturn[] | Promise<readonly StaleReturn[]>;
  /** The application-update step of the weekly check. */
  readonly onWeekly?: () => Promise<void>;
}

export type UpdatesView =
  | { readonly member: true; readonly release: number | null }
  | {
      readonly damaged: boolean;
      readonly configured: boolean;
      readonly release: number | null;
      readonly source: "bundled" | "downloaded" | null;
      readonly keyId: string | null;
      readonly files: readonly ConfigFileView[];
      readonly previous: number | null;
      readonly lastChecked: string | null;
      readonly weekly: boolean;
      readonly offer: ReleaseOfferView | null;
    };

export type ReleaseCheckOutcome =
  | { readonly kind: "up_to_date"; readonly release: number }
  | { readonly kind: "offer"; readonly offer: ReleaseOfferView }
  | { readonly kind: "refused"; readonly refusals: readonly { reason: string; text: string }[] };

export interface ReleaseChange {
  readonly release: number;
  readonly staleReturns: readonly StaleReturn[];
}

export interface Updates {
  readonly handlers: HandlerTable;
  /** The weekly check the host polls for: it only checks, never installs. */
  readonly weekly: () => Promise<void>;
}

type CheckSource = "feed" | "weekly" | "file";

interface HeldOffer {
  readonly dir: string;
  readonly manifest: ReleaseManifest;
  readonly view: ReleaseOfferView;
}

// Arguments have passed the channel's schema; anything else here is a caller's mistake.
function releaseArg(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 1000000) return value;
  throw new TypeError("release must be a whole number from 1 to 1,000,000");
}

function onArg(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  throw new TypeError("on must be true or false");
}

const refused = (refusals: readonly ReleaseRefusal[]): ReleaseCheckOutcome => ({
  kind: "refused",
  refusals: refusals.map((refusal) => ({ reason: refusal.reason, text: refusalText(refusal) })),
});

/** The seven configuration-update channels and the weekly check. */
export function createUpdates(deps: UpdatesDeps): Updates {
  let offer: HeldOffer | null = null;

  const locator = (): ConfigLocator => {
    if (deps.config === undefined) {
      throw keyedError("not_available_yet", "errors.notAvailableYet.updatesArenTAvailable");
    }
    return deps.config;
  };
  const installedOf = (config: ConfigLocator): Readonly<Record<string, number>> => {
    const installed = config.installedRelease();
    return installed === null ? {} : { installed };
  };
  const inUse = (config: ConfigLocator): ReleaseManifest | null => {
    const current = config.current();
    return current.ok ? current.manifest : null;
  };

  // Only the held offer's own folder goes: an overlapping check may still be writing its own.
  const drop = () => {
    if (offer !== null) rmSync(offer.dir, { recursive: true, force: true });
    offer = null;
  };

  const stage = async (
    source: CheckSource,
    manifest: ReleaseManifest,
    manifestBytes: Uint8Array,
    signature: Uint8Array,
    files: ReadonlyMap<string, Uint8Array>,
  ): Promise<ReleaseCheckOutcome> => {
    const config = locator();
    drop();
    const dir = config.store.newStagingDir();
    const refusals = await stageAndCheck(dir, manifest, manifestBytes, signature, files);
    if (refusals.length > 0) {
      await deps.audit("config_refused", { source, reason: refusals[0].reason, offered: manifest.release });
      return refused(refusals);
    }
    let view: ReleaseOfferView;
    try {
      view = offerView({ root: dir, manifest, source: source === "file" ? "file" : "feed" }, inUse(config));
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    drop(); // one staged meanwhile by an overlapping check gives way to this one
    offer = { dir, manifest, view };
    await deps.audit("config_checked", { source, offered: manifest.release, ...installedOf(config) });
    return { kind: "offer", offer: view };
  };

  const check = async (source: "feed" | "weekly"): Promise<ReleaseCheckOutcome> => {
    const config = locator();
    const current = config.current();
    if (!current.ok) {
      throw keyedError("installation_damaged", "errors.installationDamaged.theInstallationIsDamaged");
    }
    const baseUrl = readFeedUrl(current.dirs.feedPath);
    if (baseUrl === "") throw keyedError("updates_not_set_up", "errors.updatesNotSetUp.updatesArenTSet");
    const now = deps.now();
    let outcome;
    try {
      outcome = await fetchRelease({
        baseUrl,
        appVersion: deps.appVersion,
        fetch: deps.fetch,
        keys: config.releaseKeys,
        installed: config.installedRelease(),
        now,
      });
    } catch (error) {
      if (error instanceof FeedError) throw keyedError("feed_unreachable", "errors.feedUnreachable");
      throw error;
    }
    deps.setSetting(LAST_CHECKED_SETTING, now);
    switch (outcome.kind) {
      case "up_to_date":
        await deps.audit("config_checked", { source, ...installedOf(config) });
        return { kind: "up_to_date", release: outcome.release };
      case "refused":
        await deps.audit("config_refused", { source, reason: outcome.refusals[0]?.reason ?? "unknown" });
        return refused(outcome.refusals);
      case "offer":
        return stage(source, outcome.manifest, outcome.manifestBytes, outcome.signature, outcome.files);
      default: {
        const unknown: never = outcome;
        throw new Error(`unknown release fetch outcome ${JSON.stringify(unknown)}`);
      }
    }
  };

  const importFile = async (): Promise<ReleaseCheckOutcome | null> => {
    deps.ownerOnly();
    const config = locator();
    if (!config.current().ok) {
      throw keyedError("installation_damaged", "errors.installationDamaged.theInstallationIsDamaged2");
    }
    if (deps.pickUpdateFile === undefined) {
      throw keyedError("not_available_yet", "errors.notAvailableYet.importingAReleaseFile");
    }
    const picked = await deps.pickUpdateFile();
    if (picked === null || picked === undefined) return null;
    const refuse = async (refusals: readonly ReleaseRefusal[], offered?: number) => {
      const reason = refusals[0]?.reason ?? "unknown";
      await deps.audit("config_refused", {
        source: "file",
        reason,
        ...(offered === undefined ? {} : { offered }),
      });
      return refused(refusals);
    };
    let bundle;
    try {
      bundle = decodeBundle(picked.bytes);
    } catch (error) {
      return refuse([bundleRefusal(error)]);
    }
    const verdict = checkManifest(bundle.manifest, bundle.signature, {
      keys: config.releaseKeys,
      installed: config.installedRelease(),
      now: deps.now(),
    });
    if (!verdict.ok) return refuse(verdict.refusals);
    const checked = checkFiles(verdict.manifest, bundle.files);
    if (!checked.ok) return refuse(checked.refusals, verdict.manifest.release);
    return stage("file", verdict.manifest, bundle.manifest, bundle.signature, checked.files);
  };

  const manifestSha256 = (config: ConfigLocator, release: number) =>
    sha256Hex(readFileSync(join(config.store.dirOf(release), "manifest.json")));

  const ending = async (config: ConfigLocator, release: number): Promise<ReleaseChange> => {
    config.refresh();
    deps.emit("config.changed", { release });
    return { release, staleReturns: await deps.staleReturns() };
  };

  const install = async (release: number): Promise<ReleaseChange> => {
    deps.ownerOnly();
    const config = locator();
    const taken = offer;
    if (taken?.manifest.release !== release) throw keyedError("no_offer", "errors.noOffer.thatReleaseIsnT");
    offer = null;
    const previous = config.installedRelease();
    // A check that overlapped an install can end holding a release no newer than the one now in use, and a
    // list can expire while its offer is held.
    if ((previous !== null && release <= previous) || !(taken.manifest.expires > deps.now())) {
      rmSync(taken.dir, { recursive: true, force: true });
      throw keyedError("no_offer", "errors.noOffer.thatReleaseIsnT");
    }
    try {
      config.store.install(taken.dir, release);
    } finally {
      rmSync(taken.dir, { recursive: true, force: true });
    }
    const current = config.refresh();
    if (!current.ok || current.release !== release) {
      throw keyedError("internal", "errors.internal.theReleaseWasInstalled");
    }
    await deps.audit("config_installed", {
      release,
      ...(previous === null ? {} : { previous }),
      manifest_sha256: manifestSha256(config, release),
    });
    return ending(config, release);
  };

  const restore = async (release: number): Promise<ReleaseChange> => {
    deps.ownerOnly();
    const config = locator();
    try {
      config.store.restore(release);
    } catch (error) {
      if (error instanceof ReleaseStoreError) throw keyedError("no_previous", "errors.noPrevious");
      throw error;
    }
    const current = config.refresh();
    if (!current.ok || current.release !== release) {
      throw keyedError("internal", "errors.internal.theEarlierReleaseDidn");
    }
    await deps.audit("config_restored", { release, manifest_sha256: manifestSha256(config, release) });
    return ending(config, release);
  };

  const previousRelease = (config: ConfigLocator): number | null => {
    try {
      return config.store.installed()?.previous ?? null;
    } catch {
      return null;
    }
  };

  const view = (): UpdatesView => {
    const current = deps.config?.current();
    if (deps.isMember()) return { member: true, release: current?.ok === true ? current.release : null };
    if (deps.config === undefined || current === undefined || !current.ok) {
      return {
        damaged: current !== undefined,
        configured: false,
        release: null,
        source: null,
        keyId: null,
        files: [],
        previous: null,
        lastChecked: null,
        weekly: false,
        offer: null,
      };
    }
    return {
      damaged: false,
      configured: readFeedUrl(current.dirs.feedPath) !== "",
      release: current.release,
      source: current.source,
      keyId: current.manifest.keyId,
      files: current.manifest.files.map((file) => fileView(current.dirs.root, file)),
      previous: current.source === "downloaded" ? previousRelease(deps.config) : null,
      lastChecked: deps.setting(LAST_CHECKED_SETTING) ?? null,
      weekly: deps.setting(WEEKLY_SETTING) === "on",
      offer: offer?.view ?? null,
    };
  };

  const weekly = async (): Promise<void> => {
    if (deps.setting(WEEKLY_SETTING) !== "on" || deps.config === undefined) return;
    const now = deps.now();
    const last = deps.setting(LAST_WEEKLY_SETTING);
    if (last !== null && last !== undefined && Math.abs(Date.parse(now) - Date.parse(last)) < WEEK_MS) return;
    // Recorded first: a check that fails still counts as the week's.
    deps.setSetting(LAST_WEEKLY_SETTING, now);
    let failure: { error: unknown } | null = null;
    try {
      const outcome = await check("weekly");
      if (outcome.kind === "offer") deps.emit("updates.available", { release: outcome.offer.release });
    } catch (error) {
      if (!(error instanceof ServiceError)) failure = { error };
    }
    await deps.onWeekly?.();
    if (failure !== null) throw failure.error;
  };

  return {
    handlers: Object.freeze({
      "updates.view": view,
      "updates.check": () => {
        deps.ownerOnly();
        return check("feed");
      },
      "updates.import": importFile,
      "updates.cancel": () => {
        deps.ownerOnly();
        locator();
        drop();
        return null;
      },
      "updates.install": (args) => install(releaseArg(args.release)),
      "updates.restore": (args) => restore(releaseArg(args.release)),
      "updates.setWeekly": (args) => {
        deps.ownerOnly();
        locator();
        const on = onArg(args.on);
        deps.setSetting(WEEKLY_SETTING, on ? "on" : "off");
        return { weekly: on };
      },
    }),
    weekly,
  };
}
