/*
 * Runs a folder move in a child process, kills it at varying moments, then resolves the data
 * folder as a new start would and checks its contents. A first run without a kill measures how
 * long the move takes, and that time sets the range of the later kill moments. Each run works on
 * its own copy of one template, so a killed move can't affect the next.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { resolveDataRoot, writePointer } from "@ravelmoor/storage/node";
import { afterAll, describe, expect, it } from "vitest";
import { makeDataFolder, openedProfiles, sha256Of } from "../../../test/data-folders.js";

const RUNS = 16;
const NAMES = ["Asha Perera", "Kumari Fernando", "Nimal Silva"];
const CHILD = fileURLToPath(new URL("../../../test/move-child.ts", import.meta.url));
const SETUP = new URL("../../../../../vitest.setup.ts", import.meta.url).href;
const RELEASE = join("config", "releases", "4", "release.bin");

const base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-host-move-crash-")));
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

/** Runs the move in a child and kills it that many milliseconds after it starts (never, for none). */
function runMove(
  args: readonly string[],
  killAfterMs: number | undefined,
): Promise<{ steps: string[]; movingMs: number }> {
  // A killed child still resolves the promise; only a failed spawn or another unsuccessful exit
  // rejects it.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "--import", SETUP, CHILD, ...args], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    let started = 0;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      // The output is searched as a whole because "ready" may arrive split over two chunks. Timing
      // begins here, so the child's start-up doesn't count, and the check on started keeps the
      // timer from being set twice.
      if (started === 0 && out.includes("ready\n")) {
        started = performance.now();
        if (killAfterMs !== undefined) setTimeout(() => child.kill("SIGKILL"), killAfterMs);
      }
    });
    child.on("error", reject);
    // Close comes after the output has ended, so the steps are complete.
    child.on("close", (code, signal) => {
      if (code !== 0 && signal !== "SIGKILL") {
        reject(new Error(`the move ended with ${String(code)}`));
        return;
      }
      const steps = out.split("\n").filter((line) => line !== "");
      resolve({ steps, movingMs: performance.now() - started });
    });
  });
}

describe("a move from Settings killed at any moment", () => {
  it(
    "always leaves the pointer on a folder whose profiles all open with nothing lost",
    { timeout: 240_000 },
    async () => {
      const template = join(base, "template");
      await makeDataFolder(template, NAMES);
      mkdirSync(join(template, "config", "releases", "4"), { recursive: true });
      // Random content with a known hash reveals a file that was cut short or altered on the way.
      writeFileSync(join(template, RELEASE), randomBytes(12 * 1024 * 1024));
      const releaseSha = sha256Of(join(template, RELEASE));

      const prepare = (run: number): string[] => {
        const settings = join(base, `run-${String(run)}`, "settings");
        const from = join(base, `run-${String(run)}`, "old");
        const to = join(base, `run-${String(run)}`, "new");
        mkdirSync(settings, { recursive: true });
        mkdirSync(to);
        cpSync(template, from, { recursive: true });
        writePointer(settings, from);
        return [settings, from, to];
      };

      const whole = await runMove(prepare(0), undefined);
      // Seeing "ready" also confirms that the measured time has a real starting point.
      expect(whole.steps).toEqual(["ready", "done"]);

      // If the whole move took 1000 ms, the range is 1100 ms and each slice 68.75 ms: run 1 is
      // killed between 0 and 68.75 ms, run 16 between 1031.25 and 1100 ms, when the move may
      // already be done.
      for (let run = 1; run <= RUNS; run++) {
        const args = prepare(run);
        // Spread over the whole move and a little past it, at a random point within each slice.
        const killAfter = ((run - 1 + Math.random()) / RUNS) * whole.movingMs * 1.1;
        await runMove(args, killAfter);

        // Either folder is acceptable, old or new, as long as the pointer leads to complete data.
        const state = resolveDataRoot(args[0], new Date());
        if (state.state !== "ready") throw new Error(`run ${String(run)}: ${state.state}`);
        expect(await openedProfiles(state.path)).toEqual(NAMES);
        expect(sha256Of(join(state.path, RELEASE))).toBe(releaseSha);
        rmSync(join(base, `run-${String(run)}`), { recursive: true, force: true });
      }
    },
  );
});
