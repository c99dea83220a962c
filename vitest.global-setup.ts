import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Every test file runs with a temporary folder of this run's own, so a folder a test forgets to remove
// fails the run here instead of piling up in the machine's temporary folder. Each test project runs
// this setup; the first one makes the folder and the others share it.
export default function setup(): () => void {
  if (process.env.RVM_TEST_RUN_DIR !== undefined) return () => undefined;
  const root = mkdtempSync(join(tmpdir(), "rvm-test-run-"));
  process.env.RVM_TEST_RUN_DIR = root;
  process.env.TMPDIR = root;
  return () => {
    // tsx keeps its compile cache here for the child processes tests start; it goes with the folder.
    const left = readdirSync(root).filter((name) => !name.startsWith("tsx-"));
    rmSync(root, { recursive: true, force: true });
    if (left.length > 0) {
      // Vitest only logs an error thrown here, so the exit code is set as well.
      console.error(`The tests left ${left.join(", ")} in the temporary folder.`);
      process.exitCode = 1;
    }
  };
}
