/*
 * Runs start against real folders in a temporary directory, with fakes for the window, the dialogs
 * and the services, and follows the host from the page's first call to its exit. The application
 * tree is built once and shared, while each test gets an empty settings folder. Whether a test
 * writes a pointer there decides if the host opens a data folder or shows the gate. startOutcome
 * and startWith then run start and hand back counters, arrays and timers that keep filling while
 * the host lives. Host timers fire only when a test calls them, and settle gives queued work its
 * turn before the results are read.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { keyedError, type CallResult, type ServicesContext } from "@ravelmoor/services/node";
import { createDataFolder, nodeFolderEnv, writeMarker, writePointer } from "@ravelmoor/storage/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { computerSafe } from "../../test/data-folders.js";
import { FakeDialogs } from "../../test/fake-dialogs.js";
import { FakeShell } from "../../test/fake-shell.js";
import { buildTree } from "../build/build-tree.js";
import { builtPaths, type AppPaths } from "./app-paths.js";
import { start, type Host, type HostDeps } from "./host.js";
import type { AppServices } from "./open-app.js";
import type { Every } from "./reminders.js";
import type { WindowOptions } from "./shell/shell.js";

let treeBase: string;
let paths: AppPaths;

// Built once because the tests only read from the tree. The paths are derived from the built entry
// file, so the host finds its resources inside this tree and not among the sources.
beforeAll(async () => {
  treeBase = mkdtempSync(join(tmpdir(), "rvm-host-tree-"));
  const tree = join(treeBase, "tree");
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir: tree,
    now: new Date().toISOString(),
  });
  paths = builtPaths(pathToFileURL(join(tree, "main", "entry.mjs")));
});
afterAll(() => {
  rmSync(treeBase, { recursive: true, force: true });
});

let base: string;
let settings: string;
beforeEach(() => {
  // The system's temporary folder can itself be a symbolic link. Resolving it first gives the
  // tests the real path to compare with the folders the host reports.
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-host-")));
  settings = join(base, "settings");
  mkdirSync(settings);
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

/**
 * Makes a folder the host can open: the folder first, then the marker inside it. The host still
 * won't find it until the test also writes a pointer to it in the settings folder.
 */
function dataFolder(name: string): string {
  const folder = join(base, name);
  createDataFolder(folder);
  writeMarker(folder, new Date("2026-01-01T00:00:00Z"));
  return folder;
}

/** Services that record what the host does with them; "profiles.open" of a profile "refused" is refused. */
class StubServices implements AppServices {
  dueChecks = 0;
  closed = 0;
  weeklyChecks = 0;
  notifyFails = false;
  readonly handlers = {
    "profiles.open": (args: Readonly<Record<string, unknown>>) => {
      // REFUSED is declared below the class, which works because this line runs only when a call
      // arrives, after the whole module has been evaluated.
      if (args.profileId === REFUSED) throw keyedError("profile_not_found", "errors.profileNotFound");
      return { opened: true };
    },
  };
  checkpoint(): void {
    return undefined;
  }
  close(): void {
    this.closed += 1;
  }
  weeklyUpdateCheck(): Promise<void> {
    this.weeklyChecks += 1;
    // Rejects each time, so any test that fires the weekly timer also shows that the host copes
    // with the failure.
    return Promise.reject(new Error("offline"));
  }
  dueReminders(): readonly string[] {
    this.dueChecks += 1;
    // One date is due at each check, so the number of notifications equals the number of checks:
    // two checks give two.
    return ["2026-08-15"];
  }
}

const REFUSED = randomUUID();

interface Started {
  readonly shell: FakeShell;
  readonly services: StubServices;
  readonly contexts: ServicesContext[];
  readonly exits: number[];
  readonly logged: string[];
  /** What runs on each timer the host started and hasn't stopped. */
  readonly timers: Set<() => void>;
  readonly notified: string[];
  readonly relaunches: readonly { windowClosed: boolean; exitsBefore: number }[];
}

/**
 * Runs start with working defaults and returns its outcome untouched, so a refusal can be
 * examined. The overrides are spread last and replace any default. A test that passes its own
 * launchShell must keep hold of its own shell, because the one in the records is then never
 * launched.
 */
