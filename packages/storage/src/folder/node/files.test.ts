import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeFileAtomic } from "./files.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-folder-files-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("writeFileAtomic", () => {
  // Before, the temporary name was the target's plus ".tmp": a file of that name was overwritten, then gone.
  it("replaces the target and leaves a file named like a temporary one alone", () => {
    const target = join(dir, "ravelmoor-data.json");
    writeFileSync(target, "old");
    writeFileSync(`${target}.tmp`, "the person's own");
    writeFileAtomic(target, "ශ්‍රී ලංකා");
    expect(readFileSync(target, "utf8")).toBe("ශ්‍රී ලංකා");
    expect(readFileSync(`${target}.tmp`, "utf8")).toBe("the person's own");
    expect(readdirSync(dir).sort()).toEqual(["ravelmoor-data.json", "ravelmoor-data.json.tmp"]);
  });

  it("leaves no temporary file when the rename fails", () => {
    const target = join(dir, "taken");
    mkdirSync(join(target, "inside"), { recursive: true });
    expect(() => {
      writeFileAtomic(target, "new");
    }).toThrow();
    expect(readdirSync(dir)).toEqual(["taken"]);
  });
});
