import { readFileSync } from "node:fs";
import type { FormLayout } from "../form.js";
import type { ModelResources } from "../resources.js";

/** Reads and parses a JSON file of the resources folder's `config`; a missing or malformed file throws. */
function readConfigJson(relativePath: string): unknown {
  return JSON.parse(readFileSync(new URL(`config/${relativePath}`, __RVM_RESOURCES__), "utf8"));
}

/** The schema and the form layout shipped in the resources folder. */
export function readModelResources(): ModelResources {
  return {
    inputSchema: readConfigJson("schemas/return-input.schema.json") as object,
    form: readConfigJson("forms/iit2-2025-26.json") as FormLayout,
  };
}
