import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DATA_ENTRIES,
  MoveError,
  checkExistingRoot,
  moveDataRoot,
  removeOldData,
  type MoveCode,
} from "./move.js";

const UUID = "0b8f6a52-3f4e-4c8a-9d7e-2f1a6b5c4d3e";

let base: string;
let from: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "rvm-move-"));
  from = join(base, "old");
  write(from, {
    "rvm-data.json": '{"format":1,"created":"2026-01-01T00:00:00.000Z"}\n',
    "install.db": randomBytes(70_000),
    "install.db-wal": randomBytes(5_000),
    [`profiles/${UUID}.db`]: randomBytes(300_000),
    [`profiles/${UUID}.key`]: randomBytes(90),
    "profiles/empty.db-shm": "",
    "secrets/ai_key": randomBytes(64),
    "config/releases/3/manifest.json": "{}",
    // Not the application's: stays where it is.
    "Cache/data_0": "cache",
    "logs/main.log": "log",
    "notes.txt": "mine",
  });
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

function write(folder: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
}

/** Every file under the folder with its bytes, for byte-for-byte comparison. */
function snapshot(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(folder, path)] = readFileSync(path).toString("base64");
    }
  };
  if (existsSync(folder)) walk(folder);
  return files;
}

const dataOnly = (files: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(files).filter(([name]) => DATA_ENTRIES.includes(name.split("/")[0])));

const passes = (): Promise<void> => Promise.resolve();

async function codeOf(move: Promise<unknown>): Promise<MoveCode> {
  const error: unknown = await move.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof MoveError)) throw new Error("expected a MoveError");
  return error.code;
}

describe("moveDataRoot", () => {
  it("copies every data file byte for byte, checks the copy and leaves the old folder as it was", async () => {
    const before = snapshot(from);
    const to = join(base, "new", "deeper", "data");
    const verify = vi.fn(passes);
    expect(await moveDataRoot(from, to, verify)).toBe(8);
    expect(snapshot(to)).toEqual(dataOnly(before));
    expect(snapshot(from)).toEqual(before);
    expect(verify).toHaveBeenCalledWith(to);
    if (process.platform !== "win32") expect(statSync(to).mode & 0o777).toBe(0o700);
  });

  it("moves into a folder that holds unrelated files, which stay", async () => {
    const to = join(base, "chosen");
    write(to, { "holiday.jpg": "jpg" });
    await moveDataRoot(from, to, passes);
    expect(snapshot(to)).toEqual({
      ...dataOnly(snapshot(from)),
      "holiday.jpg": Buffer.from("jpg").toString("base64"),
    });
  });

  it.each([
    ["the same folder", () => from],
    ["a sub-folder of the data folder", () => join(from, "inner", "data")],
    ["the data folder's parent", () => base],
    [
      "a link that leads into the data folder",
      () => {
        symlinkSync(from, join(base, "link"));
        return join(base, "link", "data");
      },
    ],
    [
      "a folder not made yet below a link into the data folder",
      () => {
        symlinkSync(join(from, "profiles"), join(base, "link"));
        return join(base, "link", "a", "b");
      },
    ],
    ["the same folder in another spelling", () => join(from, "..", "old", ".")],
  ])("refuses %s as overlap before anything is copied", async (_label, target) => {
    const before = snapshot(from);
    const to = target();
    const beforeTarget = snapshot(base);
    expect(await codeOf(moveDataRoot(from, to, passes))).toBe("overlap");
    expect(snapshot(from)).toEqual(before);
    expect(snapshot(base)).toEqual(beforeTarget);
  });

  // Before, a target reached through a link was compared by its spelling and the data was copied into itself.
  it("refuses a source reached through a link whose target lies inside it", async () => {
    symlinkSync(from, join(base, "alias"));
    expect(await codeOf(moveDataRoot(join(base, "alias"), join(from, "copy"), passes))).toBe("overlap");
    expect(existsSync(join(from, "copy"))).toBe(false);
  });

  it.each([["secrets/"], ["rvm-data.json"], ["install.db-journal"]])(
    "refuses a folder that already holds %s",
    async (entry) => {
      const to = join(base, "taken");
      if (entry.endsWith("/")) mkdirSync(join(to, entry), { recursive: true });
      else write(to, { [entry]: "" });
      const before = snapshot(to);
      expect(await codeOf(moveDataRoot(from, to, passes))).toBe("not_empty");
      expect(snapshot(to)).toEqual(before);
    },
  );

  // Before, a data folder that had vanished was "moved" as nothing and the pointer switched to an empty folder.
  it("refuses to move a data folder that is not there", async () => {
    expect(await codeOf(moveDataRoot(join(base, "gone"), join(base, "new"), passes))).toBe("copy");
    expect(existsSync(join(base, "new"))).toBe(false);
  });

  describe("a failure at each step removes the copy and leaves the old data whole", () => {
    const failAfter = (count: number) => {
      let copied = 0;
      return async (source: string, target: string): Promise<void> => {
        if (++copied > count) throw new Error("ENOSPC");
        writeFileSync(target, readFileSync(source));
        await Promise.resolve();
      };
    };
    const differsInCopy = (to: string) => async (file: string) => {
      await Promise.resolve();
      return file.startsWith(to) && file.endsWith(".key") ? "changed" : readFileSync(file).toString("base64");
    };

    it.each<[string, (to: string) => Parameters<typeof moveDataRoot>[3], () => Promise<void>, MoveCode]>([
      ["the first copy fails", () => ({ copyFile: failAfter(0) }), passes, "copy"],
      ["a copy part-way fails", () => ({ copyFile: failAfter(4) }), passes, "copy"],
      ["a copied file differs from its source", (to) => ({ digest: differsInCopy(to) }), passes, "check"],
      [
        "a digest cannot be read",
        () => ({ digest: () => Promise.reject(new Error("EIO")) }),
        passes,
        "check",
      ],
      [
        "the check refuses a profile's key",
        () => ({}),
        () => Promise.reject(new MoveError("keys_elsewhere")),
        "keys_elsewhere",
      ],
      [
        "the check fails in any other way",
        () => ({}),
        () => Promise.reject(new Error("SQLITE_CORRUPT")),
        "open",
      ],
    ])("%s", async (_label, hooks, verify, code) => {
      const before = snapshot(from);
      const made = join(base, "made", "data");
      expect(await codeOf(moveDataRoot(from, made, verify, hooks(made)))).toBe(code);
      expect(existsSync(made)).toBe(false);

      const chosen = join(base, "chosen");
      write(chosen, { "keep.txt": "keep" });
      expect(await codeOf(moveDataRoot(from, chosen, verify, hooks(chosen)))).toBe(code);
      expect(readdirSync(chosen)).toEqual(["keep.txt"]);
      expect(snapshot(from)).toEqual(before);
    });

    it("a folder cannot be made where a file stands", async () => {
      write(base, { blocker: "" });
      expect(await codeOf(moveDataRoot(from, join(base, "blocker", "data"), passes))).toBe("copy");
      expect(readFileSync(join(base, "blocker"), "utf8")).toBe("");
    });
  });
});

