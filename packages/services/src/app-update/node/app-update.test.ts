/*
 * Exercises createAppUpdate against fakes for the feed host, the settings, the audit and the
 * installer. A test publishes a signed manifest, calls the channels in the order check, download,
 * install, and reads the state back through appUpdate.view. The clock is fixed and version 0.5.0
 * runs by default, so 0.6.0 is an offer and 0.4.0 a refusal. Audit lines and installer calls are
 * compared as well, since a refused step must often leave no trace there. The last group covers
 * web mode, where the offer is a server image and no file is downloaded.
 */
import { describe, expect, it } from "vitest";
import { ServiceError } from "../../ipc/errors.js";
import {
  auditCollector,
  fakeHost,
  feedFile,
  makeKey,
  memorySettings,
  tempDir,
  utf8,
} from "../../../test/update-fixtures.js";
import { createAppUpdate, type AppUpdateDeps } from "./app-update.js";
import type { AppInstaller, AppUpdateOffer, DownloadProgress } from "@ravelmoor/updates/node";

/**
 * The same key signs the manifests and is the only pinned one, so signatures hold and a refusal in
 * these tests has another cause.
 */
const key = makeKey();
const FEED = "https://updates.example/config/";
/**
 * Lies between the created and expires dates of the manifests below, so they count as current.
 */
const NOW = "2027-01-10T08:00:00.000Z";
/**
 * 85 + 3 = 88 characters, the length of a 64-byte SHA-512 digest in base64. The fake installer
 * hashes nothing, so only the form matters.
 */
const SHA512 = `${"C".repeat(85)}Q==`;

/**
 * extra is spread last, so it can add fields, such as server, or replace those above it.
 */
const manifest = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  created: "2027-01-01T00:00:00.000Z",
  expires: "2027-02-01T00:00:00.000Z",
  keyId: key.pinned.keyId,
  notes: `Version ${version}.`,
  files: [{ platform: "linux-x64-deb", name: `ravelmoor_${version}_amd64.deb`, sha512: SHA512, bytes: 1000 }],
  ...extra,
});

/** A fake installer whose downloads finish, fail or wait as a test tells it. */
function fakeInstaller() {
  const calls: string[] = [];
  let failing = false;
  // Has three meanings: null lets downloads finish at once, the empty function set by
  // holdDownloads asks the next one to wait, and during that wait it is the function that resumes
  // it.
  let waiting: (() => void) | null = null;
  const installer: AppInstaller = {
    download: async (offer: AppUpdateOffer, progress: (report: DownloadProgress) => void) => {
      calls.push(`download ${offer.version} ${offer.file.name}`);
      progress({ transferred: 400, total: 1000 });
      // A held download swaps the empty function for its own resume, which finishDownload then
      // calls. Without a hold it still gives way once, so the download is asynchronous in both
      // cases.
      if (waiting === null) await Promise.resolve();
      else await new Promise<void>((resume) => (waiting = resume));
      progress({ transferred: 1000, total: 1000 });
      // Thrown after the full progress, like a check that fails once all the bytes are there.
      if (failing) throw new Error("metadata_mismatch");
    },
    cancel: () => {
      calls.push("cancel");
    },
    install: () => {
      calls.push("install");
    },
  };
  return {
    installer,
    calls,
    failDownloads: () => (failing = true),
    // Has to be called before the download starts, as the download looks at waiting just once.
    holdDownloads: () => (waiting = () => undefined),
    finishDownload: () => waiting?.(),
  };
}

function setUp(overrides: Partial<AppUpdateDeps> = {}, address: string | null = FEED) {
  const dir = tempDir();
  // A null address gives a null feed path, which the update code reports as not configured.
  const path = address === null ? null : feedFile(dir, address);
  const host = fakeHost(`${FEED}app/`, new Map());
  const settings = memorySettings();
  const audit = auditCollector();
  const events: unknown[] = [];
  // An object and not a plain boolean, so a test can change it after the app was created and
  // fillRunning sees the new value.
  const fill = { running: false };
  const installer = fakeInstaller();
  // The overrides are spread last and may also carry undefined, which is how a test takes the
  // installer away.
  const app = createAppUpdate({
    appVersion: "0.5.0",
    platform: "linux-x64-deb",
    keys: [key.pinned],
    feedPath: () => path,
    installer: installer.installer,
    fetch: host.fetch,
    now: () => NOW,
    setting: settings.setting,
    setSetting: settings.setSetting,
    audit: audit.audit,
    ownerOnly: () => undefined,
    isOwner: () => true,
    fillRunning: () => fill.running,
    emit: (event, payload) => events.push({ event, payload }),
    ...overrides,
  });
  const publish = (body: unknown) => {
    // The bytes signed are the very bytes served, so the signature fits. Publishing again replaces
    // both, which is how a test moves the feed to another version.
    const bytes = utf8(JSON.stringify(body));
    host.bodies.set("latest.json", bytes);
    host.bodies.set("latest.json.sig", key.sign(bytes));
  };
  const call = (channel: string) => Promise.resolve(app.handlers[channel]({}));
  // Turns the outcome into a value to compare: the code of a ServiceError, or "no error" if the
  // call succeeded. An error of another kind is returned whole, so it appears in the failed
  // comparison.
  const failure = (channel: string) =>
    call(channel).then(
      () => "no error",
      (error: unknown) => (error instanceof ServiceError ? error.code : error),
    );
  const state = async () => ((await call("appUpdate.view")) as { state: string }).state;
  return { app, host, settings, audit, events, fill, installer, publish, call, failure, state };
}

