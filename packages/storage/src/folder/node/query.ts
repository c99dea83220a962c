import { execFileSync } from "node:child_process";

/** The limit on each system query. */
export const QUERY_TIMEOUT_MS = 5000;

/** Runs a program with an argument list (never through a shell); its output, or none on failure or time-out. */
export function runQuery(file: string, args: readonly string[]): string | undefined {
  try {
    return execFileSync(file, args, {
      encoding: "utf8",
      timeout: QUERY_TIMEOUT_MS,
      windowsHide: true,
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch {
    return undefined;
  }
}
