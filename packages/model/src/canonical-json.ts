function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Return inputs use a few dozen distinct keys; each is quoted once.
const quotedKeys = new Map<string, string>();

function quoted(key: string): string {
  let text = quotedKeys.get(key);
  if (text === undefined) {
    text = JSON.stringify(key);
    if (quotedKeys.size < 1000) quotedKeys.set(key, text);
  }
  return text;
}

const placeOf = (path: readonly (string | number)[]) =>
  path.length === 0 ? "(root)" : path.map((step) => `/${String(step)}`).join("");

// Plain loops, one growing text and the place kept as a list until an error needs it: digests are taken
// of whole returns on every results and guide call.
function write(value: unknown, path: (string | number)[]): string {
  if (value === null || typeof value === "boolean" || typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`No JSON number at ${placeOf(path)}.`);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    let text = "[";
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) text += ",";
      path.push(index);
      text += write(value[index], path);
      path.pop();
    }
    return text + "]";
  }
  if (typeof value === "object" && isPlainRecord(value)) {
    // Sorting by UTF-16 code units, as the default sort does, makes the text independent of key order.
    const keys = Object.keys(value).sort();
    let text = "{";
    for (const key of keys) {
      const member = value[key];
      if (member === undefined) continue;
      if (text.length > 1) text += ",";
      path.push(key);
      text += quoted(key) + ":" + write(member, path);
      path.pop();
    }
    return text + "}";
  }
  throw new TypeError(`No JSON value at ${placeOf(path)}.`);
}

/**
 * The one serialisation a return's digests are taken of: members sorted by key, no white space,
 * strings and numbers as JSON writes them. Absent members are left out; anything that is not JSON throws.
 */
export function canonicalJson(value: unknown): string {
  return write(value, []);
}
