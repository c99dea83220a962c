import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from "node:fs";
import { FILE_MODE_OWNER_ONLY } from "../errors.js";

const POLL_MS = 25;
/** A holder that has kept the lock this long is taken as gone, whatever its process id says. */
const STALE_MS = 30_000;

const pause = new Int32Array(new SharedArrayBuffer(4));

function sleep(ms: number): void {
  Atomics.wait(pause, 0, 0, ms);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Whether the lock file was left by a process that has ended (or is too old to trust). */
function stale(file: string): boolean {
  try {
    const text = readFileSync(file, "utf8");
    if (Date.now() - statSync(file).mtimeMs > STALE_MS) return true;
    // Empty between its holder making it and writing its id.
    if (text === "") return false;
    const pid = Number(text);
    return !Number.isSafeInteger(pid) || pid <= 0 || !alive(pid);
  } catch {
    return false;
  }
}

/**
 * Runs `work` while holding a lock file that other processes wait on: made exclusively, holding
 * the holder's process id, so one left by a killed process is recognised and removed. Waiting is
 * synchronous, as the work is; past `timeoutMs` it throws without running the work.
 */
export function withProcessLock<T>(file: string, timeoutMs: number, work: () => T): T {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let fd: number;
    try {
      fd = openSync(file, "wx", FILE_MODE_OWNER_ONLY);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "EEXIST") throw failure;
      if (stale(file)) rmSync(file, { force: true });
      else if (Date.now() > deadline) throw new Error("lock: timed out");
      else sleep(POLL_MS);
      continue;
    }
    try {
      writeSync(fd, String(process.pid));
    } finally {
      closeSync(fd);
    }
    try {
      return work();
    } finally {
      rmSync(file, { force: true });
    }
  }
}
