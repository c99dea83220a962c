import { randomUUID } from "node:crypto";
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";

/** Writes the whole file and flushes it to disk; `wx` refuses a file that already exists. */
export function writeFlushed(path: string, data: Uint8Array | string, flag: "w" | "wx"): void {
  const fd = openSync(path, flag, 0o644);
  try {
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Makes the names made or renamed in a folder survive a power cut; Windows can't open a folder to flush it. */
export function syncFolder(folder: string): void {
  if (process.platform === "win32") return;
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The steps of a replacement; tests replace them to fail at a chosen one. */
export interface FileSteps {
  readonly rename: (from: string, to: string) => void;
  /** Writes a new file, flushed; one already there is refused. */
  readonly writeNew: (path: string, data: Uint8Array | string) => void;
  /** Removes a folder or file recursively; one that is absent is no error. */
  readonly remove: (path: string) => void;
  readonly syncFolder: (folder: string) => void;
}

export const NODE_FILE_STEPS: FileSteps = Object.freeze({
  rename: renameSync,
  writeNew: (path: string, data: Uint8Array | string) => {
    writeFlushed(path, data, "wx");
  },
  remove: (path: string) => {
    rmSync(path, { recursive: true, force: true });
  },
  syncFolder,
});

/**
 * Replaces the file through a temporary name beside it: written, flushed, renamed, and the folder flushed,
 * so a reader sees the old file or the new one whole, and a power cut after the rename keeps the new one.
 */
export function replaceFile(
  path: string,
  data: Uint8Array | string,
  steps: FileSteps = NODE_FILE_STEPS,
): void {
  // Unique, so it can never be the name of another file that sits beside the target.
  const temporary = join(dirname(path), `${basename(path)}.${randomUUID()}.tmp`);
  try {
    steps.writeNew(temporary, data);
    steps.rename(temporary, path);
  } catch (error) {
    steps.remove(temporary);
    throw error;
  }
  steps.syncFolder(dirname(path));
}
