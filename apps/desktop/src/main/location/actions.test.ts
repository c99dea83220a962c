import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ENGLISH } from "@ravelmoor/i18n";
import { ServiceError, type FolderActionResult } from "@ravelmoor/services/node";
import { DATA_ENTRIES, resolveDataRoot, writePointer } from "@ravelmoor/storage/node";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import { RESTART_DELAY_MS, dataFolderActions } from "./actions.js";
import { same } from "./folders.js";

const NAMES = ["Asha Perera", "Nimal Silva"];

let base: string;
let settings: string;
let current: string;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-actions-")));
  settings = join(base, "settings");
  current = join(base, "old", "Ravelmoor");
  mkdirSync(settings);
  writePointer(settings, current);
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(base, { recursive: true, force: true });
});

const pointer = (): string => sha256Of(join(settings, "data-location.json"));
const folder = (...parts: string[]): string => {
  const path = join(base, ...parts);
  mkdirSync(path, { recursive: true });
  return path;
};

/** The actions on the current folder, with a record of what they did to the running application. */
function actions(options: { failClose?: boolean } = {}) {
  const dialogs = new FakeDialogs();
  const steps: string[] = [];
  const restart = vi.fn();
  const running = {
    checkpoint: () => void steps.push("checkpoint"),
    close: () => {
      steps.push("close");
      if (options.failClose === true) throw new Error("the install log wouldn't close");
    },
  };
  const deps = {
    settingsFolder: settings,
    appVersion: TEST_VERSION,
    now: () => "2026-12-31T10:00:00.000Z",
    chooseFolder: makeFolderDialog(dialogs, englishText),
    keysFor: keysOn("this"),
  };
  return { ...dataFolderActions(deps, current, running, restart), dialogs, steps, restart };
}

async function refusalOf(run: Promise<FolderActionResult>): Promise<{ code: string; message: string }> {
  const failure = await run.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(failure instanceof ServiceError)) throw new Error("expected a refusal");
  return { code: failure.code, message: failure.message };
}

const text = (key: string): string => ENGLISH.messages[key] as string;

/** Nothing changed: the pointer as it was, the old folder's profiles open, no restart even later. */
async function expectUnchanged(pointerBefore: string, restart: ReturnType<typeof vi.fn>, computer = "this") {
  expect(pointer()).toBe(pointerBefore);
  expect(resolveDataRoot(settings, new Date())).toEqual({ state: "ready", path: current });
  expect(await openedProfiles(current, computer)).toEqual(NAMES);
  vi.advanceTimersByTime(RESTART_DELAY_MS * 2);
  expect(restart).not.toHaveBeenCalled();
}

describe("same", () => {
  it.each([
    ["win32", "/data/Tax", "/data/tax", true],
    ["darwin", "/data/Tax/", "/data/tax", true],
    ["linux", "/data/Tax", "/data/tax", false],
    ["linux", "/data/tax/../tax", "/data/tax", true],
    ["linux", "/data/tax2", "/data/tax", false],
  ])("on %s, %s and %s: %s", (platform, a, b, expected) => {
    expect(same(a, b, platform)).toBe(expected);
  });
});

