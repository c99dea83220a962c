import { appendFileSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ServiceError } from "../../ipc/errors.js";
import {
  auditCollector,
  bundleOf,
  fakeHost,
  makeKey,
  memorySettings,
  publishRelease,
  releaseFiles,
  shippedLocator,
  signedRelease,
  tempDir,
  utf8,
} from "../../../test/update-fixtures.js";
import { createUpdates, type UpdatesDeps } from "./updates.js";

const FEED = "https://updates.ravelmoor.example/config/";
const NOW = "2027-01-10T08:00:00.000Z";
const DAY_MS = 86400000;
const key = makeKey();
const STALE = [{ returnId: "b7c1", ya: "2025/2026" }];

function setUp(overrides: Partial<UpdatesDeps> = {}, tamper?: (root: string) => void) {
  const dir = tempDir();
  const { locator, store, shippedRoot } = shippedLocator(dir, key, tamper);
  const host = fakeHost(FEED, new Map());
  const settings = memorySettings();
  const audit = auditCollector();
  const events: { event: string; payload: unknown }[] = [];
  const clock = { now: NOW };
  const picked: { file: { name: string; bytes: Uint8Array } | null } = { file: null };
  const weeklyApp = { runs: 0 };
  const updates = createUpdates({
    config: locator,
    appVersion: "0.5.0",
    fetch: host.fetch,
    now: () => clock.now,
    setting: settings.setting,
    setSetting: settings.setSetting,
    audit: audit.audit,
    ownerOnly: () => undefined,
    isMember: () => false,
    pickUpdateFile: () => Promise.resolve(picked.file),
    emit: (event, payload) => events.push({ event, payload }),
    staleReturns: () => STALE,
    onWeekly: () => {
      weeklyApp.runs += 1;
      return Promise.resolve();
    },
    ...overrides,
  });
  const call = (channel: string, args: Record<string, unknown> = {}) =>
    Promise.resolve().then(() => updates.handlers[channel](args));
  const failure = (channel: string, args: Record<string, unknown> = {}) =>
    call(channel, args).then(
      () => "no error",
      (error: unknown) => (error instanceof ServiceError ? error.code : error),
    );
  const shipped = releaseFiles(shippedRoot);
  /** Release n of the shipped files, the rules of 2025/2026 changed when asked. */
  const release = (n: number, change?: (files: Map<string, Uint8Array>) => void) => {
    const files = new Map(shipped);
    change?.(files);
    return signedRelease(key, n, files);
  };
  const publish = (n: number, change?: (files: Map<string, Uint8Array>) => void) => {
    publishRelease(host.bodies, n, release(n, change));
  };
  const staging = () => readdirSync(join(store.root, "staging"));
  return {
    updates,
    locator,
    store,
    host,
    settings,
    audit,
    events,
    clock,
    picked,
    weeklyApp,
    call,
    failure,
    release,
    publish,
    staging,
  };
}

const changeRules = (files: Map<string, Uint8Array>) => {
  const rules = files.get("rules/ya-2025-26.json") ?? new Uint8Array();
  files.set("rules/ya-2025-26.json", Uint8Array.from([...rules, 0x0a]));
};

