import { readFileSync } from "node:fs";

/** Reads and parses a JSON file of the resources folder's `config`; a missing or malformed file throws. */
export function readConfigJson(relativePath: string): unknown {
  return JSON.parse(readFileSync(new URL(`config/${relativePath}`, __RVM_RESOURCES__), "utf8"));
}
