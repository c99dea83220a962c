import { describe, expect, it } from "vitest";
import { userCacheDir } from "./cache-dir.js";

describe("userCacheDir", () => {
  it.each<[NodeJS.Platform, Record<string, string>, string, string]>([
    ["win32", {}, "C:\\Users\\ama", "C:\\Users\\ama\\AppData\\Local\\ravelmoor-updater"],
    ["win32", { LOCALAPPDATA: "D:\\Local" }, "C:\\Users\\ama", "D:\\Local\\ravelmoor-updater"],
    ["win32", { LOCALAPPDATA: "" }, "C:\\Users\\ama", "C:\\Users\\ama\\AppData\\Local\\ravelmoor-updater"],
    ["darwin", { XDG_CACHE_HOME: "/ignored" }, "/Users/ama", "/Users/ama/Library/Caches/ravelmoor-updater"],
    ["linux", { XDG_CACHE_HOME: "/var/cache/ama" }, "/home/ama", "/var/cache/ama/ravelmoor-updater"],
    ["linux", {}, "/home/ama", "/home/ama/.cache/ravelmoor-updater"],
  ])("%s with %j", (platform, env, home, folder) => {
    expect(userCacheDir(platform, env, home, "ravelmoor-updater")).toBe(folder);
  });
});
