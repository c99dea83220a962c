import { homedir } from "node:os";
import { posix, win32 } from "node:path";

/** The update service's download cache in this user's cache folder. */
export function updaterCacheDir(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  home: string = homedir(),
  name = "ravelmoor-updater",
): string {
  const set = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  if (platform === "win32")
    return win32.join(set(env.LOCALAPPDATA) ?? win32.join(home, "AppData", "Local"), name);
  if (platform === "darwin") return posix.join(home, "Library", "Caches", name);
  return posix.join(set(env.XDG_CACHE_HOME) ?? posix.join(home, ".cache"), name);
}
