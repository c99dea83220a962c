import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { SafeStorageKeyProvider } from "../../node/keys.js";
import { Store } from "../../node/store.js";
import { computerSafe } from "../../../test/folder-safe.js";
import { writePointer } from "./marker.js";
import { resolveDataRoot } from "./resolve.js";

const RUNS = 24;
const VERSION = "1.0.0";
const CHILD = fileURLToPath(new URL("../../../test/folder-move-child.ts", import.meta.url));
const SETUP = new URL("../../../../../vitest.setup.ts", import.meta.url).href;
const NAMES = ["Asha Perera", "Nimal Silva", "Kumari Fernando"];

const base = mkdtempSync(join(tmpdir(), "rvm-move-crash-"));
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

const keysOf = (folder: string): SafeStorageKeyProvider =>
  new SafeStorageKeyProvider(computerSafe(), join(folder, "profiles"));
const sha256 = (file: string): string => createHash("sha256").update(readFileSync(file)).digest("hex");

/** A data folder with three profiles and a release large enough that the copy takes a while. */
async function template(): Promise<{ folder: string; blobSha: string }> {
  const folder = join(base, "template");
  const store = await Store.open({ dataDir: folder, keys: keysOf(folder), appVersion: VERSION });
  for (const [index, name] of NAMES.entries()) {
    const profile = await store.createProfile(name);
    profile.saveIdentity({ tin: `10000000${index}`, name });
    profile.close();
  }
  mkdirSync(join(folder, "config", "releases", "4"), { recursive: true });
  writeFileSync(join(folder, "config", "releases", "4", "release.bin"), randomBytes(12 * 1024 * 1024));
  writeFileSync(join(folder, "rvm-data.json"), '{"format":1,"created":"2026-01-01T00:00:00.000Z"}\n');
  return { folder, blobSha: sha256(join(folder, "config", "releases", "4", "release.bin")) };
}

/** Runs the move in a child and kills it that many milliseconds after it starts moving (never, for none). */
function runMove(
  settings: string,
  from: string,
  to: string,
  killAfterMs: number | undefined,
): Promise<{ steps: string[]; movingMs: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "--import", SETUP, CHILD, settings, from, to], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let started = 0;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      if (started === 0 && out.includes("ready\n")) {
        started = performance.now();
        if (killAfterMs !== undefined) setTimeout(() => child.kill("SIGKILL"), killAfterMs);
      }
    });
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code !== 0 && signal !== "SIGKILL") {
        reject(new Error(`the move ended with ${String(code)}`));
        return;
      }
      resolve({
        steps: out.split("\n").filter((line) => line !== ""),
        movingMs: performance.now() - started,
      });
    });
  });
}

describe("a data move killed at any moment", () => {
  it(
    "always leaves a data folder whose profiles all open with nothing lost",
    { timeout: 240_000 },
    async () => {
      const { folder: source, blobSha } = await template();
      const prepare = (run: number): { settings: string; from: string; to: string } => {
        const settings = join(base, `run-${run}`, "settings");
        const from = join(base, `run-${run}`, "old");
        mkdirSync(settings, { recursive: true });
        cpSync(source, from, { recursive: true });
        writePointer(settings, from);
        return { settings, from, to: join(base, `run-${run}`, "new", "data") };
      };

      const first = prepare(0);
      const whole = await runMove(first.settings, first.from, first.to, undefined);
      expect(whole.steps).toEqual(["ready", "copied", "switched", "done"]);

      const reached = new Set<string>();
      for (let run = 1; run <= RUNS; run++) {
        const { settings, from, to } = prepare(run);
        // Spread over the whole move and a little past it, at a random point within each slice.
        const killAfter = ((run - 1 + Math.random()) / RUNS) * whole.movingMs * 1.1;
        const { steps } = await runMove(settings, from, to, killAfter);
        reached.add(steps.at(-1) ?? "none");

        const state = resolveDataRoot(settings, new Date());
        if (state.state !== "ready") throw new Error(`run ${run} after ${steps.join(",")}: ${state.state}`);
        const store = await Store.open({
          dataDir: state.path,
          keys: keysOf(state.path),
          appVersion: VERSION,
        });
        const profiles = await store.listProfiles();
        expect(profiles.map((profile) => [profile.name, profile.problem]).sort()).toEqual(
          NAMES.map((name) => [name, undefined]).sort(),
        );
        for (const summary of profiles) {
          const profile = await store.openProfile(summary.id);
          expect(profile.loadIdentity()).toMatchObject({ name: summary.name });
          profile.close();
        }
        expect(sha256(join(state.path, "config", "releases", "4", "release.bin"))).toBe(blobSha);
        rmSync(join(base, `run-${run}`), { recursive: true, force: true });
      }
      console.info(`moves were killed after: ${[...reached].join(", ")}`);
    },
  );
});
