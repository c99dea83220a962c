import { createHash } from "node:crypto";
import {
  constants,
  createReadStream,
  existsSync,
  lstatSync,
  readdirSync,
  realpathSync,
  rmSync,
  rmdirSync,
  statSync,
} from "node:fs";
import { copyFile, mkdir, open } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { isWithin } from "../paths.js";
import { readTextOrNone } from "./files.js";
import { hasData } from "./resolve.js";
import { createDataFolder, readMarker } from "./marker.js";

export type MoveCode = "overlap" | "not_empty" | "copy" | "check" | "open" | "keys_elsewhere" | "not_data";

export class MoveError extends Error {
  override readonly name = "MoveError";
  readonly code: MoveCode;

  constructor(code: MoveCode) {
    super(`data_move_${code}`);
    this.code = code;
  }
}

/** The application's own entries of a data folder; nothing else there is ever copied or removed. */
export const DATA_ENTRIES: readonly string[] = Object.freeze([
  "install.db",
  "install.db-wal",
  "install.db-shm",
  "install.db-journal",
  "profiles",
  "secrets",
  "config",
  "rvm-data.json",
]);

/** The caller's check of a copied or existing data folder; it rejects to refuse the folder. */
export type VerifyFolder = (folder: string) => Promise<void>;

export interface MoveHooks {
  readonly copyFile?: (source: string, target: string) => Promise<void>;
  readonly digest?: (file: string) => Promise<string>;
}

const OWNER_ONLY_FOLDER = 0o700;

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** The real path; for a path not made yet, the real path of its nearest existing ancestor with the rest appended. */
function realOrNearest(path: string): string {
  const missing: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(realpathSync.native(current), ...missing.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      missing.push(basename(current));
      current = parent;
    }
  }
}

function overlaps(from: string, to: string): boolean {
  const a = realOrNearest(from);
  const b = realOrNearest(to);
  return isWithin(process.platform, a, b) || isWithin(process.platform, b, a);
}

function presentEntries(folder: string): string[] {
  return DATA_ENTRIES.filter((entry) => exists(join(folder, entry)));
}

/** Every file under the entries, relative to the folder, entry by entry and folder by folder. */
function filesUnder(folder: string, entries: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (relativePath: string): void => {
    const absolute = join(folder, relativePath);
    const info = lstatSync(absolute);
    if (info.isDirectory()) {
      for (const name of readdirSync(absolute).sort()) walk(join(relativePath, name));
    } else if (info.isFile() || (info.isSymbolicLink() && statSync(absolute).isFile())) {
      files.push(relativePath);
    } else {
      // A linked folder or a special file is not something this application wrote.
      throw new Error("unexpected entry in the data folder");
    }
  };
  for (const entry of entries) walk(entry);
  return files;
}

async function copyAndFlush(source: string, target: string): Promise<void> {
  await copyFile(source, target, constants.COPYFILE_EXCL);
  // The old data is removed once the pointer moves, so the copy must be on the disk first.
  const handle = await open(target, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

function cleanUp(to: string, made: boolean): void {
  try {
    removeOldData(to);
    if (made) rmdirSync(to);
  } catch {
    // What cannot be removed stays; the old folder is untouched either way.
  }
}

/** Copies the data entries to a new folder and checks the copy; the old folder is never changed. */
export async function moveDataRoot(
  from: string,
  to: string,
  verify: VerifyFolder,
  hooks: MoveHooks = {},
): Promise<number> {
  const source = resolve(from);
  const target = resolve(to);
  if (overlaps(source, target)) throw new MoveError("overlap");

  let sourceIsFolder = false;
  try {
    sourceIsFolder = statSync(source).isDirectory();
  } catch {
    // Treated below as a folder that cannot be read.
  }
  // A data folder that vanished must not be reported as moved.
  if (!sourceIsFolder) throw new MoveError("copy");
  const entries = presentEntries(source);

  const made = !existsSync(target);
  if (!made && presentEntries(target).length > 0) throw new MoveError("not_empty");

  const copyOne = hooks.copyFile ?? copyAndFlush;
  const digest = hooks.digest ?? sha256Of;
  let files: string[];
  try {
    files = filesUnder(source, entries);
    if (made) createDataFolder(target);
    for (const file of files) {
      await mkdir(dirname(join(target, file)), { recursive: true, mode: OWNER_ONLY_FOLDER });
      await copyOne(join(source, file), join(target, file));
    }
  } catch {
    cleanUp(target, made);
    throw new MoveError("copy");
  }

  try {
    for (const file of files) {
      const [original, copy] = await Promise.all([digest(join(source, file)), digest(join(target, file))]);
      if (original !== copy) throw new MoveError("check");
    }
  } catch {
    cleanUp(target, made);
    throw new MoveError("check");
  }

  try {
    await verify(target);
  } catch (error) {
    cleanUp(target, made);
    throw error instanceof MoveError ? error : new MoveError("open");
  }
  return files.length;
}

/** Refuses a folder that holds neither a marker nor data, then lets the caller check it. */
export async function checkExistingRoot(folder: string, verify: VerifyFolder): Promise<void> {
  if (!readMarker(folder, { readText: readTextOrNone }) && !hasData(folder)) {
    throw new MoveError("not_data");
  }
  await verify(folder);
}

/** Removes the data entries of the old folder; whatever else it holds stays. */
export function removeOldData(from: string): void {
  let firstFailure: Error | undefined;
  for (const entry of DATA_ENTRIES) {
    try {
      rmSync(join(from, entry), { recursive: true, force: true });
    } catch (error) {
      firstFailure ??= error instanceof Error ? error : new Error("removal failed");
    }
  }
  if (firstFailure !== undefined) throw firstFailure;
}