async function startOutcome(overrides: Partial<HostDeps> = {}, services = new StubServices()) {
  const shell = new FakeShell();
  const contexts: ServicesContext[] = [];
  const exits: number[] = [];
  const logged: string[] = [];
  const timers = new Set<() => void>();
  const notified: string[] = [];
  const relaunches: { windowClosed: boolean; exitsBefore: number }[] = [];
  // Stands in for the clock: the interval is ignored and the action is kept until its stop
  // function removes it. The size of the set is therefore the number of timers still running.
  const every: Every = (action) => {
    timers.add(action);
    return () => {
      timers.delete(action);
    };
  };
  const started = await start({
    paths,
    settingsFolder: settings,
    dialogs: new FakeDialogs(),
    safe: computerSafe(),
    clipboard: null,
    notify: (_title, body) => {
      notified.push(body);
      return services.notifyFails ? Promise.reject(new Error("notify-send failed")) : Promise.resolve();
    },
    reader: { read: () => Promise.resolve({ ok: false, code: "unreadable" }), stop: () => undefined },
    providers: [],
    launchShell: () => Promise.resolve({ ok: true, shell }),
    createServices: (ctx) => {
      contexts.push(ctx);
      return services;
    },
    // Takes a snapshot at the moment of the relaunch. Reading the shell and the exits after the
    // test would show the final state and hide the order of the steps.
    relaunch: () => relaunches.push({ windowClosed: shell.closed, exitsBefore: exits.length }),
    exit: (code) => exits.push(code),
    log: (text) => logged.push(text),
    platform: "linux",
    arch: "x64",
    env: {},
    every,
    ...overrides,
  });
  return { started, records: { shell, services, contexts, exits, logged, timers, notified, relaunches } };
}

async function startWith(
  overrides: Partial<HostDeps> = {},
  services = new StubServices(),
): Promise<Started & { readonly host: Host }> {
  const { started, records } = await startOutcome(overrides, services);
  // Turns an unexpected refusal into a failure that carries the refusal's own text.
  if (!started.ok) throw new Error(started.refusal);
  return { ...records, host: started.host };
}

/**
 * Resolves on a later turn of the event loop, once pending promise callbacks and the immediates
 * queued earlier have run. The gate's reload is such an immediate, so it has been called by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A window whose page calls the moment it starts to load, before the host has readied anything. */
class EarlyCallingShell extends FakeShell {
  early: Promise<CallResult> | undefined;

  constructor(
    private readonly channel: string,
    private readonly args: unknown,
  ) {
    super();
  }

  override openWindow(options: WindowOptions): Promise<void> {
    const opened = super.openWindow(options);
    // Called inside openWindow, so start hasn't looked for the data folder yet and its dispatcher
    // still refuses everything. Only the wait for the dispatcher lets this call succeed; without
    // it the answer would be invalid_request.
    this.early = this.call(this.channel, this.args);
    return opened;
  }
}

describe("the start page loading while the host readies", () => {
  it.each([
    ["the gate on a first start", false, "location.status", { state: "choose" }],
    ["the services on a ready folder", true, "profiles.open", { opened: true }],
  ] as const)("has its first call wait for %s", async (_case, ready, channel, data) => {
    // With a pointer the services answer the early call; without one the gate does.
    if (ready) writePointer(settings, dataFolder("data"));
    const shell = new EarlyCallingShell(
      channel,
      channel === "profiles.open" ? { profileId: randomUUID() } : {},
    );
    await startWith({ launchShell: () => Promise.resolve({ ok: true, shell }) });
    expect(await shell.early).toMatchObject({ ok: true, data });
  });
});

