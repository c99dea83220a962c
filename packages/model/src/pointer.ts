/** Where a JSON Pointer lands: the record or list that holds it and the key within. */
export interface PointerLocation {
  readonly parent: Record<string, unknown> | unknown[];
  readonly key: string;
}

/** One key as a pointer segment: "~" becomes "~0", "/" becomes "~1". */
export function escapeSegment(segment: string): string {
  return segment.replaceAll("~", "~0").replaceAll("/", "~1");
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith("/")) throw new RangeError(`"${path}" is not a JSON Pointer.`);
  return path
    .slice(1)
    .split("/")
    .map((segment) => segment.replaceAll("~1", "/").replaceAll("~0", "~"));
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === "object" && value !== null;
}

// An array index is "0" or digits without a leading zero; "01" and "-" name nothing.
function indexIn(list: readonly unknown[], key: string): number | undefined {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return undefined;
  const index = Number(key);
  return index < list.length ? index : undefined;
}

/** True when `key` names something that `container` itself holds (never an inherited property). */
function holds(container: Record<string, unknown> | unknown[], key: string): boolean {
  if (Array.isArray(container)) return indexIn(container, key) !== undefined;
  return Object.hasOwn(container, key);
}

function childOf(container: Record<string, unknown> | unknown[], key: string): unknown {
  return Array.isArray(container) ? container[Number(key)] : container[key];
}

/**
 * Walks every segment but the last; each must be held by its parent (an own key, or a list index in
 * range). The last may be a new key of a record, never one the record inherits, so a pointer can
 * neither reach nor create anything on a prototype.
 */
export function locate(root: unknown, path: string): PointerLocation {
  const segments = segmentsOf(path);
  const last = segments.pop() as string;
  let parent = root;
  for (const segment of segments) {
    if (!isContainer(parent) || !holds(parent, segment)) throw new RangeError(`Nothing exists at ${path}.`);
    parent = childOf(parent, segment);
  }
  if (!isContainer(parent)) throw new RangeError(`Nothing exists at ${path}.`);
  if (!holds(parent, last) && !canAdd(parent, last)) throw new RangeError(`Nothing exists at ${path}.`);
  return { parent, key: last };
}

// Only a record takes a new key, and never one it inherits ("constructor", "__proto__").
function canAdd(parent: Record<string, unknown> | unknown[], key: string): boolean {
  return !Array.isArray(parent) && !(key in parent);
}

/** The value at the pointer, which must exist. */
export function get(root: unknown, path: string): unknown {
  const { parent, key } = locate(root, path);
  if (!holds(parent, key)) throw new RangeError(`Nothing exists at ${path}.`);
  return childOf(parent, key);
}