describe("moving the data", () => {
  beforeEach(async () => {
    await makeDataFolder(current, NAMES);
  });

  it("changes nothing when either dialog is cancelled", async () => {
    const before = pointer();
    const { moveData, useExistingData, dialogs, steps, restart } = actions();
    dialogs.answer("folder", null).answer("folder", null);
    expect(await moveData()).toEqual({ cancelled: true });
    expect(await useExistingData()).toEqual({ cancelled: true });
    expect(steps).toEqual([]);
    await expectUnchanged(before, restart);
  });

  it.each<[string, () => string, string, string]>([
    ["the current folder", () => current, "folder_same", "errors.folder.same"],
    ["the folder that holds the current one", () => join(base, "old"), "folder_same", "errors.folder.same"],
    [
      "a folder holding other data",
      () => {
        const other = folder("other");
        writeFileSync(join(other, "rvm-data.json"), '{"format":1}\n');
        return other;
      },
      "folder_has_data",
      "errors.folder.has_data",
    ],
    [
      "a folder whose Ravelmoor folder holds other data",
      () => {
        writeFileSync(join(folder("other", "Ravelmoor"), "rvm-data.json"), '{"format":1}\n');
        return join(base, "other");
      },
      "folder_has_data",
      "errors.folder.has_data",
    ],
    [
      "a folder inside the current one",
      () => folder("old", "Ravelmoor", "inner"),
      "data_move_overlap",
      "errors.dataMove.overlap",
    ],
    ["a folder that isn't there", () => join(base, "gone"), "folder_not_found", "errors.folder.not_found"],
  ])("refuses %s before copying anything", async (_, target, code, key) => {
    const before = pointer();
    const { moveData, dialogs, restart } = actions();
    dialogs.answer("folder", target());
    expect(await refusalOf(moveData())).toEqual({ code, message: text(key) });
    await expectUnchanged(before, restart);
  });

  it.each<[string, string, () => void, string, string]>([
    [
      "profiles locked by another computer's keystore",
      "other",
      () => undefined,
      "data_move_keys_elsewhere",
      "errors.dataMove.keys_elsewhere",
    ],
    [
      "a named pipe among the data entries",
      "this",
      () => execFileSync("mkfifo", [join(current, "profiles", "queue")]),
      "data_move_copy",
      "errors.dataMove.copy",
    ],
  ])("keeps the old folder in use after %s", async (_, computer, setUp, code, key) => {
    if (computer !== "this") {
      rmSync(current, { recursive: true });
      await makeDataFolder(current, NAMES, computer);
    }
    setUp();
    const before = pointer();
    const target = folder("new");
    const { moveData, dialogs, restart } = actions();
    dialogs.answer("folder", target);
    expect(await refusalOf(moveData())).toEqual({ code, message: text(key) });
    expect(readdirSync(target)).toEqual([]);
    await expectUnchanged(before, restart, computer);
  });

  it.each([
    ["", false],
    [", also when closing fails", true],
  ])("moves two encrypted profiles, switches, removes the old data and restarts%s", async (_, failClose) => {
    writeFileSync(join(current, "mine.txt"), "not the app's");
    const target = join(folder("drive"), "Ravelmoor");
    writeFileSync(join(base, "drive", "notes.txt"), "the person's");
    const { moveData, dialogs, steps, restart } = actions({ failClose });
    dialogs.answer("folder", join(base, "drive"));

    expect(await moveData()).toEqual({ done: true, to: target });
    expect(steps).toEqual(["checkpoint", "close"]);
    expect(resolveDataRoot(settings, new Date())).toEqual({ state: "ready", path: target });
    expect(await openedProfiles(target)).toEqual(NAMES);
    expect(readdirSync(current).filter((name) => DATA_ENTRIES.includes(name))).toEqual([]);
    expect(readdirSync(current)).toEqual(["mine.txt"]);

    vi.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("changes nothing more once a move has succeeded", async () => {
    const { moveData, dialogs, restart } = actions();
    dialogs.answer("folder", folder("new"));
    const [first, second] = await Promise.all([moveData(), moveData()]);
    expect(first).toEqual({ done: true, to: join(base, "new") });
    expect(second).toEqual({ cancelled: true });
    expect(dialogs.requests).toHaveLength(1);
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe("switching to an existing data folder", () => {
  beforeEach(async () => {
    await makeDataFolder(current, NAMES);
  });

  it.each<[string, () => string, string, string]>([
    ["the current folder", () => current, "folder_same", "errors.folder.same"],
    ["a folder without data", () => folder("empty"), "data_move_not_data", "errors.dataMove.not_data"],
  ])("refuses %s", async (_, target, code, key) => {
    const before = pointer();
    const { useExistingData, dialogs, restart, steps } = actions();
    dialogs.answer("folder", target());
    expect(await refusalOf(useExistingData())).toEqual({ code, message: text(key) });
    expect(steps).toEqual([]);
    await expectUnchanged(before, restart);
  });

  it("points to the folder, closes and restarts, leaving the old data where it is", async () => {
    const other = folder("other");
    await makeDataFolder(other, ["Kumari Fernando"]);
    const { useExistingData, dialogs, steps, restart } = actions({ failClose: true });
    dialogs.answer("folder", other);
    expect(await useExistingData()).toEqual({ done: true, to: other });
    expect(steps).toEqual(["close"]);
    expect(resolveDataRoot(settings, new Date())).toEqual({ state: "ready", path: other });
    expect(await openedProfiles(current)).toEqual(NAMES);
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(existsSync(join(other, "rvm-data.json"))).toBe(true);
  });
});
