import { describe, expect, it } from "vitest";
import { isAbsolutePath, isWithin, joinPath, lineage } from "./paths.js";

describe("lineage", () => {
  it.each([
    ["linux", "/home/asha/tax/", ["/home/asha/tax", "/home/asha", "/home"]], // the root "/" is not included
    ["linux", "/", ["/"]],
    ["darwin", "/Volumes/STICK/tax", ["/Volumes/STICK/tax", "/Volumes/STICK", "/Volumes"]],
    ["win32", "C:\\Users\\Asha\\", ["C:\\Users\\Asha", "C:\\Users", "C:"]],
    ["win32", "D:\\", ["D:"]],
    [
      "win32",
      "\\\\server\\share\\tax\\2026",
      ["\\\\server\\share\\tax\\2026", "\\\\server\\share\\tax", "\\\\server\\share"],
    ],
    ["win32", "\\\\?\\C:\\Tax", ["\\\\?\\C:\\Tax", "\\\\?\\C:"]],
    [
      "win32",
      "\\\\?\\UNC\\server\\share\\tax",
      ["\\\\?\\UNC\\server\\share\\tax", "\\\\?\\UNC\\server\\share"],
    ],
    ["linux", "C:\\Users\\Asha", ["C:\\Users\\Asha"]], // "\" is an ordinary character off Windows
  ])("%s %s", (platform, path, expected) => {
    expect(lineage({ platform }, path)).toEqual(expected);
  });
});

describe("joinPath", () => {
  it.each([
    ["linux", ["/home/asha/", "/tax"], "/home/asha/tax"],
    ["linux", ["/home", "a\\b"], "/home/a\\b"],
    ["win32", ["C:\\Users\\", "Asha"], "C:\\Users\\Asha"],
    ["win32", ["\\\\server\\share", "tax"], "\\\\server\\share\\tax"], // a network path keeps its leading "\\"
    ["win32", ["\\\\?\\C:\\", "Tax"], "\\\\?\\C:\\Tax"],
  ])("%s %j", (platform, parts, expected) => {
    expect(joinPath(platform, ...parts)).toBe(expected);
  });
});

describe("isWithin", () => {
  it.each([
    ["linux", "/data/OneDrive", "/data/OneDrive/", true],
    ["linux", "/data/OneDrive/tax", "/data/OneDrive", true],
    ["linux", "/data/OneDriveX", "/data/OneDrive", false],
    ["linux", "/data/onedrive/tax", "/data/OneDrive", false],
    ["darwin", "/users/asha/tax", "/Users/Asha", true],
    ["win32", "c:\\users\\asha", "C:\\Users\\Asha\\", true],
    ["win32", "C:\\Users\\Asha2", "C:\\Users\\Asha", false],
  ])("%s %s in %s", (platform, path, root, expected) => {
    expect(isWithin(platform, path, root)).toBe(expected);
  });
});

describe("isAbsolutePath", () => {
  it.each([
    ["linux", "/data/tax", true],
    ["linux", "data/tax", false],
    ["linux", "./tax", false],
    ["win32", "C:\\Tax", true],
    ["win32", "C:/Tax", true],
    ["win32", "\\\\server\\share", true],
    ["win32", "C:Tax", false], // relative to the current folder of drive C
    ["win32", "\\Tax", false], // relative to the current drive
    ["win32", "Tax", false],
  ])("%s %s", (platform, path, expected) => {
    expect(isAbsolutePath(platform, path)).toBe(expected);
  });
});
