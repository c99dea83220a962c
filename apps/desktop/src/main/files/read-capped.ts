import { constants } from "node:fs";
import { open } from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";

export type OpenFile = (path: string, flags: number) => Promise<FileHandle>;

export type CappedRead =
  | { readonly kind: "read"; readonly bytes: Buffer }
  | { readonly kind: "tooLarge" }
  | { readonly kind: "notAFile" };

/**
 * Reads a file of at most `max` bytes. The size comes from the open handle, so a file swapped or
 * grown after it was picked can't get past the cap, and nothing is read from an over-size file.
 * The handle is opened non-blocking, so a named pipe answers at once instead of waiting for a writer.
 */
export async function readCapped(path: string, max: number, openFile: OpenFile = open): Promise<CappedRead> {
  const handle = await openFile(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) return { kind: "notAFile" };
    if (stats.size > max) return { kind: "tooLarge" };
    let buffer = Buffer.alloc(stats.size + 1);
    let filled = 0;
    for (;;) {
      if (filled === buffer.length) {
        // It grew while being read.
        if (filled > max) return { kind: "tooLarge" };
        const grown = Buffer.alloc(Math.min(buffer.length * 2, max + 1));
        buffer.copy(grown, 0, 0, filled);
        buffer = grown;
      }
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, null);
      if (bytesRead === 0) return { kind: "read", bytes: buffer.subarray(0, filled) };
      filled += bytesRead;
    }
  } finally {
    await handle.close();
  }
}
