import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { copyFileAtomic, writeFileAtomic } from "./files.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-storage-files-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const WRITES = [
  ["writeFileAtomic", (to: string) => writeFileAtomic(to, Buffer.from("new"))],
  [
    "copyFileAtomic",
    (to: string) => {
      writeFileSync(join(dir, "source"), "new");
      return copyFileAtomic(join(dir, "source"), to);
    },
  ],
] as const;

describe.each(WRITES)("%s", (_name, write) => {
  // Before, the temporary name was the target's plus ".tmp": a file of that name was overwritten, then gone.
  it("replaces the target and leaves a file named like a temporary one alone", async () => {
    const target = join(dir, "install.key");
    writeFileSync(target, "old");
    writeFileSync(`${target}.tmp`, "the person's own");
    await write(target);
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(readFileSync(`${target}.tmp`, "utf8")).toBe("the person's own");
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual(["install.key.tmp"]);
  });

  it("leaves no temporary file when the rename fails", async () => {
    const target = join(dir, "taken");
    mkdirSync(join(target, "inside"), { recursive: true });
    await expect(write(target)).rejects.toThrow();
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(statSync(target).isDirectory()).toBe(true);
  });
});
