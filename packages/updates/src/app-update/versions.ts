const PLAIN_VERSION = /^([0-9]+)\.([0-9]+)\.([0-9]+)$/;

function groups(version: string): readonly [bigint, bigint, bigint] {
  const match = PLAIN_VERSION.exec(version);
  if (match === null) throw new Error("Not a plain version number.");
  return [BigInt(match[1]), BigInt(match[2]), BigInt(match[3])];
}

/** Negative, zero or positive as `a` is lower than, equal to or higher than `b` (major, minor, patch). */
export function compareVersions(a: string, b: string): number {
  const left = groups(a);
  const right = groups(b);
  for (const i of [0, 1, 2] as const) {
    if (left[i] !== right[i]) return left[i] < right[i] ? -1 : 1;
  }
  return 0;
}
