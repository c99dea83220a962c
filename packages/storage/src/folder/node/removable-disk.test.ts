import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isRemovableDevice } from "./removable-disk.js";

describe.runIf(process.platform !== "win32")("isRemovableDevice", () => {
  // A small sysfs tree: a USB stick sdb with a partition, a fixed disk nvme0n1 with one, and a disk without the flag.
  const sys = mkdtempSync(join(tmpdir(), "rvm-sys-"));
  beforeAll(() => {
    const put = (path: string, text: string): void => {
      mkdirSync(join(sys, path, ".."), { recursive: true });
      writeFileSync(join(sys, path), text);
    };
    put("devices/usb1/block/sdb/removable", "1\n");
    mkdirSync(join(sys, "devices/usb1/block/sdb/sdb1"));
    put("devices/pci0/block/nvme0n1/removable", "0\n");
    mkdirSync(join(sys, "devices/pci0/block/nvme0n1/nvme0n1p2"));
    mkdirSync(join(sys, "devices/virtual/block/loop0"), { recursive: true });
    mkdirSync(join(sys, "block"));
    mkdirSync(join(sys, "class/block"), { recursive: true });
    symlinkSync(join(sys, "devices/usb1/block/sdb"), join(sys, "block/sdb"));
    symlinkSync(join(sys, "devices/pci0/block/nvme0n1"), join(sys, "block/nvme0n1"));
    symlinkSync(join(sys, "devices/virtual/block/loop0"), join(sys, "block/loop0"));
    symlinkSync(join(sys, "devices/usb1/block/sdb/sdb1"), join(sys, "class/block/sdb1"));
    symlinkSync(join(sys, "devices/pci0/block/nvme0n1/nvme0n1p2"), join(sys, "class/block/nvme0n1p2"));
  });
  afterAll(() => {
    rmSync(sys, { recursive: true, force: true });
  });

  it.each([
    ["/dev/sdb", true],
    ["/dev/sdb1", true], // a partition takes its disk's flag
    ["/dev/nvme0n1p2", false],
    ["/dev/loop0", false], // no flag at all
    ["/dev/sdz9", false], // no entry
    ["server:/export", false], // not a block device
    ["overlay", false],
  ])("%s: %s", (device, expected) => {
    expect(isRemovableDevice(device, sys)).toBe(expected);
  });
});
