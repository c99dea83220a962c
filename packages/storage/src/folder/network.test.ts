import { describe, expect, it } from "vitest";
import { fakeFolderEnv, type FakeTree } from "../../test/fake-folder-env.js";
import { isNetwork, isRemovable } from "./network.js";

const tree = (platform: FakeTree["platform"], extra: Partial<FakeTree> = {}): FakeTree => ({
  platform,
  home: "/",
  ...extra,
});

describe("isRemovable", () => {
  it.each<[string, FakeTree, string, boolean]>([
    ["a Linux stick under /media", tree("linux"), "/media/asha/STICK/tax", true],
    ["a Linux stick under /run/media", tree("linux"), "/run/media/asha/STICK", true],
    ["a Linux drive under /mnt", tree("linux"), "/mnt/backup", true],
    ["a Linux home folder", tree("linux"), "/home/asha/mnt/tax", false],
    [
      "a Linux folder on a disk the kernel marks removable",
      tree("linux", { removableDisks: ["/srv/usb"] }),
      "/srv/usb/tax",
      true,
    ],
    [
      "the removable mark is not read on macOS",
      tree("darwin", { removableDisks: ["/Users"] }),
      "/Users/asha",
      false,
    ],
    ["a macOS volume", tree("darwin"), "/Volumes/STICK/tax", true],
    ["a macOS volume in another letter case", tree("darwin"), "/volumes/STICK/tax", true],
    ["/media is not special on macOS", tree("darwin"), "/media/x", false],
    ["a Windows drive of type 2", tree("win32", { driveTypes: { E: 2 } }), "e:\\Tax", true],
    [
      "a Windows drive of type 2 through the long-path prefix",
      tree("win32", { driveTypes: { E: 2 } }),
      "\\\\?\\E:\\Tax",
      true,
    ],
    ["a fixed Windows drive", tree("win32", { driveTypes: { C: 3 } }), "C:\\Tax", false],
    ["a drive whose query gave no answer", tree("win32"), "F:\\Tax", false],
  ])("%s", (_label, env, path, expected) => {
    expect(isRemovable(fakeFolderEnv(env), path)).toBe(expected);
  });
});

describe("isNetwork", () => {
  it.each<[string, FakeTree, string, boolean]>([
    ["no mount table", tree("linux"), "/srv/share", false],
    [
      "an unknown type",
      tree("linux", { mounts: [{ mountPoint: "/srv", type: "zfs" }] }),
      "/srv/share",
      false,
    ],
    ["9p", tree("linux", { mounts: [{ mountPoint: "/mnt/host", type: "9p" }] }), "/mnt/host/tax", true],
    ["a device path on Windows", tree("win32"), "\\\\.\\pipe\\x", true],
    ["a long-path local drive on Windows", tree("win32", { driveTypes: { C: 3 } }), "\\\\?\\C:\\Tax", false],
  ])("%s", (_label, env, path, expected) => {
    expect(isNetwork(fakeFolderEnv(env), path)).toBe(expected);
  });
});