describe("checking the feed", () => {
  it("finds the shipped release up to date and records the check", async () => {
    const t = setUp();
    t.publish(1);
    expect(await t.call("updates.check")).toEqual({ kind: "up_to_date", release: 1 });
    expect(t.settings.values.get("updates.last_checked")).toBe(NOW);
    expect(t.audit.lines).toEqual([{ type: "config_checked", data: { source: "feed", installed: 1 } }]);
  });

  it.each([
    ["unreachable", "unreachable" as const],
    ["missing", 404],
  ])("records nothing when the feed is %s", async (_case, answer) => {
    const t = setUp();
    t.host.bodies.set("latest.json", answer);
    expect(await t.failure("updates.check")).toBe("feed_unreachable");
    expect(t.settings.values.size).toBe(0);
    expect(t.audit.lines).toEqual([]);
  });

  it("offers a release that changes the rules of 2025/2026, and lists the change", async () => {
    const t = setUp();
    t.publish(2, changeRules);
    const outcome = await t.call("updates.check");
    expect(outcome).toMatchObject({
      kind: "offer",
      offer: {
        release: 2,
        installed: 1,
        source: "feed",
        notes: "Release 2.",
        rulesChangedFor: ["2025/2026"],
      },
    });
    const changes = (
      outcome as { offer: { changes: { name: string; change: string; verifiedBy?: string }[] } }
    ).offer.changes;
    expect(changes.find((file) => file.name === "ya-2025-26.json")).toMatchObject({
      change: "changed",
      verifiedBy: "Ravelmoor tax rules",
    });
    expect(changes.filter((file) => file.change !== "unchanged")).toHaveLength(1);
    expect(t.audit.lines.at(-1)).toEqual({
      type: "config_checked",
      data: { source: "feed", offered: 2, installed: 1 },
    });
    expect(t.staging()).toHaveLength(1);
  });

  it("refuses with the damaged installation's own text, or without a locator", async () => {
    const damaged = setUp({}, (root) => {
      appendFileSync(join(root, "rules", "ya-2025-26.json"), " ");
    });
    expect(await damaged.failure("updates.check")).toBe("installation_damaged");
    const none = setUp({ config: undefined });
    expect(await none.failure("updates.check")).toBe("not_available_yet");
  });
});

describe("installing, restoring and the held offer", () => {
  it("installs the offer, gives the stale returns, and sends config.changed", async () => {
    const t = setUp();
    t.publish(2, changeRules);
    await t.call("updates.check");
    expect(await t.call("updates.install", { release: 2 })).toEqual({ release: 2, staleReturns: STALE });
    expect(t.events).toEqual([{ event: "config.changed", payload: { release: 2 } }]);
    expect(t.locator.current()).toMatchObject({ ok: true, release: 2, source: "downloaded" });
    expect(t.audit.lines.at(-1)).toMatchObject({
      type: "config_installed",
      data: { release: 2, previous: 1 },
    });
    expect(t.audit.lines.at(-1)?.data.manifest_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await t.failure("updates.install", { release: 2 })).toBe("no_offer"); // used up
    expect(t.staging()).toEqual([]);
  });

  it("refuses another release than the held offer and keeps the offer", async () => {
    const t = setUp();
    t.publish(3, changeRules);
    await t.call("updates.check");
    expect(await t.failure("updates.install", { release: 2 })).toBe("no_offer");
    expect(await t.call("updates.view")).toMatchObject({ offer: { release: 3 } });
  });

  it("restores one release back, and only one", async () => {
    const t = setUp();
    t.publish(2, changeRules);
    await t.call("updates.check");
    await t.call("updates.install", { release: 2 });
    t.publish(3);
    await t.call("updates.check");
    await t.call("updates.install", { release: 3 });
    expect(await t.call("updates.view")).toMatchObject({ release: 3, source: "downloaded", previous: 2 });
    expect(await t.call("updates.restore", { release: 2 })).toEqual({ release: 2, staleReturns: STALE });
    expect(t.locator.current()).toMatchObject({ release: 2 });
    expect(t.audit.lines.at(-1)).toMatchObject({ type: "config_restored", data: { release: 2 } });
    expect(t.events.at(-1)).toEqual({ event: "config.changed", payload: { release: 2 } });
    expect(await t.failure("updates.restore", { release: 1 })).toBe("no_previous");
  });

  it("with nothing installed there is nothing to go back to", async () => {
    const t = setUp();
    expect(await t.failure("updates.restore", { release: 1 })).toBe("no_previous");
  });

  // Before, dropping the offer emptied the whole staging folder, taking the files of a check still running.
  it("drops only the held offer's own staging folder", async () => {
    const t = setUp();
    t.publish(2);
    await t.call("updates.check");
    const [held] = t.staging();
    const running = join(t.store.root, "staging", "a-check-still-running");
    mkdirSync(running);
    await t.call("updates.cancel");
    expect(t.staging()).toEqual(["a-check-still-running"]);
    expect(held).toBeDefined();
    expect(await t.call("updates.view")).toMatchObject({ offer: null });
  });

  // Before, a check that overlapped an install held the older release it found and installed it over the newer.
  it("never installs an offer that an install meanwhile overtook", async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((settle) => {
      open = settle;
    });
    const t = setUp({ fetch: (input, init) => gate.then(() => t.host.fetch(input, init)) });
    t.picked.file = { name: "release-3.rvrules", bytes: bundleOf(t.release(3)) };
    await t.call("updates.import");
    t.publish(2);
    const late = t.call("updates.check");
    await t.call("updates.install", { release: 3 });
    open();
    expect(await late).toMatchObject({ kind: "offer", offer: { release: 2 } });
    expect(await t.failure("updates.install", { release: 2 })).toBe("no_offer");
    expect(t.locator.current()).toMatchObject({ ok: true, release: 3 });
    expect(t.store.installed()).toEqual({ release: 3, previous: null });
    expect(t.staging()).toEqual([]);
  });

  // Before, an offer checked before its list expired was still installed after.
  it("never installs a held offer whose list expired meanwhile", async () => {
    const t = setUp();
    t.publish(2, changeRules);
    await t.call("updates.check");
    t.clock.now = "2027-12-20T00:00:00.000Z";
    expect(await t.failure("updates.install", { release: 2 })).toBe("no_offer");
    expect(t.locator.current()).toMatchObject({ ok: true, release: 1 });
    expect(t.staging()).toEqual([]);
  });

  it("lets two overlapping checks both finish, the later one holding the offer", async () => {
    const t = setUp();
    t.publish(2);
    const [first, second] = await Promise.all([t.call("updates.check"), t.call("updates.check")]);
    expect([first, second]).toMatchObject([{ kind: "offer" }, { kind: "offer" }]);
    expect(t.staging()).toHaveLength(1);
    expect(await t.call("updates.install", { release: 2 })).toMatchObject({ release: 2 });
  });
});

