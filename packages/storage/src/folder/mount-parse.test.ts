import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  mountHolding,
  parseDriveType,
  parseMacMount,
  parseProcMounts,
  type MountEntry,
} from "./mount-parse.js";

const fixture = (name: string): string =>
  readFileSync(new URL(`../../test/fixtures/folder/${name}`, import.meta.url), "utf8");

describe("parseProcMounts", () => {
  const table = parseProcMounts(fixture("linux-mounts.txt"));

  it("reads the mount point and type of every line", () => {
    expect(table.map((entry) => entry.type)).toEqual(["sysfs", "ext4", "nfs4", "cifs", "vfat", "fuse.sshfs"]);
  });

  // Before, only "\040" was decoded, so a mount point with a tab, newline or backslash never matched its folders.
  it.each([
    ["server:/export", "/srv/nfs share", "nfs4"],
    ["//nas/tax", "/mnt/tax\ttab", "cifs"],
    ["/dev/sdb1", "/media/asha/new\nline", "vfat"],
    ["asha@host:/", "/home/asha/back\\slash", "fuse.sshfs"],
  ])("decodes the escapes of %j on %j", (device, mountPoint, type) => {
    expect(table).toContainEqual({ device, mountPoint, type });
  });
});

describe("parseMacMount", () => {
  it("reads mount points with spaces and parentheses, and the type before the first comma", () => {
    expect(parseMacMount(fixture("macos-mount.txt"))).toEqual([
      { device: "/dev/disk3s1s1", mountPoint: "/", type: "apfs" },
      { device: "devfs", mountPoint: "/dev", type: "devfs" },
      { device: "/dev/disk3s6", mountPoint: "/System/Volumes/VM", type: "apfs" },
      { device: "/dev/disk3s5", mountPoint: "/System/Volumes/Data", type: "apfs" },
      { device: "map auto_home", mountPoint: "/System/Volumes/Data/home", type: "autofs" },
      { device: "//asha@nas.local/Family%20Tax", mountPoint: "/Volumes/Family Tax", type: "smbfs" },
      { device: "/dev/disk4s1", mountPoint: "/Volumes/STICK (on)", type: "msdos" },
      { device: "webdav.example.com", mountPoint: "/Volumes/dav", type: "webdav" },
    ]);
  });
});

describe("mountHolding", () => {
  const table = [
    { mountPoint: "/", type: "ext4" },
    { mountPoint: "/srv", type: "nfs" },
    { mountPoint: "/srv/local", type: "xfs" },
    { mountPoint: "/Volumes/NAS", type: "smbfs" },
  ];
  it.each([
    ["linux", "/srv/local", "xfs"],
    ["linux", "/srv/local/tax", "xfs"],
    ["linux", "/srv/localx", "nfs"],
    ["linux", "/home/asha", "ext4"],
    ["linux", "/volumes/nas/tax", "ext4"],
    ["darwin", "/volumes/nas/tax", "smbfs"],
  ])("%s %s", (platform, path, expected) => {
    expect(mountHolding(table, platform, path)?.type).toBe(expected);
  });

  it("answers none for an empty table", () => {
    expect(mountHolding<MountEntry>([], "linux", "/home")).toBeUndefined();
  });
});

describe("parseDriveType", () => {
  it.each([
    [fixture("windows-drivetype.txt"), 4],
    ["2\n", 2],
    ["", undefined],
    ["Get-CimInstance : Access denied\r\n", undefined],
    ["3.5", undefined],
  ])("%j", (output, expected) => {
    expect(parseDriveType(output)).toBe(expected);
  });
});
