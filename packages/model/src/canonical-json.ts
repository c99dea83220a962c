function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function write(value: unknown, place: string): string {
  if (value === null || typeof value === "boolean" || typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`No JSON number at ${place || "(root)"}.`);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return "[" + value.map((item, index) => write(item, `${place}/${index}`)).join(",") + "]";
  }
  if (typeof value === "object" && isPlainRecord(value)) {
    // Sorting by UTF-16 code units, as the default sort does, makes the text independent of key order.
    const members = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => JSON.stringify(key) + ":" + write(value[key], `${place}/${key}`));
    return "{" + members.join(",") + "}";
  }
  throw new TypeError(`No JSON value at ${place || "(root)"}.`);
}

/**
 * The one serialisation a return's digests are taken of: members sorted by key, no white space,
 * strings and numbers as JSON writes them. Absent members are left out; anything that is not JSON throws.
 */
export function canonicalJson(value: unknown): string {
  return write(value, "");
}
