import type { FolderEnv } from "./env.js";
import { isWithin, joinPath, lineage, pathParts, samePath } from "./paths.js";

export type CloudProvider = "onedrive" | "icloud" | "google_drive" | "dropbox" | "other";

export interface CloudRoot {
  readonly path: string;
  readonly provider: CloudProvider;
}

const ONEDRIVE_VARIABLES = ["OneDrive", "OneDriveConsumer", "OneDriveCommercial"] as const;

function homeEntryProvider(name: string): CloudProvider | undefined {
  const lower = name.toLowerCase();
  if (lower.startsWith("onedrive")) return "onedrive";
  if (/^icloud ?drive$/.test(lower)) return "icloud";
  if (lower === "google drive") return "google_drive";
  return undefined;
}

function cloudStorageProvider(name: string): CloudProvider {
  const lower = name.toLowerCase();
  if (lower.startsWith("onedrive")) return "onedrive";
  if (lower.startsWith("googledrive")) return "google_drive";
  if (lower.startsWith("dropbox")) return "dropbox";
  if (lower.startsWith("icloud")) return "icloud";
  return "other";
}

/** Sync roots named in a Dropbox client's account file: every account record with a text path. */
function dropboxAccountPaths(text: string | undefined): string[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return [];
  return Object.values(parsed).flatMap((account: unknown) => {
    if (typeof account !== "object" || account === null) return [];
    const path = (account as { path?: unknown }).path;
    return typeof path === "string" ? [path] : [];
  });
}

/** The sync roots of this computer, each followed by its real path when that differs. */
export function cloudRoots(env: FolderEnv): CloudRoot[] {
  const found: CloudRoot[] = [];
  const add = (path: string, provider: CloudProvider): void => {
    found.push({ path, provider });
    const real = env.realpath(path);
    if (real !== undefined && real !== path) found.push({ path: real, provider });
  };
  const join = (...parts: string[]): string => joinPath(env.platform, ...parts);

  for (const name of ONEDRIVE_VARIABLES) {
    const value = env.env[name];
    if (value !== undefined && value !== "") add(value, "onedrive");
  }
  const home = env.home;
  if (home !== "" && env.isDir(home)) {
    for (const name of env.list(home)) {
      const provider = homeEntryProvider(name);
      if (provider !== undefined) add(join(home, name), provider);
    }
  }
  if (home !== "") {
    const cloudStorage = join(home, "Library", "CloudStorage");
    if (env.isDir(cloudStorage)) {
      for (const name of env.list(cloudStorage)) add(join(cloudStorage, name), cloudStorageProvider(name));
    }
    add(join(home, "Library", "Mobile Documents"), "icloud");
  }
  const accountFiles = [env.env.LOCALAPPDATA, env.env.APPDATA]
    .filter((folder): folder is string => folder !== undefined && folder !== "")
    .map((folder) => join(folder, "Dropbox", "info.json"));
  if (home !== "") accountFiles.push(join(home, ".dropbox", "info.json"));
  for (const file of accountFiles) {
    for (const path of dropboxAccountPaths(env.readText(file))) add(path, "dropbox");
  }
  return found;
}

const GOOGLE_DRIVE_PARTS = ["my drive", "shared drives"];
const DROPBOX_MARKS = [".dropbox", ".dropbox.cache"];

/** The provider that syncs the path, if any. */
export function cloudProviderFor(env: FolderEnv, path: string): CloudProvider | undefined {
  const root = cloudRoots(env).find((candidate) => isWithin(env.platform, path, candidate.path));
  if (root !== undefined) return root.provider;
  if (pathParts(env.platform, path).some((part) => GOOGLE_DRIVE_PARTS.includes(part.toLowerCase())))
    return "google_drive";
  const dropboxMarked = lineage(env, path).some((folder) =>
    env.list(folder).some((name) => DROPBOX_MARKS.some((mark) => samePath(env.platform, name, mark))),
  );
  return dropboxMarked ? "dropbox" : undefined;
}
