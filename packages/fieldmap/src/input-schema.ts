import { modelResources } from "@ravelmoor/model";
import { schemaMayBeAbsent, schemaNodeKind } from "./schema-walk.js";

/** What a pointer leads to in the return input: a list, something else, or nothing (null). */
export function inputNodeKind(pointer: string, within?: string): "array" | "other" | null {
  return schemaNodeKind(modelResources().inputSchema, pointer, within);
}

/**
 * True when a valid return input may lack the value at the pointer (such as an NIC); with `within`, the
 * pointer is taken inside one entry of that list. A map field of such a value is left out when it is absent.
 */
export function inputMayBeAbsent(pointer: string, within?: string): boolean {
  return schemaMayBeAbsent(modelResources().inputSchema, pointer, within);
}
