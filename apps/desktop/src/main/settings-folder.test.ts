/*
 * Checks where settings are kept on each platform. Platform, environment and home folder are
 * passed in, so the cases don't depend on the machine running them.
 */
import { describe, expect, it } from "vitest";
import { settingsFolderOf } from "./settings-folder.js";

describe("settingsFolderOf", () => {
  // An empty XDG_CONFIG_HOME counts as unset and falls back to .config under the home folder,
  // while darwin ignores the variable.
  it.each<[NodeJS.Platform, Record<string, string>, string, string]>([
    ["linux", { XDG_CONFIG_HOME: "/srv/ama/config" }, "/home/ama", "/srv/ama/config/Ravelmoor"],
    ["linux", { XDG_CONFIG_HOME: "" }, "/home/ama", "/home/ama/.config/Ravelmoor"],
    ["linux", {}, "/home/ama", "/home/ama/.config/Ravelmoor"],
    [
      "darwin",
      { XDG_CONFIG_HOME: "/ignored" },
      "/Users/ama",
      "/Users/ama/Library/Application Support/Ravelmoor",
    ],
    ["win32", { APPDATA: "D:\\Roaming" }, "C:\\Users\\ama", "D:\\Roaming\\Ravelmoor"],
    ["win32", {}, "C:\\Users\\ama", "C:\\Users\\ama\\AppData\\Roaming\\Ravelmoor"],
  ])("%s with %j", (platform, env, home, folder) => {
    expect(settingsFolderOf(platform, env, home)).toBe(folder);
  });
});
