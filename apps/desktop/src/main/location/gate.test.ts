/*
 * Calls the gate's handlers by channel name through a GateRegistry, with scripted dialogs and real
 * folders under a temporary base. The services are replaced by a finish function that records the
 * folder it was given, so a test can compare three things: the answer, what was written to the
 * settings folder, and which folder the application would open on. Handlers keep their state
 * between calls, so the order of calls within a test matters, and so does whether folders and
 * pointers exist before the gate is built.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ENGLISH } from "@ravelmoor/i18n";
import { GateRegistry, type CallResult } from "@ravelmoor/services/node";
import { resolveDataRoot, writePointer, type DataRootState } from "@ravelmoor/storage/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import {
  TEST_VERSION,
  keysOn,
  makeDataFolder,
  openedProfiles,
  sha256Of,
} from "../../../test/data-folders.js";
import { makeFolderDialog } from "../files/folder-dialog.js";
import { englishText } from "../texts.js";
import type { LocationDeps } from "./deps.js";
import { gateHandlers } from "./gate.js";

let base: string;
let settings: string;
beforeEach(() => {
  // The base is resolved to its real path because the temporary directory can itself lie behind a
  // link. Handlers that resolve links would otherwise answer with paths that differ from the
  // expected strings.
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-gate-")));
  settings = join(base, "settings");
  mkdirSync(settings);
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

/**
 * One fixed time serves both as the gate's clock and for the tests' own resolveDataRoot calls.
 */
const NOW = "2026-12-31T10:00:00.000Z";

/**
 * The count of quits is read through a function because it changes after the object is built.
 * failFinish is writable so a test can switch it between two calls on the same gate.
 */
interface Gate {
  readonly call: (channel: string) => Promise<CallResult>;
  readonly dialogs: FakeDialogs;
  readonly finished: string[];
  readonly quits: () => number;
  failFinish: boolean;
}

/** The gate as the host serves it, over the registry and scripted dialogs, starting from the given state. */
function gate(start?: DataRootState): Gate {
  const dialogs = new FakeDialogs();
  const deps: LocationDeps = {
    settingsFolder: settings,
    appVersion: TEST_VERSION,
    now: () => NOW,
    chooseFolder: makeFolderDialog(dialogs, englishText),
    keysFor: keysOn("this"),
  };
  // The quits and registry closures name variables declared further down. That works because they
  // run after gate() has returned, when both have been initialised.
  const result: Gate = {
    dialogs,
    finished: [],
    quits: () => quits,
    failFinish: false,
    call: (channel) => registry.dispatch(channel, {}, "app://ui/"),
  };
  let quits = 0;
  // Reads failFinish at each call and records a folder only when it succeeds, so a failed attempt
  // leaves no entry in finished.
  const finish = (folder: string): Promise<void> => {
    if (result.failFinish) return Promise.reject(new Error("the services didn't open"));
    result.finished.push(folder);
    return Promise.resolve();
  };
  // Without a given state, the start is read from the settings folder here and now. A test that
  // wants the gate to start from a pointer must write it before calling gate().
  const registry = new GateRegistry(
    gateHandlers(deps, start ?? resolveDataRoot(settings, new Date(NOW)), finish, () => {
      quits++;
    }),
  );
  return result;
}

/**
 * Makes the folder with its parents and accepts one that already exists, so a test can add a
 * sub-folder to a folder made earlier.
 */
const folder = (...parts: string[]): string => {
  const path = join(base, ...parts);
  mkdirSync(path, { recursive: true });
  return path;
};

/**
 * Builds the whole failed answer from a message key, taking the English text from the catalogue,
 * so a comparison covers the code, the key and the wording together.
 */
const refusal = (key: string, code: string): CallResult => ({
  ok: false,
  error: { code, message: ENGLISH.messages[key] as string, msg: { key } },
});
const NOT_FOUND = refusal("errors.folder.not_found", "folder_not_found");
const DONE: CallResult = { ok: true, data: { done: true } };

const pointerPath = (): string => join(settings, "data-location.json");

