import { readFileSync } from "node:fs";
import { schemaMayBeAbsent, schemaNodeKind } from "../schema-walk.js";

// Read once when the module loads, as the form layout is; a missing or malformed file stops the load.
const inputSchema: unknown = JSON.parse(
  readFileSync(new URL("config/schemas/return-input.schema.json", __RVM_RESOURCES__), "utf8"),
);

/** What a pointer leads to in the return input: a list, something else, or nothing (null). */
export function inputNodeKind(pointer: string, within?: string): "array" | "other" | null {
  return schemaNodeKind(inputSchema, pointer, within);
}

/**
 * True when a valid return input may lack the value at the pointer (such as an NIC); with `within`, the
 * pointer is taken inside one entry of that list. A map field of such a value is left out when it is absent.
 */
export function inputMayBeAbsent(pointer: string, within?: string): boolean {
  return schemaMayBeAbsent(inputSchema, pointer, within);
}