describe("checking for an application update", () => {
  it("without an update address is not set up, and the weekly step asks nothing", async () => {
    const t = setUp({}, null);
    expect(await t.call("appUpdate.view")).toMatchObject({ configured: false, available: true, offer: null });
    expect(await t.failure("appUpdate.check")).toBe("updates_not_set_up");
    // The weekly step must resolve where the explicit check fails, and the empty request list
    // shows that it stopped before the network.
    await t.app.weekly();
    expect(t.host.requested).toEqual([]);
  });

  it("finds the running version up to date and records the check", async () => {
    const t = setUp();
    t.publish(manifest("0.5.0"));
    expect(await t.call("appUpdate.check")).toEqual({ kind: "up_to_date", version: "0.5.0" });
    expect(t.audit.lines).toEqual([{ type: "app_update_checked", data: { installed: "0.5.0" } }]);
    expect(t.settings.values.get("app_update.last_checked")).toBe(NOW);
  });

  it("answers a refusal with its English text and keeps the held offer", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    // Older than the running 0.5.0, so it is refused. The 0.6.0 offer found before was valid in
    // itself and stays.
    t.publish(manifest("0.4.0"));
    expect(await t.call("appUpdate.check")).toEqual({
      kind: "refused",
      reason: "not_newer",
      text: "It is older than the version you have.",
    });
    expect(t.audit.lines.at(-1)).toEqual({
      type: "app_update_refused",
      data: { installed: "0.5.0", reason: "not_newer" },
    });
    expect(await t.call("appUpdate.view")).toMatchObject({ state: "offer", offer: { version: "0.6.0" } });
  });

  it.each([
    ["unreachable", "unreachable" as const],
    ["a server error", 500],
  ])("turns %s into feed_unreachable and records nothing", async (_case, answer) => {
    const t = setUp();
    t.host.bodies.set("latest.json", answer);
    expect(await t.failure("appUpdate.check")).toBe("feed_unreachable");
    // Not even the time of the last check is stored, so a failed attempt does not pass for a
    // completed one.
    expect(t.settings.values.size).toBe(0);
    expect(t.audit.lines).toEqual([]);
    await t.app.weekly(); // the weekly step swallows it
  });
});