describe("the context the services get", () => {
  const removableEnv = { ...nodeFolderEnv(), isRemovableDisk: () => true };
  it.each([
    ["a data folder of its own on a fixed disk", "own", undefined, false],
    ["a data folder of its own on a disk the system marks removable", "own", removableEnv, true],
    ["the settings folder itself, even on a removable disk", "settings", removableEnv, false],
  ] as const)("%s", async (_case, where, folderEnv, removable) => {
    const folder = where === "settings" ? settings : dataFolder("data");
    writePointer(settings, folder);
    // With no folder environment given, the key is left out and the host keeps the real one. The
    // first case therefore asks the disk that holds the temporary folder.
    const { contexts } = await startWith(folderEnv === undefined ? {} : { folderEnv });
    expect(contexts).toHaveLength(1);
    const [ctx] = contexts;
    // toMatchObject passes over extra keys, so the ones that must be absent are checked separately
    // below.
    expect(ctx).toMatchObject({
      dataLocation: folder,
      dataRemovable: removable,
      keyHolder: "os_keystore",
      appVersion: "0.5.0",
      buildDate: "2026-12-02",
      devBuild: false,
      platform: "linux",
      appPlatform: "linux-x64-deb",
      legalDir: join(paths.resources, "legal"),
      licencePath: join(paths.resources, "LICENSE"),
      noticesPath: join(paths.resources, "THIRD_PARTY_NOTICES.txt"),
      rulesDir: join(paths.resources, "config", "rules"),
      fieldmapDir: join(paths.resources, "config", "fieldmap"),
      reviewSettingsPath: join(paths.resources, "config", "review", "review-settings.json"),
      providers: [],
    });
    // No installer in this build, no clipboard without its program, and nothing of the web mode.
    for (const absent of ["appInstaller", "copyText", "mode", "member", "openFillDriver", "fetch"])
      expect(ctx).not.toHaveProperty(absent);
    // These are functions and objects the host builds itself, so only their presence is checked.
    for (const given of [
      "store",
      "installLog",
      "secrets",
      "household",
      "config",
      "saveFile",
      "saveBytes",
      "pickBackupFile",
      "pickUpdateFile",
      "pickDocumentFile",
      "pickDocumentFiles",
      "openExternal",
      "moveData",
      "useExistingData",
      "readDocument",
      "stopReading",
    ])
      expect(ctx).toHaveProperty(given);
    // A missing config makes this undefined, which fails the check just as a config that didn't
    // load does.
    expect(ctx.config?.current().ok).toBe(true);
  });
});

describe("the open application", () => {
  it("runs one reminder check right after a successful profiles.open and none after a refused one", async () => {
    writePointer(settings, dataFolder("data"));
    const { shell, services, notified, exits } = await startWith();
    // The check made at start-up has to finish before it is counted, or it could be mistaken for
    // the one that follows profiles.open.
    await settle();
    const atStart = services.dueChecks;
    expect(atStart).toBe(1);

    expect((await shell.call("profiles.open", { profileId: REFUSED })).ok).toBe(false);
    await settle();
    expect(services.dueChecks).toBe(atStart);

    expect(await shell.call("profiles.open", { profileId: randomUUID() })).toEqual({
      ok: true,
      data: { opened: true },
    });
    await settle();
    expect(services.dueChecks).toBe(atStart + 1);
    // One from start-up and one after the successful open; the refused open added none.
    expect(notified).toHaveLength(2);
    expect(notified.every((body) => body.includes("2026-08-15"))).toBe(true);
    expect(shell.emitted.at(-1)).toEqual({
      event: "installments.reminder",
      payload: { dues: ["2026-08-15"] },
    });
    expect(exits).toEqual([]);
  });

  it("keeps running when a notification fails and when the weekly check rejects", async () => {
    writePointer(settings, dataFolder("data"));
    const services = new StubServices();
    services.notifyFails = true;
    const { shell, timers, exits } = await startWith({}, services);
    // One timer for the reminders and one for the weekly check.
    expect(timers.size).toBe(2);
    for (const action of timers) action();
    await settle();
    // A count of 1 after firing each timer once means start-up made no weekly check of its own.
    // Its rejection must be handled by the host, since Vitest fails a run that leaves one
    // unhandled.
    expect(services.weeklyChecks).toBe(1);
    // A failed notification leaves the reminder to the window (the check at start-up came before it).
    await expect
      .poll(() => shell.emitted.filter(({ event }) => event === "installments.reminder").length)
      .toBe(1);
    expect((await shell.call("profiles.open", { profileId: randomUUID() })).ok).toBe(true);
    expect(exits).toEqual([]);
  });

  it("answers only contract channels, and only from the window's origin", async () => {
    writePointer(settings, dataFolder("data"));
    const { shell } = await startWith();
    const invalid = { ok: false, error: { code: "invalid_request" } };
    expect(await shell.call("no.such.channel", {})).toMatchObject(invalid);
    // The channel and the arguments are valid here, so the refusal can come only from the sender's
    // address.
    expect(
      await shell.call("profiles.open", { profileId: randomUUID() }, "https://ui.ravelmoor.invalid.example/"),
    ).toMatchObject(invalid);
  });

  it.each([
    ["the window's close", { restart: false }],
    ["a restart", { restart: true }],
  ])("on %s stops the reminders, closes the services and exits 0, once", async (_case, { restart }) => {
    writePointer(settings, dataFolder("data"));
    const { host, shell, services, timers, exits, relaunches } = await startWith();
    // The first restart marks the host as ending before it waits for anything, so the second
    // returns at once. The window's close further down asks to quit and finds the same mark.
    if (restart) await Promise.all([host.restart(), host.restart()]);
    else shell.closeWindow();
    shell.closeWindow();
    await settle();
    expect(services.closed).toBe(1);
    expect(timers.size).toBe(0);
    // Comparing the whole array checks the code and the count together: a second exit would give
    // two entries.
    expect(exits).toEqual([0]);
    expect(shell.closed).toBe(true);
    // The new instance starts only once this one has let go of the window's profile, before it exits.
    expect(relaunches).toEqual(restart ? [{ windowClosed: true, exitsBefore: 0 }] : []);
  });
});

