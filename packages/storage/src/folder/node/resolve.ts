import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { readTextOrNone } from "./files.js";
import { readMarker, readPointer, writeMarker, writePointer } from "./marker.js";

export type DataRootState =
  | { readonly state: "ready"; readonly path: string }
  | { readonly state: "missing"; readonly path?: string }
  | { readonly state: "choose"; readonly standard: string };

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** True when the folder holds the install log or at least one profile database. */
export function hasData(folder: string): boolean {
  if (existsSync(join(folder, "install.db"))) return true;
  try {
    return readdirSync(join(folder, "profiles")).some((name) => name.endsWith(".db"));
  } catch {
    return false;
  }
}

/** Where the data is, decided from the pointer before any store opens. */
export function resolveDataRoot(settingsFolder: string, now: Date): DataRootState {
  const pointer = readPointer(settingsFolder);
  switch (pointer.state) {
    case "unreadable":
      // A damaged pointer never leads to a new, empty data folder.
      return Object.freeze({ state: "missing" });
    case "ok":
      return Object.freeze(
        isFolder(pointer.path)
          ? { state: "ready", path: pointer.path }
          : { state: "missing", path: pointer.path },
      );
    case "none":
      break;
    default: {
      const unknown: never = pointer;
      throw new Error(`Unknown pointer state ${JSON.stringify(unknown)}`);
    }
  }
  if (hasData(settingsFolder)) {
    // An install from before the pointer kept its data in the settings folder: adopt it where it is.
    if (!readMarker(settingsFolder, { readText: readTextOrNone })) writeMarker(settingsFolder, now);
    writePointer(settingsFolder, settingsFolder);
    return Object.freeze({ state: "ready", path: settingsFolder });
  }
  return Object.freeze({ state: "choose", standard: settingsFolder });
}