describe("checkExistingRoot", () => {
  it.each([
    ["a marker", { "rvm-data.json": '{"format":1}\n' }],
    ["install.db without a marker", { "install.db": "" }],
    ["a profile database", { [`profiles/${UUID}.db`]: "" }],
  ])("goes on to the check for a folder holding %s", async (_label, files) => {
    const folder = join(base, "existing");
    write(folder, files);
    const verify = vi.fn(passes);
    await checkExistingRoot(folder, verify);
    expect(verify).toHaveBeenCalledWith(folder);
  });

  it.each([
    ["an empty folder", {}],
    ["a damaged marker", { "rvm-data.json": '{"format":"1"}' }],
    ["unrelated files", { "notes.txt": "" }],
  ])("refuses %s as not_data", async (_label, files) => {
    const folder = join(base, "existing");
    mkdirSync(folder);
    write(folder, files);
    const verify = vi.fn(passes);
    expect(await codeOf(checkExistingRoot(folder, verify))).toBe("not_data");
    expect(verify).not.toHaveBeenCalled();
  });

  it("passes the check's refusal on", async () => {
    expect(await codeOf(checkExistingRoot(from, () => Promise.reject(new MoveError("keys_elsewhere"))))).toBe(
      "keys_elsewhere",
    );
  });
});

describe("removeOldData", () => {
  it("removes only the data entries, and missing entries are no error", () => {
    rmSync(join(from, "install.db-wal"));
    removeOldData(from);
    expect(Object.keys(snapshot(from)).sort()).toEqual(["Cache/data_0", "logs/main.log", "notes.txt"]);
    removeOldData(from);
  });
});

describe("MoveError", () => {
  it("carries its code in its name-free message", () => {
    const error = new MoveError("not_data");
    expect([error.name, error.code, error.message]).toEqual(["MoveError", "not_data", "data_move_not_data"]);
  });
});
