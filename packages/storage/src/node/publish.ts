import { open, readFile, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { isProfileId } from "../ids.js";
import { syncFolder, writeFileAtomic } from "./files.js";
import type { KeyProvider } from "./keys.js";

/** The ending of a profile database that is still being made; the listing never looks at it. */
export const BUILDING = ".building";

/**
 * Names the profiles of one restore while they are being renamed into place. Present, it says the
 * restore committed: whoever finds it finishes the renames, or takes all of them back when one
 * can no longer be finished.
 */
export const JOURNAL = "restore.journal";

async function exists(path: string): Promise<boolean> {
  try {
    await (await open(path, "r")).close();
    return true;
  } catch {
    return false;
  }
}

function idsOf(text: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const ids = typeof parsed === "object" && parsed !== null ? (parsed as { ids?: unknown }).ids : null;
    return Array.isArray(ids) && ids.every((id) => typeof id === "string" && isProfileId(id))
      ? (ids as string[])
      : null;
  } catch {
    return null;
  }
}

/** Every file of the ids, then their keys: the database first, so a half-removed one is never listed. */
export async function removeProfiles(
  folder: string,
  ids: readonly string[],
  keys: KeyProvider,
): Promise<void> {
  const names = await readdir(folder);
  for (const id of ids) {
    const own = names.filter((name) => name.startsWith(`${id}.`) && name !== `${id}.key`);
    own.sort((a, b) => Number(b === `${id}.db`) - Number(a === `${id}.db`));
    for (const name of own) await rm(join(folder, name), { force: true });
  }
  for (const id of ids) await keys.delete(id);
}

async function renameAll(folder: string, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const building = join(folder, `${id}${BUILDING}`);
    if (await exists(building)) await rename(building, join(folder, `${id}.db`));
  }
  await syncFolder(folder);
}

/**
 * Makes staged profiles visible all together: the journal is written (and flushed) before the
 * first rename and removed after the last, so a crash at any moment leaves all or none of them
 * once `recover` has run. A failure takes every one of them back.
 */
export async function publishAll(folder: string, ids: readonly string[], keys: KeyProvider): Promise<void> {
  const journal = join(folder, JOURNAL);
  await syncFolder(folder);
  await writeFileAtomic(journal, Buffer.from(JSON.stringify({ ids }), "utf8"));
  await syncFolder(folder);
  try {
    await renameAll(folder, ids);
  } catch (failure) {
    await removeProfiles(folder, ids, keys);
    await rm(journal, { force: true });
    throw failure;
  }
  await rm(journal, { force: true });
}

/**
 * Settles what an interrupted build, restore or deletion left: a committed restore is finished
 * when every profile of it is still there and taken back otherwise; then every id without a
 * database loses its half-made files and its key.
 */
export async function recover(folder: string, keys: KeyProvider): Promise<void> {
  const journal = join(folder, JOURNAL);
  let text: string | null = null;
  try {
    text = await readFile(journal, "utf8");
  } catch {
    text = null;
  }
  if (text !== null) {
    const ids = idsOf(text) ?? [];
    const names = new Set(await readdir(folder));
    const whole = ids.every((id) => names.has(`${id}.db`) || names.has(`${id}${BUILDING}`));
    if (whole) await renameAll(folder, ids);
    else await removeProfiles(folder, ids, keys);
    await rm(journal, { force: true });
  }
  // Nothing is being written at open: a temporary file is what a crash cut short.
  for (const name of await readdir(folder))
    if (name.endsWith(".tmp")) await rm(join(folder, name), { force: true });
  const names = await readdir(folder);
  const orphans = new Set(
    names.map((name) => name.slice(0, 36)).filter((id) => isProfileId(id) && !names.includes(`${id}.db`)),
  );
  await removeProfiles(folder, [...orphans], keys);
}
