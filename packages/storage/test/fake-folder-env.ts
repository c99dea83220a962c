import type { FolderEnv } from "../src/folder/env.js";
import { mountHolding, type MountEntry } from "../src/folder/mount-parse.js";
import { ignoresCase, isWithin, joinPath, separatorOf } from "../src/folder/paths.js";

/** A described file tree standing in for another computer's file system. */
export interface FakeTree {
  readonly platform: "linux" | "darwin" | "win32";
  readonly home: string;
  readonly env?: Readonly<Record<string, string>>;
  readonly dirs?: readonly string[];
  readonly files?: Readonly<Record<string, string>>;
  /** Link path to the path it resolves to. */
  readonly links?: Readonly<Record<string, string>>;
  readonly readOnly?: readonly string[];
  readonly mounts?: readonly Omit<MountEntry, "device">[];
  /** Folders on disks the system marks as removable. */
  readonly removableDisks?: readonly string[];
  readonly driveTypes?: Readonly<Record<string, number>>;
}

export function fakeFolderEnv(tree: FakeTree): FolderEnv {
  const { platform } = tree;
  const sep = separatorOf(platform);
  const key = (path: string): string => (ignoresCase(platform) ? path.toLowerCase() : path);
  const files = new Map(Object.entries(tree.files ?? {}).map(([path, text]) => [key(path), { path, text }]));
  const dirs = new Map<string, string>();
  const addDir = (path: string): void => {
    dirs.set(key(path), path);
    const cut = path.lastIndexOf(sep);
    if (cut > 0 && !/^[\\]*$/.test(path.slice(0, cut))) addDir(path.slice(0, cut));
  };
  for (const dir of [tree.home, ...(tree.dirs ?? [])]) addDir(dir);
  for (const { path } of files.values()) addDir(path.slice(0, path.lastIndexOf(sep)));

  const resolveLinks = (path: string): string => {
    for (const [link, target] of Object.entries(tree.links ?? {})) {
      if (!isWithin(platform, path, link)) continue;
      const rest = path.slice(link.length);
      return resolveLinks(rest === "" ? target : joinPath(platform, target, rest));
    }
    return path;
  };
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf(sep));
  const nameOf = (path: string): string => path.slice(path.lastIndexOf(sep) + 1);

  return {
    platform,
    home: tree.home,
    env: tree.env ?? {},
    realpath: (path) => {
      const real = key(resolveLinks(path));
      return dirs.get(real) ?? files.get(real)?.path;
    },
    isDir: (path) => dirs.has(key(resolveLinks(path))),
    list: (path) => {
      const folder = key(resolveLinks(path));
      if (!dirs.has(folder)) return [];
      const children = [...dirs.values(), ...[...files.values()].map((file) => file.path)];
      return [...new Set(children.filter((child) => key(parentOf(child)) === folder).map(nameOf))];
    },
    readText: (path) => files.get(key(resolveLinks(path)))?.text,
    canWrite: (path) => !(tree.readOnly ?? []).some((folder) => key(folder) === key(resolveLinks(path))),
    mountType: (path) => mountHolding(tree.mounts ?? [], platform, path)?.type,
    windowsDriveType: (letter) => tree.driveTypes?.[letter.toUpperCase()],
    isRemovableDisk: (path) => (tree.removableDisks ?? []).some((folder) => isWithin(platform, path, folder)),
  };
}
