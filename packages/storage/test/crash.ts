import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const repository = fileURLToPath(new URL("../../../", import.meta.url));
// The same resources location the tests run with, set before the child's imports.
const setup = new URL("../../../vitest.setup.ts", import.meta.url).href;

/**
 * Runs a child script under tsx, kills it with SIGKILL a random while after it reports "ready",
 * and gives every line it reported before dying.
 */
export function killAtRandom(script: string, args: readonly string[], maxDelayMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--import", setup, fileURLToPath(script), ...args],
      {
        cwd: repository,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      if (timer === undefined && out.includes("ready\n")) {
        timer = setTimeout(() => child.kill("SIGKILL"), Math.random() * maxDelayMs);
      }
    });
    child.on("error", reject);
    child.on("close", (_code, signal) => {
      if (signal !== "SIGKILL") {
        reject(new Error(`child ended without being killed (${String(signal)})`));
        return;
      }
      // A line cut off by the kill was never reported whole.
      const lines = out.split("\n");
      lines.pop();
      resolve(lines.filter((line) => line !== "ready"));
    });
  });
}
