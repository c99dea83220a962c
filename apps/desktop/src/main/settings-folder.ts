import { posix, win32 } from "node:path";

export const APP_FOLDER_NAME = "Ravelmoor";

/** The per-user settings folder: it holds the data-folder pointer and is the standard data folder. */
export function settingsFolderOf(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  home: string,
): string {
  const set = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  if (platform === "win32")
    return win32.join(set(env.APPDATA) ?? win32.join(home, "AppData", "Roaming"), APP_FOLDER_NAME);
  if (platform === "darwin") return posix.join(home, "Library", "Application Support", APP_FOLDER_NAME);
  return posix.join(set(env.XDG_CONFIG_HOME) ?? posix.join(home, ".config"), APP_FOLDER_NAME);
}
