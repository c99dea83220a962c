import { constants, type promises } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { basename, dirname, join, posix, win32 } from "node:path";

export const DEFAULT_MAX_BYTES = 1048576;

/** What a contained read found; `path` is always the folder joined with the requested name. */
export type ContainedRead =
  | { readonly kind: "ok"; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: "not-found"; readonly path: string }
  | { readonly kind: "outside"; readonly path: string }
  | { readonly kind: "not-a-file"; readonly path: string }
  | { readonly kind: "too-large"; readonly path: string; readonly size: number; readonly maxBytes: number };

export interface ContainedReadOptions {
  readonly maxBytes?: number;
}

function isPlainName(name: string): boolean {
  return (
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !name.includes("\0") &&
    posix.basename(name) === name &&
    win32.basename(name) === name
  );
}

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

const isAbsent = (error: unknown) => codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR";

async function realOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

// Flags a platform lacks are simply left out.
const flag = (value: number | undefined) => value ?? 0;
// No following a link swapped in after resolving; no blocking on a pipe.
const OPEN_FLAGS = constants.O_RDONLY | flag(constants.O_NOFOLLOW) | flag(constants.O_NONBLOCK);

/**
 * Reads one plain file name directly inside one folder. The file is opened once, and its kind and size are
 * checked on that descriptor, so a file swapped after the check is never read unchecked.
 */
export async function readRulesFile(
  folder: string,
  name: string,
  options: ContainedReadOptions = {},
): Promise<ContainedRead> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 0)
    throw new RangeError("maxBytes must be a whole number of bytes");
  const path = join(folder, name);
  if (!isPlainName(name)) return { kind: "outside", path };

  const realFolder = await realOrNull(folder);
  if (realFolder === null) return { kind: "not-found", path };
  const realFile = await realOrNull(join(realFolder, name));
  if (realFile === null) return { kind: "not-found", path };
  if (dirname(realFile) !== realFolder || basename(realFile) !== name) return { kind: "outside", path };

  let handle: promises.FileHandle;
  try {
    handle = await open(realFile, OPEN_FLAGS);
  } catch (error) {
    if (isAbsent(error)) return { kind: "not-found", path };
    if (codeOf(error) === "ELOOP") return { kind: "outside", path };
    if (codeOf(error) === "EISDIR") return { kind: "not-a-file", path };
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return { kind: "not-a-file", path };
    if (stats.size > maxBytes) return { kind: "too-large", path, size: stats.size, maxBytes };
    // One byte of room past the cap shows a file that grew after its size was taken.
    const buffer = Buffer.alloc(maxBytes + 1);
    let total = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total === buffer.length) break;
    }
    if (total > maxBytes) return { kind: "too-large", path, size: total, maxBytes };
    return { kind: "ok", path, bytes: new Uint8Array(buffer.subarray(0, total)) };
  } finally {
    await handle.close();
  }
}
