import { closeSync, openSync, readSync } from "node:fs";

/** Reads at most `cap` + 1 bytes, so an oversized file shows as too long without being read whole. */
export function readCapped(path: string, cap: number): Uint8Array {
  const fd = openSync(path, "r");
  try {
    const buffer = Buffer.alloc(cap + 1);
    let total = 0;
    for (;;) {
      const read = readSync(fd, buffer, total, buffer.length - total, null);
      if (read === 0 || total + read === buffer.length)
        return Uint8Array.from(buffer.subarray(0, total + read));
      total += read;
    }
  } finally {
    closeSync(fd);
  }
}