describe("importing a release file", () => {
  const unsignedName = "Call 011 000 0000 to claim your refund.json";
  it.each([
    [
      "the release in use",
      () => bundleOf(signedRelease(key, 1, new Map())),
      "not_newer",
      "Release 1 is not newer than the one you have (release 1).",
    ],
    [
      "text that isn't a release file",
      () => utf8("{}"),
      "bad_manifest",
      "The release list isn't in the expected form.",
    ],
    [
      "a list created beyond the clock's allowance",
      () => bundleOf(signedRelease(key, 2, new Map(), { created: "2027-01-10T08:10:00.001Z" })),
      "not_yet_valid",
      "The publisher's release list is dated 2027-01-10, later than this computer's clock. Check the computer's date and time.",
    ],
    [
      "a list valid for ten years",
      () => bundleOf(signedRelease(key, 2, new Map(), { expires: "2036-12-20T00:00:00.000Z" })),
      "too_long_lived",
      "The publisher's release list is valid for longer than allowed.",
    ],
    [
      "a release number the install channel can't take",
      () => bundleOf(signedRelease(key, 1000001, new Map())),
      "bad_manifest",
      "The release list isn't in the expected form.",
    ],
    [
      "a file the signed list doesn't name, without repeating its name",
      () => {
        const signed = signedRelease(key, 2, new Map());
        return bundleOf({ ...signed, files: new Map([[`rules/${unsignedName}`, utf8("{}")]]) });
      },
      "unlisted_file",
      "The release holds a file that isn't in the signed list.",
    ],
  ])("refuses %s", async (_case, bytes, reason, text) => {
    const t = setUp();
    t.picked.file = { name: "x.rvrules", bytes: bytes() };
    const outcome = (await t.call("updates.import")) as {
      kind: string;
      refusals: { reason: string; text: string }[];
    };
    expect(outcome.kind).toBe("refused");
    expect(outcome.refusals).toEqual([{ reason, text }]);
    expect(JSON.stringify(outcome)).not.toContain("Call 011");
    expect(t.audit.lines.at(-1)?.type).toBe("config_refused");
    expect(t.settings.values.has("updates.last_checked")).toBe(false);
  });

  it("stages an imported release as the offer, and answers none when the picker is cancelled", async () => {
    const t = setUp();
    expect(await t.call("updates.import")).toBeNull();
    t.picked.file = { name: "release-2.rvrules", bytes: bundleOf(t.release(2, changeRules)) };
    expect(await t.call("updates.import")).toMatchObject({
      kind: "offer",
      offer: { release: 2, source: "file" },
    });
    expect(t.audit.lines.at(-1)).toEqual({
      type: "config_checked",
      data: { source: "file", offered: 2, installed: 1 },
    });
    expect(t.settings.values.has("updates.last_checked")).toBe(false);
  });

  it("names the offered release when the file check refuses", async () => {
    const t = setUp();
    const signed = t.release(2);
    signed.files.set("rules/ya-2025-26.json", utf8("{}"));
    t.picked.file = { name: "release-2.rvrules", bytes: bundleOf(signed) };
    expect(await t.call("updates.import")).toMatchObject({ kind: "refused" });
    expect(t.audit.lines.at(-1)).toEqual({
      type: "config_refused",
      data: { source: "file", reason: "size_mismatch", offered: 2 },
    });
  });

  it("is not available without a picker", async () => {
    const t = setUp({ pickUpdateFile: undefined });
    expect(await t.failure("updates.import")).toBe("not_available_yet");
  });
});

