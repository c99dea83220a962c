import { spawnSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolders } from "../../test/support.js";
import { withProcessLock } from "./process-lock.js";

const newFolder = tempFolders();

function endedPid(): number {
  return spawnSync(process.execPath, ["-e", "0"]).pid;
}

describe("withProcessLock", () => {
  it.each([
    ["a lock left by a process that has ended", () => String(endedPid()), true],
    ["a lock with no process id in it", () => "not a pid", true],
    ["a lock held by a live process", () => String(process.pid), false],
    ["a lock its holder has just made and not yet written", () => "", false],
  ])("with %s", (_, holder, taken) => {
    const file = join(newFolder(), "x.lock");
    writeFileSync(file, holder());
    let ran = false;
    const run = () => {
      withProcessLock(file, 100, () => {
        ran = true;
      });
    };
    if (taken) run();
    else expect(run).toThrow("lock: timed out");
    expect(ran).toBe(taken);
    // Taken over, it is gone once the work is done; waited on, the holder's file stays.
    expect(existsSync(file)).toBe(!taken);
  });

  it("removes its lock when the work throws", () => {
    const file = join(newFolder(), "x.lock");
    expect(() =>
      withProcessLock(file, 100, () => {
        throw new Error("work failed");
      }),
    ).toThrow("work failed");
    expect(existsSync(file)).toBe(false);
  });
});
