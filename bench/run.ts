// Runs every benchmark under bench/<name>/main.ts in turn; each prints its own ratio against a
// reference measured in the same run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const only = process.argv.slice(2);
const names = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(import.meta.dirname, entry.name, "main.ts")))
  .map((entry) => entry.name)
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

let failed = false;
for (const name of names) {
  console.log(`## ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, name, "main.ts")], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