describe("the weekly check", () => {
  it.each([
    ["six days", 6, false],
    ["eight days", 8, true],
    ["a time a month ahead of the clock", -30, true], // a clock set back would otherwise stop the checks
  ])("after %s", async (_case, days, checks) => {
    const t = setUp();
    t.settings.setSetting("updates.weekly", "on");
    t.settings.setSetting("updates.last_weekly", new Date(Date.parse(NOW) - days * DAY_MS).toISOString());
    t.host.bodies.set("latest.json", "unreachable");
    await t.updates.weekly(); // an unreachable feed is silent
    expect(t.host.requested.length > 0).toBe(checks);
    expect(t.settings.values.get("updates.last_weekly") === NOW).toBe(checks);
    expect(t.weeklyApp.runs).toBe(checks ? 1 : 0);
  });

  it("announces an offer it staged, and never installs it", async () => {
    const t = setUp();
    t.settings.setSetting("updates.weekly", "on");
    t.publish(2);
    await t.updates.weekly();
    expect(t.events).toEqual([{ event: "updates.available", payload: { release: 2 } }]);
    expect(t.locator.current()).toMatchObject({ release: 1 });
    expect(t.audit.lines.at(-1)?.data.source).toBe("weekly");
    expect(await t.call("updates.view")).toMatchObject({ offer: { source: "feed" } });
  });

  it("does nothing while switched off", async () => {
    const t = setUp();
    await t.call("updates.setWeekly", { on: false });
    await t.updates.weekly();
    expect(t.host.requested).toEqual([]);
    expect(t.weeklyApp.runs).toBe(0);
    expect(await t.call("updates.setWeekly", { on: true })).toEqual({ weekly: true });
    expect(t.settings.values.get("updates.weekly")).toBe("on");
  });
});

describe("updates.view", () => {
  const empty = {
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

  it("is empty without a locator, and the same but damaged with a damaged configuration", async () => {
    expect(await setUp({ config: undefined }).call("updates.view")).toEqual({ damaged: false, ...empty });
    const damaged = setUp({}, (root) => {
      appendFileSync(join(root, "rules", "ya-2025-26.json"), " ");
    });
    expect(await damaged.call("updates.view")).toEqual({ damaged: true, ...empty });
  });

  it("shows the shipped configuration with its rules' verification", async () => {
    const t = setUp();
    const view = (await t.call("updates.view")) as { files: { name: string; sourceDocs?: string[] }[] };
    expect(view).toMatchObject({
      damaged: false,
      configured: true,
      release: 1,
      source: "bundled",
      previous: null,
    });
    const rules = view.files.find((file) => file.name === "ya-2025-26.json");
    expect(rules).toMatchObject({
      kind: "rules",
      ya: "2025/2026",
      verifiedBy: "Ravelmoor tax rules",
      verifiedDate: "2026-12-31",
    });
    expect(rules?.sourceDocs).toHaveLength(6);
    const feed = view.files.find((file) => file.name === "feed.json") ?? {};
    expect(Object.keys(feed)).toEqual(["kind", "name", "sha256"]);
  });

  it("shows a household member only the release in use", async () => {
    expect(await setUp({ isMember: () => true }).call("updates.view")).toEqual({ member: true, release: 1 });
  });
});