describe("the download and install state machine", () => {
  it("offers, downloads with progress, and installs by quitting", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    expect(await t.call("appUpdate.check")).toEqual({
      kind: "offer",
      offer: { version: "0.6.0", notes: "Version 0.6.0.", bytes: 1000, platform: "linux-x64-deb" },
    });
    expect(await t.call("appUpdate.download")).toEqual({ version: "0.6.0" });
    // The installer reports only byte counts; the version in each event is added from the offer
    // being downloaded.
    expect(t.events).toEqual([
      { event: "appUpdate.progress", payload: { version: "0.6.0", transferred: 400, total: 1000 } },
      { event: "appUpdate.progress", payload: { version: "0.6.0", transferred: 1000, total: 1000 } },
    ]);
    expect(await t.state()).toBe("ready");
    await t.call("appUpdate.install");
    expect(t.installer.calls).toEqual(["download 0.6.0 ravelmoor_0.6.0_amd64.deb", "install"]);
    expect(t.audit.types()).toEqual(["app_update_checked", "app_update_downloaded", "app_update_installing"]);
    expect(t.audit.lines.at(-1)?.data).toEqual({ version: "0.6.0" });
  });

  it("refuses to install before a download, and during a fill without writing anything", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    expect(await t.failure("appUpdate.install")).toBe("not_ready");
    await t.call("appUpdate.download");
    t.fill.running = true;
    // Counted just before the refused install, so that an audit line written ahead of the check
    // for a running fill would show up as a difference.
    const before = t.audit.lines.length;
    expect(await t.failure("appUpdate.install")).toBe("run_in_progress");
    expect(t.audit.lines.length).toBe(before);
    expect(t.installer.calls).not.toContain("install");
  });

  it("rejects a download the installer refuses and returns to the offer", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    t.installer.failDownloads();
    // The installer's own message does not reach the caller: the code is update_rejected, and the
    // audit gives download_check_failed as the reason. The state falls back to the offer, so the
    // download can be tried again.
    expect(await t.failure("appUpdate.download")).toBe("update_rejected");
    expect(t.audit.lines.at(-1)).toEqual({
      type: "app_update_refused",
      data: { installed: "0.5.0", reason: "download_check_failed" },
    });
    expect(await t.state()).toBe("offer");
  });

  it("keeps a ready download when the same version is found again, and replaces it by a newer one", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    await t.call("appUpdate.download");
    // Finding the same version again must neither discard the finished download nor add another
    // audit line.
    const lines = t.audit.lines.length;
    expect(await t.call("appUpdate.check")).toMatchObject({ kind: "offer", offer: { version: "0.6.0" } });
    expect(await t.state()).toBe("ready");
    expect(t.audit.lines.length).toBe(lines);
    t.publish(manifest("0.7.0"));
    await t.call("appUpdate.check");
    expect(await t.call("appUpdate.view")).toMatchObject({ state: "offer", offer: { version: "0.7.0" } });
    // The finished file was that of 0.6.0. With 0.7.0 on offer there is nothing to install until
    // that version has been downloaded.
    expect(await t.failure("appUpdate.install")).toBe("not_ready");
  });

  it("cancels a ready download back to the offer", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    await t.call("appUpdate.download");
    await t.call("appUpdate.cancel");
    expect(await t.state()).toBe("offer");
    expect(t.installer.calls.at(-1)).toBe("cancel");
    // The cancelled file is no longer usable: installing needs a fresh download.
    expect(await t.failure("appUpdate.install")).toBe("not_ready");
  });

  it("refuses a second download while one runs", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    t.installer.holdDownloads();
    // Not awaited, so it is still running when the second download is asked for.
    const first = t.call("appUpdate.download");
    // An offer being downloaded no longer counts as open, hence no_offer. The first download is
    // not disturbed and completes once it is released.
    expect(await t.failure("appUpdate.download")).toBe("no_offer");
    t.installer.finishDownload();
    expect(await first).toEqual({ version: "0.6.0" });
  });

  // Before, a cancel during a download was undone when the download finished, leaving it ready to install.
  it("does not use a download that was cancelled while it ran", async () => {
    const t = setUp();
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    t.installer.holdDownloads();
    // failure attaches its handlers at once, so the later rejection is caught although the result
    // is awaited only further down.
    const download = t.failure("appUpdate.download");
    await t.call("appUpdate.cancel");
    // The fake's cancel only records the call, so the held download still runs to its end without
    // an error. The app itself has to notice the cancel and throw the result away.
    t.installer.finishDownload();
    expect(await download).toBe("no_offer");
    expect(await t.state()).toBe("offer");
    expect(t.installer.calls.at(-1)).toBe("cancel");
    expect(t.audit.types()).not.toContain("app_update_downloaded");
  });

  it("without an installer is not available and never downloads", async () => {
    // The explicit undefined replaces the fake installer. Checking and viewing need none, so the
    // offer is still shown; only the download is refused.
    const t = setUp({ installer: undefined });
    t.publish(manifest("0.6.0"));
    await t.call("appUpdate.check");
    expect(await t.call("appUpdate.view")).toMatchObject({ available: false, state: "offer" });
    expect(await t.failure("appUpdate.download")).toBe("not_available_yet");
  });
});

describe("web mode", () => {
  const server = { image: "ghcr.io/ravelmoor/household-server:0.6.0", digest: `sha256:${"ab".repeat(32)}` };

  it("shows the owner the server offer until the running version reaches it, and members nothing", async () => {
    const owner = { yes: true };
    // isOwner reads owner.yes at each call, so changing it later turns the same app's user from
    // owner into member.
    const t = setUp({ mode: "web", installer: undefined, isOwner: () => owner.yes });
    t.publish(manifest("0.6.0", { server }));
    // The offer describes the image, so bytes is 0 and the platform is "server", although the
    // manifest also lists a file of 1000 bytes.
    const offer = { version: "0.6.0", notes: "Version 0.6.0.", bytes: 0, platform: "server", server };
    expect(await t.call("appUpdate.check")).toEqual({ kind: "offer", offer });
    // Only the version, notes and image are stored; the fixed bytes and platform are left out.
    expect(JSON.parse(t.settings.values.get("app_update.server_offer") ?? "")).toEqual({
      version: "0.6.0",
      notes: "Version 0.6.0.",
      server,
    });
    expect(await t.call("appUpdate.view")).toEqual({
      mode: "web",
      version: "0.5.0",
      owner: true,
      configured: true,
      offer,
      lastChecked: NOW,
    });
    owner.yes = false;
    // A member gets the values of an app without a feed, though an offer and a check time are
    // stored.
    expect(await t.call("appUpdate.view")).toMatchObject({
      owner: false,
      configured: false,
      offer: null,
      lastChecked: null,
    });

    // A second app on the same settings but running 0.6.0, as after a server upgrade. The stored
    // offer is still there but no longer newer than the running version, so the view leaves it
    // out.
    const upgraded = setUp({ mode: "web", appVersion: "0.6.0", setting: t.settings.setting });
    expect(await upgraded.call("appUpdate.view")).toMatchObject({ owner: true, offer: null });
  });

  it("refuses a newer manifest without a server image", async () => {
    const t = setUp({ mode: "web" });
    t.publish(manifest("0.6.0"));
    // The manifest is newer and lists a file for linux-x64-deb, but web mode can use only a server
    // image, so that file does not make it an offer.
    expect(await t.call("appUpdate.check")).toMatchObject({ kind: "refused", reason: "no_server_image" });
  });
});
