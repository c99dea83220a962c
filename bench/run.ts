// Runs every benchmark under bench/<name>/main.ts in turn; each prints its own ratio against a
// reference measured in the same run. The goals missed are listed again at the end.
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
const missed: string[] = [];
for (const name of names) {
  console.log(`## ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, name, "main.ts")], {
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(run.stdout);
  for (const line of run.stdout.split("\n"))
    if (line.startsWith("GOAL MISSED")) missed.push(`${name}: ${line.slice(12)}`);
  if (run.status !== 0) failed = true;
}
console.log(
  missed.length === 0 ? "\nEvery goal met." : `\nGoals missed:\n${missed.map((m) => `  ${m}`).join("\n")}`,
);
process.exit(failed ? 1 : 0);
