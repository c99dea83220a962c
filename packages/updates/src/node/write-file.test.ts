import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NODE_FILE_STEPS, replaceFile, type FileSteps } from "./write-file.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-write-file-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The real steps, each call noted as the step's name and the name it acted on. */
function noting(steps: string[]): FileSteps {
  const short = (path: string) =>
    path.slice(dir.length + 1).replace(/\.[0-9a-f-]{36}\.tmp$/, ".<unique>.tmp");
  return {
    writeNew: (path, data) => {
      steps.push(`writeNew ${short(path)}`);
      NODE_FILE_STEPS.writeNew(path, data);
    },
    rename: (from, to) => {
      steps.push(`rename ${short(from)} ${short(to)}`);
      NODE_FILE_STEPS.rename(from, to);
    },
    remove: (path) => {
      steps.push(`remove ${short(path)}`);
      NODE_FILE_STEPS.remove(path);
    },
    syncFolder: (folder) => {
      steps.push(`syncFolder ${folder === dir ? "." : folder}`);
      NODE_FILE_STEPS.syncFolder(folder);
    },
  };
}

describe("replaceFile", () => {
  // Before, a build wrote through the target's name plus ".tmp", overwriting a file of that name.
  it("writes a unique temporary file, renames it over the target, then flushes the folder", () => {
    const target = join(dir, "manifest.json");
    writeFileSync(target, "old");
    writeFileSync(`${target}.tmp`, "someone else's");
    const steps: string[] = [];
    replaceFile(target, Buffer.from("new"), noting(steps));
    expect(steps).toEqual([
      "writeNew manifest.json.<unique>.tmp",
      "rename manifest.json.<unique>.tmp manifest.json",
      "syncFolder .",
    ]);
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(readFileSync(`${target}.tmp`, "utf8")).toBe("someone else's");
  });

  it("removes the temporary file and flushes nothing when the rename fails", () => {
    const target = join(dir, "taken");
    mkdirSync(join(target, "inside"), { recursive: true });
    const steps: string[] = [];
    expect(() => {
      replaceFile(target, "new", noting(steps));
    }).toThrow();
    expect(steps.map((step) => step.split(" ")[0])).toEqual(["writeNew", "rename", "remove"]);
    expect(readdirSync(dir)).toEqual(["taken"]);
  });
});
