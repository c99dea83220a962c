import { accessSync, constants, readFileSync, readdirSync, realpathSync, statSync } from "node:fs";
import { homedir } from "node:os";
import type { FolderEnv } from "../env.js";
import {
  parseDriveType,
  parseMacMount,
  parseProcMounts,
  mountHolding,
  type MountEntry,
} from "../mount-parse.js";
import { runQuery } from "./query.js";
import { isRemovableDevice } from "./removable-disk.js";

function attempt<T>(operation: () => T, fallback: T): T {
  try {
    return operation();
  } catch {
    return fallback;
  }
}

/** The mount points of this computer with their types; empty when they cannot be read. */
export function mountTable(): MountEntry[] {
  switch (process.platform) {
    case "linux":
      return attempt(() => parseProcMounts(readFileSync("/proc/self/mounts", "utf8")), []);
    case "darwin": {
      const output = runQuery("/sbin/mount", []);
      return output === undefined ? [] : parseMacMount(output);
    }
    default:
      return [];
  }
}

function windowsDriveType(letter: string): number | undefined {
  if (process.platform !== "win32" || !/^[A-Za-z]$/.test(letter)) return undefined;
  const query = `(Get-CimInstance Win32_LogicalDisk -Filter "DeviceID='${letter.toUpperCase()}:'").DriveType`;
  const output = runQuery("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", query]);
  return output === undefined ? undefined : parseDriveType(output);
}

/** The real system behind the folder checks. */
export function nodeFolderEnv(): FolderEnv {
  let mounts: MountEntry[] | undefined;
  const platform = process.platform;
  const mountOf = (path: string): MountEntry | undefined => {
    mounts ??= mountTable();
    return mountHolding(mounts, platform, path);
  };
  return Object.freeze({
    platform,
    home: attempt(() => homedir(), ""),
    // process.env itself: on Windows its names ignore letter case, a copy would not.
    env: process.env,
    realpath: (path: string) => attempt<string | undefined>(() => realpathSync.native(path), undefined),
    isDir: (path: string) => attempt(() => statSync(path).isDirectory(), false),
    list: (path: string) => attempt<readonly string[]>(() => readdirSync(path), []),
    readText: (path: string) => attempt<string | undefined>(() => readFileSync(path, "utf8"), undefined),
    canWrite: (path: string) =>
      attempt(() => {
        accessSync(path, constants.W_OK);
        return true;
      }, false),
    mountType: (path: string) => mountOf(path)?.type,
    windowsDriveType,
    isRemovableDisk: (path: string) => {
      const device = platform === "linux" ? mountOf(path)?.device : undefined;
      return device !== undefined && attempt(() => isRemovableDevice(device, "/sys"), false);
    },
  });
}
