import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";

// No blocking on a pipe that happens to carry a file's name; a platform without the flag leaves it out.
const flag = (value: number | undefined) => value ?? 0;
const OPEN_FLAGS = constants.O_RDONLY | flag(constants.O_NONBLOCK);

class NotAFileError extends Error {
  override readonly name = "NotAFileError";
}

/** Reads at most `cap` + 1 bytes of a regular file, so an oversized one shows as too long without being read whole. */
export function readCapped(path: string, cap: number): Uint8Array {
  const fd = openSync(path, OPEN_FLAGS);
  try {
    if (!fstatSync(fd).isFile()) throw new NotAFileError("not a regular file");
    const buffer = Buffer.alloc(cap + 1);
    let total = 0;
    for (;;) {
      const read = readSync(fd, buffer, total, buffer.length - total, null);
      total += read;
      if (read === 0 || total === buffer.length) return Uint8Array.from(buffer.subarray(0, total));
    }
  } finally {
    closeSync(fd);
  }
}
