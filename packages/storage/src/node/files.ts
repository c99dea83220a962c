import { randomUUID } from "node:crypto";
import { copyFile, open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { FILE_MODE_OWNER_ONLY } from "../errors.js";

async function flush(path: string, flag: "r" | "r+"): Promise<void> {
  const handle = await open(path, flag);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a rename or a new name in the folder survive a power cut; Windows can't open a folder to flush it. */
export async function syncFolder(folder: string): Promise<void> {
  if (process.platform !== "win32") await flush(folder, "r");
}

// Unique, so it can never be the name of a file of the person's that sits beside the target.
function temporaryFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomUUID()}.tmp`);
}

async function replaceWith(path: string, write: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporaryFor(path);
  try {
    await write(temporary);
    await rename(temporary, path);
  } catch (failure) {
    await rm(temporary, { force: true });
    throw failure;
  }
  await syncFolder(dirname(path));
}

/** Writes bytes through a temporary name, flushed, then renamed, so a reader never sees half a file. */
export async function writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
  await replaceWith(path, async (temporary) => {
    const handle = await open(temporary, "wx", FILE_MODE_OWNER_ONLY);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  });
}

/** Copies a file the same way: the copy appears whole or not at all. */
export async function copyFileAtomic(from: string, to: string): Promise<void> {
  await replaceWith(to, async (temporary) => {
    await copyFile(from, temporary);
    await flush(temporary, "r+");
  });
}
