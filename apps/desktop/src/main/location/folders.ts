import { posix, win32 } from "node:path";
import {
  createDataFolder,
  readMarker,
  samePath,
  writeMarker,
  writePointer,
  type FolderCheck,
  type FolderEnv,
} from "@ravelmoor/storage/node";
import { folderEnvOf, type LocationDeps } from "./deps.js";

/** Whether two paths name one folder once made absolute; Windows and macOS ignore letter case. */
export function same(a: string, b: string, platform: string): boolean {
  const paths = platform === "win32" ? win32 : posix;
  return samePath(platform, paths.resolve(a), paths.resolve(b));
}

/** The path with its links resolved, or as given when it can't be resolved. */
export function realOf(env: FolderEnv, path: string): string {
  return env.realpath(path) ?? path;
}

/**
 * Whether the folder a check accepted already holds data. The check marks only a picked folder that
 * is itself marked; a marked "Ravelmoor" sub-folder of it holds data too.
 */
export function holdsData(check: Extract<FolderCheck, { ok: true }>, env: FolderEnv): boolean {
  return check.existing || readMarker(check.use, env);
}

/** Makes the folder the data folder: created when asked, marked when it has no marker, then pointed to. */
export function adopt(deps: LocationDeps, folder: string, create: boolean): void {
  if (create) createDataFolder(folder);
  if (!readMarker(folder, folderEnvOf(deps))) writeMarker(folder, new Date(deps.now()));
  // The pointer comes last: until it names the folder, nothing has changed for the next start.
  writePointer(deps.settingsFolder, folder);
}
