import { cloudProviderFor, type CloudProvider } from "./cloud.js";
import type { FolderEnv } from "./env.js";
import { MARKER_FILE, isReadableMarker } from "./marker-format.js";
import { isNetwork } from "./network.js";
import { joinPath, samePath } from "./paths.js";

/** Names that do not count when deciding whether a folder is empty. */
export const CLUTTER: readonly string[] = Object.freeze([
  ".DS_Store",
  "desktop.ini",
  "Thumbs.db",
  ".localized",
]);
export const DATA_SUBFOLDER = "Ravelmoor";

export type FolderRefusal = "not_found" | "cloud_synced" | "network" | "not_writable" | "not_empty";

export type FolderCheck =
  | { readonly ok: true; readonly use: string; readonly creates: boolean; readonly existing: boolean }
  | { readonly ok: false; readonly reason: "cloud_synced"; readonly provider: CloudProvider }
  | { readonly ok: false; readonly reason: Exclude<FolderRefusal, "cloud_synced"> };

/** True when the folder holds a readable marker, joined the environment's way. */
export function holdsMarker(env: Pick<FolderEnv, "platform" | "readText">, folder: string): boolean {
  return isReadableMarker(env.readText(joinPath(env.platform, folder, MARKER_FILE)));
}

function isEmptyApartFromClutter(env: FolderEnv, folder: string): boolean {
  return env.list(folder).every((name) => CLUTTER.includes(name));
}

function accepted(use: string, creates: boolean, existing = false): FolderCheck {
  return Object.freeze({ ok: true, use, creates, existing });
}

/** Decides whether a picked folder may hold the data, and which folder to use. */
export function checkFolder(chosen: string, env: FolderEnv): FolderCheck {
  const real = env.realpath(chosen);
  if (real === undefined || !env.isDir(real)) return Object.freeze({ ok: false, reason: "not_found" });
  const provider = cloudProviderFor(env, real);
  if (provider !== undefined) return Object.freeze({ ok: false, reason: "cloud_synced", provider });
  if (isNetwork(env, real)) return Object.freeze({ ok: false, reason: "network" });
  if (!env.canWrite(real)) return Object.freeze({ ok: false, reason: "not_writable" });
  if (holdsMarker(env, real)) return accepted(real, false, true);
  if (isEmptyApartFromClutter(env, real)) return accepted(real, false);

  const sub = joinPath(env.platform, real, DATA_SUBFOLDER);
  if (env.isDir(sub)) {
    if (holdsMarker(env, sub) || isEmptyApartFromClutter(env, sub)) return accepted(sub, false);
    return Object.freeze({ ok: false, reason: "not_empty" });
  }
  // A file of that name would make the sub-folder impossible to create.
  if (env.list(real).some((name) => samePath(env.platform, name, DATA_SUBFOLDER))) {
    return Object.freeze({ ok: false, reason: "not_empty" });
  }
  return accepted(sub, true);
}
