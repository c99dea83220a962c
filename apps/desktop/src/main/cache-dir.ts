import { posix, win32 } from "node:path";

/** A folder of this application's own in the user's cache folder: never settings or tax data. */
export function userCacheDir(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  home: string,
  name: string,
): string {
  const set = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  if (platform === "win32")
    return win32.join(set(env.LOCALAPPDATA) ?? win32.join(home, "AppData", "Local"), name);
  if (platform === "darwin") return posix.join(home, "Library", "Caches", name);
  return posix.join(set(env.XDG_CACHE_HOME) ?? posix.join(home, ".cache"), name);
}