describe("the data-folder gate", () => {
  // The undefined start resolves from an empty settings folder and gives the choose state, where
  // confirm is refused because no folder is pending. In the other row useStandard is refused by
  // the state itself, before adopt could write anything.
  it.each<[string, DataRootState | undefined, string]>([
    ["confirm before anything was chosen", undefined, "location.confirm"],
    [
      "the standard folder while the known folder is missing",
      { state: "missing", path: "/gone" },
      "location.useStandard",
    ],
  ])("refuses %s, showing no dialog and writing nothing", async (_, start, channel) => {
    const { call, dialogs, finished } = gate(start);
    expect(await call(channel)).toEqual(NOT_FOUND);
    expect(dialogs.requests).toEqual([]);
    expect(readdirSync(settings)).toEqual([]);
    expect(finished).toEqual([]);
  });

  // The ready state carries a path inside the main process, but the answer leaves it out.
  it.each<[string, DataRootState, unknown]>([
    [
      "missing with the folder it knew",
      { state: "missing", path: "/media/usb/tax" },
      { state: "missing", path: "/media/usb/tax" },
    ],
    ["missing after an unreadable pointer", { state: "missing" }, { state: "missing" }],
    ["ready, without its path", { state: "ready", path: "/home/asha/tax" }, { state: "ready" }],
  ])("states %s", async (_, start, data) => {
    expect(await gate(start).call("location.status")).toEqual({ ok: true, data });
  });

  it("states choose with the settings folder as the standard one; a cancelled dialog changes nothing", async () => {
    const { call, dialogs } = gate();
    const status = { ok: true, data: { state: "choose", standard: settings } };
    expect(await call("location.status")).toEqual(status);
    // Two answers are queued because choose and useExisting each open a dialog. A null answer
    // makes both return the current status instead of an error.
    dialogs.answer("folder", null).answer("folder", null);
    expect(await call("location.choose")).toEqual(status);
    expect(await call("location.useExisting")).toEqual(status);
    expect(dialogs.requests).toEqual([
      { kind: "folder", request: { title: "Choose a folder for your tax data" } },
      { kind: "folder", request: { title: "Choose a folder for your tax data" } },
    ]);
    expect(readdirSync(settings)).toEqual([]);
  });

  // The .dropbox file lies in the parent "sync", not in the picked "tax" folder, so the refusal
  // depends on looking above the picked folder.
  it.each<[string, () => string, string]>([
    ["under a folder named My Drive", () => folder("My Drive", "tax"), "google_drive"],
    [
      "beside a .dropbox file",
      () => {
        writeFileSync(join(folder("sync"), ".dropbox"), "");
        return folder("sync", "tax");
      },
      "dropbox",
    ],
  ])("refuses a folder %s, and a later confirm", async (_, make, provider) => {
    const picked = make();
    const { call, dialogs, finished } = gate();
    dialogs.answer("folder", picked);
    expect(await call("location.choose")).toEqual({
      ok: true,
      data: {
        state: "choose",
        standard: settings,
        chosen: { ok: false, reason: "cloud_synced", provider, picked },
      },
    });
    // A refused check clears the pending folder, so confirm answers just as if nothing had been
    // chosen.
    expect(await call("location.confirm")).toEqual(NOT_FOUND);
    expect(readdirSync(settings)).toEqual([]);
    expect(readdirSync(picked)).toEqual([]);
    expect(finished).toEqual([]);
  });

  it("refuses a chosen folder that was removed before confirm", async () => {
    const picked = folder("tax");
    // With another file inside, the first check plans a new sub-folder, so confirm would arrive at
    // adopt with creation asked for. Checking the picked folder again is what stops it.
    writeFileSync(join(picked, "notes.txt"), "mine");
    const { call, dialogs, finished } = gate();
    dialogs.answer("folder", picked);
    await call("location.choose");
    rmSync(picked, { recursive: true });
    // Before, only a folder holding data was checked again: the removed folder was made anew and adopted.
    expect(await call("location.confirm")).toEqual(NOT_FOUND);
    expect(existsSync(pointerPath())).toBe(false);
    expect(existsSync(picked)).toBe(false);
    expect(finished).toEqual([]);
    // The check repeated by confirm also replaces the summary, so the screen now shows the refusal
    // instead of the earlier accepted choice.
    expect(await call("location.status")).toMatchObject({
      data: { chosen: { ok: false, reason: "not_found", picked } },
    });
  });

  // Each row gives a way to fill the picked folder, the folder expected to be used, and whether it
  // has to be created. For "tax" holding notes.txt, that is "tax/Ravelmoor" and true.
  it.each<[string, (picked: string) => void, (picked: string) => string, boolean]>([
    ["an empty folder is used as it is", () => undefined, (picked) => picked, false],
    [
      "a folder holding other files gets a Ravelmoor folder",
      (picked) => {
        writeFileSync(join(picked, "notes.txt"), "mine");
      },
      (picked) => join(picked, "Ravelmoor"),
      true,
    ],
  ])("%s: confirm marks it, points to it and finishes on it", async (_, setUp, useOf, creates) => {
    const picked = folder("tax");
    setUp(picked);
    const use = useOf(picked);
    const { call, dialogs, finished } = gate();
    dialogs.answer("folder", picked);
    expect(await call("location.choose")).toEqual({
      ok: true,
      data: { state: "choose", standard: settings, chosen: { ok: true, use, creates } },
    });
    // Choosing checks and remembers; the marker and the pointer are written at confirm.
    expect(readdirSync(settings)).toEqual([]);
    expect(await call("location.confirm")).toEqual(DONE);
    expect(finished).toEqual([use]);
    expect(readdirSync(use)).toEqual(["rvm-data.json"]);
    // Resolving again from disk shows what the next start would find, independent of the gate's
    // own state.
    expect(resolveDataRoot(settings, new Date(NOW))).toEqual({ state: "ready", path: use });
  });

  it.each([
    ["where it is", true],
    ["made on a first start, when the settings folder doesn't exist yet", false],
  ])("takes the standard folder %s, without a dialog", async (_case, exists) => {
    // Removed before the gate is built, so the start state is also resolved without a settings
    // folder and must still come out as choose.
    if (!exists) rmSync(settings, { recursive: true });
    const { call, dialogs, finished } = gate();
    expect(await call("location.useStandard")).toEqual(DONE);
    expect(dialogs.requests).toEqual([]);
    expect(finished).toEqual([settings]);
    // Marker and pointer end up side by side because the standard data folder is the settings
    // folder itself. The names are sorted so the comparison doesn't depend on listing order.
    expect(readdirSync(settings).sort()).toEqual(["data-location.json", "rvm-data.json"]);
    expect(resolveDataRoot(settings, new Date(NOW))).toEqual({ state: "ready", path: settings });
  });

  it("shows a picked folder whose Ravelmoor folder holds data as existing, and checks it at confirm", async () => {
    const picked = folder("docs");
    writeFileSync(join(picked, "notes.txt"), "mine");
    const data = join(picked, "Ravelmoor");
    // The marker is in the sub-folder, not in the picked one, so holdsData has to find it by
    // reading the folder to be used. The "other" keys make confirm's verification fail, which
    // proves that it ran.
    await makeDataFolder(folder("docs", "Ravelmoor"), ["Nimal Silva"], "other");
    const { call, dialogs, finished } = gate();
    dialogs.answer("folder", picked);
    expect(await call("location.choose")).toMatchObject({
      data: { chosen: { ok: true, use: data, creates: false, existing: true } },
    });
    expect(await call("location.confirm")).toEqual(
      refusal("errors.dataMove.keys_elsewhere", "data_move_keys_elsewhere"),
    );
    expect(existsSync(pointerPath())).toBe(false);
    expect(finished).toEqual([]);
  });

  it("confirms a chosen data folder only when this computer opens its profiles", async () => {
    const mine = folder("mine");
    const theirs = folder("theirs");
    await makeDataFolder(mine, ["Asha Perera"]);
    await makeDataFolder(theirs, ["Nimal Silva"], "other");
    // Adopting writes a marker only where there is none, so the hash of an existing one must be
    // the same afterwards.
    const marker = sha256Of(join(mine, "rvm-data.json"));
    const { call, dialogs, finished } = gate();

    dialogs.answer("folder", theirs).answer("folder", mine);
    expect(await call("location.choose")).toMatchObject({ data: { chosen: { ok: true, existing: true } } });
    expect(await call("location.confirm")).toEqual(
      refusal("errors.dataMove.keys_elsewhere", "data_move_keys_elsewhere"),
    );
    expect(existsSync(pointerPath())).toBe(false);

    // The refusal left "theirs" pending, so a second choice is needed to put "mine" in its place.
    // It also shows that a failed call doesn't block the queue of later ones.
    await call("location.choose");
    expect(await call("location.confirm")).toEqual(DONE);
    expect(finished).toEqual([mine]);
    expect(sha256Of(join(mine, "rvm-data.json"))).toBe(marker);
    expect(await openedProfiles(mine)).toEqual(["Asha Perera"]);
  });

  it("reconnects an existing data folder by its real path, and refuses one without data", async () => {
    const data = folder("data");
    await makeDataFolder(data, ["Asha Perera", "Nimal Silva"]);
    symlinkSync(data, join(base, "link"));
    const { call, dialogs, finished } = gate({ state: "missing", path: join(base, "gone") });

    // The first answer has no data and is refused; the second is a link, and the pointer and
    // finish must get its target instead of the link's own path.
    dialogs.answer("folder", folder("empty")).answer("folder", join(base, "link"));
    expect(await call("location.useExisting")).toEqual(
      refusal("errors.dataMove.not_data", "data_move_not_data"),
    );
    expect(existsSync(pointerPath())).toBe(false);
    expect(await call("location.useExisting")).toEqual(DONE);
    expect(finished).toEqual([data]);
    expect(resolveDataRoot(settings, new Date(NOW))).toEqual({ state: "ready", path: data });
  });

  it("retries a missing folder until it is back, then finishes on it", async () => {
    const data = join(base, "usb", "data");
    // The pointer names a folder that doesn't exist yet, which makes the gate start as missing
    // with that path.
    writePointer(settings, data);
    const pointer = sha256Of(pointerPath());
    const { call, finished } = gate();
    const missing = { ok: true, data: { state: "missing", path: data } };
    expect(await call("location.status")).toEqual(missing);
    expect(await call("location.retry")).toEqual(missing);
    await makeDataFolder(folder("usb", "data"), ["Asha Perera"]);
    expect(await call("location.retry")).toEqual(DONE);
    expect(finished).toEqual([data]);
    // Retry resolves the existing pointer and finishes on it without writing it again.
    expect(sha256Of(pointerPath())).toBe(pointer);
  });

  it("answers internal when the application can't open on the folder, and stays in the gate", async () => {
    const data = join(base, "data");
    writePointer(settings, data);
    // The gate is built before the folder exists, so it starts as missing and retry is what
    // discovers the folder.
    const g = gate();
    await makeDataFolder(folder("data"), []);
    g.failFinish = true;
    expect(await g.call("location.retry")).toEqual(refusal("errors.internal", "internal"));
    // Had the failed finish counted as settled, this call would answer done without running. The
    // refusal shows that handlers still run and that the state isn't choose.
    expect(await g.call("location.useStandard")).toEqual(NOT_FOUND);
    // Still the missing screen, so the person can try again.
    expect(await g.call("location.status")).toEqual({ ok: true, data: { state: "missing", path: data } });
    g.failFinish = false;
    expect(await g.call("location.retry")).toEqual(DONE);
    expect(g.finished).toEqual([data]);
  });

  // Quit doesn't go through the serial queue and leaves the folder unsettled, so nothing is
  // finished on.
  it("quits once and answers done", async () => {
    const { call, quits, finished } = gate();
    expect(await call("location.quit")).toEqual(DONE);
    expect(quits()).toBe(1);
    expect(finished).toEqual([]);
  });
});
