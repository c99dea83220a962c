import { copyFile, open, rename } from "node:fs/promises";
import { FILE_MODE_OWNER_ONLY } from "../errors.js";

async function flush(path: string): Promise<void> {
  const handle = await open(path, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes bytes through a temporary name, flushed, then renamed, so a reader never sees half a file. */
export async function writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  const handle = await open(temporary, "w", FILE_MODE_OWNER_ONLY);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
}

export async function copyFileAtomic(from: string, to: string): Promise<void> {
  const temporary = `${to}.tmp`;
  await copyFile(from, temporary);
  await flush(temporary);
  await rename(temporary, to);
}
