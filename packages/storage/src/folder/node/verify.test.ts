import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
  unlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreError } from "../../errors.js";
import { SafeStorageKeyProvider } from "../../node/keys.js";
import { Store } from "../../node/store.js";
import { computerSafe } from "../../../test/folder-safe.js";
import { MoveError, moveDataRoot, type MoveCode } from "./move.js";
import { verifyProfiles } from "./verify.js";

const VERSION = "1.0.0";
let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "rvm-verify-"));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

const keysOf = (folder: string, computer = "this"): SafeStorageKeyProvider =>
  new SafeStorageKeyProvider(computerSafe(computer), join(folder, "profiles"));

/** The host's check of a folder: its profiles opened with the keys of its own profiles folder. */
const verifyHere = (folder: string): Promise<void> => verifyProfiles(folder, keysOf(folder), VERSION);

async function dataFolder(names: readonly string[]): Promise<{ folder: string; ids: string[] }> {
  const folder = join(base, "data");
  const store = await Store.open({ dataDir: folder, keys: keysOf(folder), appVersion: VERSION });
  const ids: string[] = [];
  for (const name of names) {
    const profile = await store.createProfile(name);
    profile.saveIdentity({ tin: "123456789", name });
    profile.close();
    ids.push(profile.id);
  }
  writeFileSync(join(folder, "rvm-data.json"), '{"format":1}\n');
  return { folder, ids };
}

function damage(file: string, offset: number): void {
  const descriptor = openSync(file, "r+");
  writeSync(descriptor, Buffer.alloc(64, 0x55), 0, 64, offset);
  closeSync(descriptor);
}

async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => undefined,
    (failure: unknown) => failure,
  );
}

const codeOf = async (run: Promise<unknown>): Promise<MoveCode | undefined> => {
  const failure = await failureOf(run);
  return failure instanceof MoveError ? failure.code : undefined;
};

describe("verifyProfiles", () => {
  it("passes a folder with no profiles, and one whose profiles all open", async () => {
    await verifyHere(join(base, "empty"));
    const { folder } = await dataFolder(["Asha", "Nimal"]);
    await verifyHere(folder);
  });

  it.each<[string, (folder: string, id: string) => void, MoveCode]>([
    [
      "a key file that is missing",
      (folder, id) => {
        unlinkSync(join(folder, "profiles", `${id}.key`));
      },
      "keys_elsewhere",
    ],
    [
      "a key wrapped by another computer",
      (folder, id) => {
        writeFileSync(
          join(folder, "profiles", `${id}.key`),
          computerSafe("other").encryptString("ab".repeat(32)),
        );
      },
      "keys_elsewhere",
    ],
    [
      "a database damaged past its first page",
      (folder, id) => {
        damage(join(folder, "profiles", `${id}.db`), 4096);
      },
      "open",
    ],
  ])("refuses %s", async (_label, spoil, code) => {
    const { folder, ids } = await dataFolder(["Asha", "Nimal"]);
    spoil(folder, ids[1]);
    expect(await codeOf(verifyHere(folder))).toBe(code);
  });

  it("passes a failure of the store itself on as it is", async () => {
    const folder = join(base, "data");
    writeFileSync(join(base, "data"), "");
    const failure = await failureOf(verifyHere(folder));
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("io");
  });
});

describe("moving a data folder with profiles", () => {
  it("opens every profile from the copy, also one that was open and checkpointed", async () => {
    const { folder, ids } = await dataFolder(["Asha", "Nimal", "Kumari"]);
    const store = await Store.open({ dataDir: folder, keys: keysOf(folder), appVersion: VERSION });
    const open = await store.openProfile(ids[0]);
    open.saveIdentity({ tin: "987654321", name: "Asha after" });
    open.checkpoint();

    const to = join(base, "moved");
    await moveDataRoot(folder, to, verifyHere);
    open.close();

    const moved = await Store.open({ dataDir: to, keys: keysOf(to), appVersion: VERSION });
    expect((await moved.listProfiles()).map((profile) => [profile.name, profile.tinMasked])).toEqual(
      expect.arrayContaining([
        ["Asha", "•••••4321"],
        ["Nimal", "•••••6789"],
        ["Kumari", "•••••6789"],
      ]),
    );
    const copy = await moved.openProfile(ids[0]);
    expect(copy.loadIdentity()).toEqual({ tin: "987654321", name: "Asha after" });
    copy.close();
  });

  it.each<[string, (folder: string, id: string) => void, MoveCode]>([
    [
      "a profile whose key file is missing",
      (folder, id) => {
        unlinkSync(join(folder, "profiles", `${id}.key`));
      },
      "keys_elsewhere",
    ],
    [
      "a damaged database file",
      (folder, id) => {
        damage(join(folder, "profiles", `${id}.db`), 8192);
      },
      "open",
    ],
  ])("with %s fails and leaves no data in the new folder", async (_label, spoil, code) => {
    const { folder, ids } = await dataFolder(["Asha", "Nimal"]);
    spoil(folder, ids[0]);
    const before = readdirSync(join(folder, "profiles")).sort();

    const made = join(base, "made");
    expect(await codeOf(moveDataRoot(folder, made, verifyHere))).toBe(code);
    expect(existsSync(made)).toBe(false);

    const chosen = join(base, "chosen");
    mkdirSync(chosen);
    writeFileSync(join(chosen, "note.txt"), "");
    expect(await codeOf(moveDataRoot(folder, chosen, verifyHere))).toBe(code);
    expect(readdirSync(chosen)).toEqual(["note.txt"]);
    expect(readdirSync(join(folder, "profiles")).sort()).toEqual(before);
  });
});