describe("start-up without an open data folder", () => {
  it("answers the gate and refuses the application's channels on a first start", async () => {
    const { shell, contexts } = await startWith();
    expect(await shell.call("location.status", {})).toEqual({
      ok: true,
      data: { state: "choose", standard: settings },
    });
    // The gate has its own set of channels, so a channel of the application gets the same answer
    // as an unknown one.
    for (const [channel, args] of [
      ["profiles.open", { profileId: randomUUID() }],
      ["auth.state", {}],
    ] as const)
      expect(await shell.call(channel, args)).toMatchObject({ error: { code: "invalid_request" } });
    expect(contexts).toEqual([]);
  });

  it("opens the standard folder from the gate, then reloads the window on the open application", async () => {
    const { shell, contexts } = await startWith();
    expect(await shell.call("location.useStandard", {})).toEqual({ ok: true, data: { done: true } });
    await settle();
    // The services are created only after the choice, and on the chosen folder.
    expect(contexts.map((ctx) => ctx.dataLocation)).toEqual([settings]);
    expect(shell.reloads).toBe(1);
    expect((await shell.call("profiles.open", { profileId: randomUUID() })).ok).toBe(true);
  });

  it("meets a ready folder whose store won't open with the gate, changing nothing on disk", async () => {
    const folder = dataFolder("data");
    rmSync(join(folder, "profiles"), { recursive: true, force: true });
    // A file where the store expects a folder makes opening fail, while the marker still lets the
    // folder count as ready. The host thus reaches the gate through its catch branch, after
    // logging one line.
    writeFileSync(join(folder, "profiles"), "not a folder");
    writePointer(settings, folder);
    const before = readdirSync(folder).sort();
    const { shell, logged, exits } = await startWith();
    expect(logged).toHaveLength(1);
    // The s flag lets the dot match line breaks, so an error text of several lines still fits.
    expect(logged[0]).toMatch(/^Ravelmoor couldn't start: .*\n$/s);
    expect(await shell.call("location.status", {})).toEqual({
      ok: true,
      data: { state: "missing", path: folder },
    });
    // Retrying meets the same obstacle, and the failure comes back as the answer to the call while
    // the host keeps running.
    expect(await shell.call("location.retry", {})).toMatchObject({ error: { code: "internal" } });
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(exits).toEqual([]);
  });
});

describe("refusals the person can act on", () => {
  it("without the system's dialogs closes the window it launched and says what to install", async () => {
    const { started, records } = await startOutcome({ dialogs: null });
    expect(started).toEqual({
      ok: false,
      refusal: "The system's dialogs aren't available. Install zenity (on Debian: apt-get install zenity).",
    });
    expect(records.shell.closed).toBe(true);
    // The shell is launched before the dialogs are checked, so it has to be closed again, but
    // openWindow was never called on it.
    expect(records.shell.window).toBeUndefined();
  });

  it("passes on the shell's own refusal and builds nothing", async () => {
    const refusal = { ok: false, refusal: "There is no display to open the window on." } as const;
    const { started, records } = await startOutcome({ launchShell: () => Promise.resolve(refusal) });
    // The shell's outcome is returned as it came, before any folder is looked at.
    expect(started).toEqual(refusal);
    expect(records.contexts).toEqual([]);
  });
});
