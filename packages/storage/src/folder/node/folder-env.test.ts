import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkFolder } from "../check.js";
import { mountHolding, parseProcMounts } from "../mount-parse.js";
import { mountTable, nodeFolderEnv } from "./folder-env.js";
import { runQuery } from "./query.js";

const onLinux = process.platform === "linux";
const root = mkdtempSync(join(tmpdir(), "rvm-folder-env-"));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe.runIf(onLinux)("nodeFolderEnv on Linux", () => {
  const env = nodeFolderEnv();

  it("answers for a real folder and link", () => {
    mkdirSync(join(root, "real", "inner"), { recursive: true });
    writeFileSync(join(root, "real", "note.txt"), "ශ්‍රී");
    symlinkSync(join(root, "real"), join(root, "link"));
    expect(env.realpath(join(root, "link", "inner"))).toBe(join(root, "real", "inner"));
    expect(env.isDir(join(root, "link"))).toBe(true);
    expect(env.isDir(join(root, "real", "note.txt"))).toBe(false);
    expect([...env.list(join(root, "real"))].sort()).toEqual(["inner", "note.txt"]);
    expect(env.readText(join(root, "real", "note.txt"))).toBe("ශ්‍රී");
    expect(env.canWrite(join(root, "real"))).toBe(true);
  });

  it("gives the empty answers for what is not there, never an exception", () => {
    const gone = join(root, "gone");
    expect(env.realpath(gone)).toBeUndefined();
    expect(env.isDir(gone)).toBe(false);
    expect(env.list(gone)).toEqual([]);
    expect(env.readText(gone)).toBeUndefined();
    expect(env.canWrite(gone)).toBe(false);
    expect(env.readText("bad\0path")).toBeUndefined();
    expect(env.windowsDriveType("C")).toBeUndefined();
    expect(env.isRemovableDisk(gone)).toBe(false);
  });

  it("reads the kernel's mount table and finds the mount of a folder", () => {
    const expected = parseProcMounts(readFileSync("/proc/self/mounts", "utf8"));
    expect(mountTable()).toEqual(expected);
    expect(expected.length).toBeGreaterThan(0);
    const real = env.realpath(root) ?? root;
    expect(env.mountType(real)).toBe(mountHolding(expected, "linux", real)?.type);
    expect(env.mountType(real)).toBeDefined();
  });

  it("accepts an empty temporary folder as it is", () => {
    const fresh = mkdtempSync(join(root, "pick-"));
    expect(checkFolder(fresh, env)).toEqual({
      ok: true,
      use: env.realpath(fresh),
      creates: false,
      existing: false,
    });
  });
});

describe("runQuery", () => {
  it("gives the output of a program run with an argument list", () => {
    expect(runQuery(process.execPath, ["-e", "process.stdout.write(process.argv[1])", "a b; $(x)"])).toBe(
      "a b; $(x)",
    );
  });

  it.each([
    ["a program that fails", process.execPath, ["-e", "process.exit(3)"]],
    ["a program that does not exist", join(root, "no-such-program"), []],
    [
      "a program that does not answer within the limit",
      process.execPath,
      ["-e", "setTimeout(() => {}, 60000)"],
    ],
  ])("gives none for %s", (_label, file, args) => {
    expect(runQuery(file, args)).toBeUndefined();
  });
});
