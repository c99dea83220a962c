import { closeSync, fsyncSync, openSync, writeSync } from "node:fs";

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
