import type { FolderEnv } from "./env.js";
import { driveLetterOf, startsWithPath } from "./paths.js";

/** Mount types counted as network file systems. */
export const NETWORK_TYPES: readonly string[] = Object.freeze([
  "nfs",
  "nfs4",
  "cifs",
  "smbfs",
  "smb3",
  "smb2",
  "afpfs",
  "webdav",
  "davfs",
  "fuse.davfs2",
  "fuse.sshfs",
  "sshfs",
  "ncpfs",
  "afs",
  "9p",
]);

/** Drive types as the Windows logical-disk record reports them. */
export const WINDOWS_DRIVE_NETWORK = 4;
export const WINDOWS_DRIVE_REMOVABLE = 2;

function driveTypeOf(env: FolderEnv, path: string): number | undefined {
  const letter = driveLetterOf(path);
  return letter === undefined ? undefined : env.windowsDriveType(letter);
}

export function isNetwork(env: FolderEnv, path: string): boolean {
  if (env.platform === "win32") {
    if (/^\\\\\?\\UNC\\/i.test(path)) return true;
    if (path.startsWith("\\\\") && !/^\\\\\?\\[A-Za-z]:/.test(path)) return true;
    return driveTypeOf(env, path) === WINDOWS_DRIVE_NETWORK;
  }
  const type = env.mountType(path);
  return type !== undefined && NETWORK_TYPES.includes(type.toLowerCase());
}

const MAC_REMOVABLE_PREFIXES = ["/Volumes/"];
const LINUX_REMOVABLE_PREFIXES = ["/media/", "/run/media/", "/mnt/"];

export function isRemovable(env: FolderEnv, path: string): boolean {
  if (env.platform === "win32") return driveTypeOf(env, path) === WINDOWS_DRIVE_REMOVABLE;
  if (env.platform === "darwin")
    return MAC_REMOVABLE_PREFIXES.some((prefix) => startsWithPath(env.platform, path, prefix));
  return LINUX_REMOVABLE_PREFIXES.some((prefix) => path.startsWith(prefix)) || env.isRemovableDisk(path);
}
