type SchemaNode = Readonly<Record<string, unknown>>;

const EMPTY = Object.freeze({});
const MAX_REFERENCES = 10;
const LOCAL_DEFINITION = /^#\/\$defs\/([A-Za-z0-9_]+)$/;

function isRecord(value: unknown): value is SchemaNode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A node that only refers elsewhere stands for the definition it names; anything unresolvable is empty.
function resolve(root: SchemaNode, node: unknown): SchemaNode {
  let current = node;
  for (let hops = 0; isRecord(current) && "$ref" in current; hops += 1) {
    const name = typeof current.$ref === "string" ? LOCAL_DEFINITION.exec(current.$ref)?.[1] : undefined;
    const definitions = root.$defs;
    if (hops === MAX_REFERENCES || name === undefined || !isRecord(definitions)) return EMPTY;
    if (!Object.hasOwn(definitions, name)) return EMPTY;
    current = definitions[name];
  }
  return isRecord(current) ? current : EMPTY;
}

function walk(root: SchemaNode, start: unknown, pointer: string): SchemaNode | null {
  if (!pointer.startsWith("/")) return null;
  let node = resolve(root, start);
  for (const raw of pointer.slice(1).split("/")) {
    const segment = raw.replaceAll("~1", "/").replaceAll("~0", "~");
    const properties = node.properties;
    if (!isRecord(properties) || !Object.hasOwn(properties, segment)) return null;
    node = resolve(root, properties[segment]);
  }
  return node;
}

const kindOf = (node: SchemaNode | null): "array" | "other" | null =>
  node === null ? null : node.type === "array" ? "array" : "other";

/**
 * Where a pointer leads in a JSON Schema, by properties only, never into a list's entries; with `within`,
 * the pointer is taken inside one entry of the list that `within` leads to.
 */
export function schemaNodeKind(schema: unknown, pointer: string, within?: string): "array" | "other" | null {
  if (!isRecord(schema)) return null;
  if (within === undefined) return kindOf(walk(schema, schema, pointer));
  const list = walk(schema, schema, within);
  if (list === null || list.type !== "array") return null;
  return kindOf(walk(schema, list.items, pointer));
}

function mayBeAbsentFrom(root: SchemaNode, start: unknown, pointer: string): boolean {
  let node = resolve(root, start);
  for (const raw of pointer.slice(1).split("/")) {
    const segment = raw.replaceAll("~1", "/").replaceAll("~0", "~");
    const required = node.required;
    if (!Array.isArray(required) || !required.includes(segment)) return true;
    const properties = node.properties;
    if (!isRecord(properties) || !Object.hasOwn(properties, segment)) return true;
    node = resolve(root, properties[segment]);
  }
  return false;
}

/**
 * True when the schema lets a valid document lack what the pointer names: some key on the way is not
 * required. With `within`, the pointer is taken inside one entry of that list.
 */
export function schemaMayBeAbsent(schema: unknown, pointer: string, within?: string): boolean {
  if (!isRecord(schema) || !pointer.startsWith("/")) return true;
  if (within === undefined) return mayBeAbsentFrom(schema, schema, pointer);
  const list = walk(schema, schema, within);
  return list === null || mayBeAbsentFrom(schema, list.items, pointer);
}
