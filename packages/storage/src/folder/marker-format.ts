// The two small JSON files that tie the application to its data folder.

export const MARKER_FILE = "rvm-data.json";
export const POINTER_FILE = "data-location.json";
const FORMAT = 1;

function parseObject(text: string): Record<string, unknown> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

/** Only the format is read back; other members are allowed. */
export function isReadableMarker(text: string | undefined): boolean {
  return text !== undefined && parseObject(text)?.format === FORMAT;
}

export function markerText(created: Date): string {
  return `${JSON.stringify({ format: FORMAT, created: created.toISOString() })}\n`;
}

/** The pointer's path, or none when the text is not exactly a pointer. */
export function parsePointer(text: string): string | undefined {
  const pointer = parseObject(text);
  if (pointer === undefined) return undefined;
  const keys = Object.keys(pointer).sort();
  if (keys.length !== 2 || keys[0] !== "format" || keys[1] !== "path") return undefined;
  if (pointer.format !== FORMAT || typeof pointer.path !== "string" || pointer.path === "") return undefined;
  return pointer.path;
}

export function pointerText(path: string): string {
  return `${JSON.stringify({ format: FORMAT, path })}\n`;
}
