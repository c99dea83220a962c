import { realpathSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { readTextOrNone } from "./files.js";

function realOrSame(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

const flagged = (text: string | undefined): boolean => text?.trim() === "1";

/** Whether the kernel marks a block device's disk as removable, read from the sysfs tree at `sys`. */
export function isRemovableDevice(device: string, sys: string): boolean {
  if (!device.startsWith("/dev/")) return false;
  const name = basename(realOrSame(device));
  const disk = readTextOrNone(join(sys, "block", name, "removable"));
  if (disk !== undefined) return flagged(disk);
  // A partition lies below its disk in the device tree.
  const entry = realOrSame(join(sys, "class", "block", name));
  return flagged(readTextOrNone(join(sys, "block", basename(dirname(entry)), "removable")));
}
