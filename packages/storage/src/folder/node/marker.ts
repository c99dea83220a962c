import { chmodSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { holdsMarker } from "../check.js";
import type { FolderEnv } from "../env.js";
import {
  MARKER_FILE,
  POINTER_FILE,
  isReadableMarker,
  markerText,
  parsePointer,
  pointerText,
} from "../marker-format.js";
import { isAbsolutePath } from "../paths.js";
import { writeFileAtomic } from "./files.js";

const OWNER_ONLY_FOLDER = 0o700;

/** True when the folder holds a readable marker; a full environment joins paths its own way. */
export function readMarker(folder: string, env: FolderEnv | Pick<FolderEnv, "readText">): boolean {
  if ("platform" in env) return holdsMarker(env, folder);
  return isReadableMarker(env.readText(join(folder, MARKER_FILE)));
}

export function writeMarker(folder: string, created: Date): void {
  writeFileAtomic(join(folder, MARKER_FILE), markerText(created));
}

/** Makes the folder with owner-only access; Windows keeps the rights the folder inherits. */
export function createDataFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  if (process.platform !== "win32") chmodSync(folder, OWNER_ONLY_FOLDER);
}

export type PointerRead =
  | { readonly state: "none" }
  | { readonly state: "ok"; readonly path: string }
  | { readonly state: "unreadable" };

export function readPointer(settingsFolder: string): PointerRead {
  let text: string;
  try {
    text = readFileSync(join(settingsFolder, POINTER_FILE), "utf8");
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    return Object.freeze(missing ? { state: "none" } : { state: "unreadable" });
  }
  const path = parsePointer(text);
  // A relative path would depend on the current directory: the person chooses again instead.
  if (path === undefined || !isAbsolutePath(process.platform, path))
    return Object.freeze({ state: "unreadable" });
  return Object.freeze({ state: "ok", path });
}

export function writePointer(settingsFolder: string, path: string): void {
  if (!isAbsolutePath(process.platform, path))
    throw new Error("The data folder must be given as an absolute path.");
  writeFileAtomic(join(settingsFolder, POINTER_FILE), pointerText(path));
}
