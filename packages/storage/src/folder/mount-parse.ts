import { samePath, startsWithPath } from "./paths.js";

export interface MountEntry {
  readonly device: string;
  readonly mountPoint: string;
  readonly type: string;
}

/** The kernel writes space, tab, newline and backslash in mount points as three-digit octal escapes. */
function decodeOctalEscapes(field: string): string {
  return field.replace(/\\([0-7]{3})/g, (_match, octal: string) => String.fromCharCode(parseInt(octal, 8)));
}

/** Lines of /proc/self/mounts: device, mount point, type, options, dump, pass. */
export function parseProcMounts(text: string): MountEntry[] {
  return text.split("\n").flatMap((line) => {
    const fields = line.split(" ");
    if (fields.length < 3) return [];
    const [device, mountPoint, type] = fields;
    if (mountPoint === "" || type === "") return [];
    return [{ device: decodeOctalEscapes(device), mountPoint: decodeOctalEscapes(mountPoint), type }];
  });
}

/** Lines of the macOS mount command: "<device> on <mount point> (<type>, <options>)". */
export function parseMacMount(text: string): MountEntry[] {
  return text.split("\n").flatMap((line) => {
    const match = /^(.*?) on (.+) \(([^,)]+)[,)]/.exec(line);
    if (match === null) return [];
    const [, device, mountPoint, type] = match;
    return [{ device, mountPoint, type: type.trim() }];
  });
}

/** The mount with the longest mount point that is the path or lies above it. */
export function mountHolding<Entry extends Pick<MountEntry, "mountPoint">>(
  table: readonly Entry[],
  platform: string,
  path: string,
): Entry | undefined {
  let best: Entry | undefined;
  for (const entry of table) {
    const point = entry.mountPoint;
    const holds =
      samePath(platform, path, point) ||
      startsWithPath(platform, path, point.endsWith("/") ? point : `${point}/`);
    if (holds && (best === undefined || point.length > best.mountPoint.length)) best = entry;
  }
  return best;
}

/** The trimmed output of the drive-type query as a whole number. */
export function parseDriveType(output: string): number | undefined {
  const trimmed = output.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
