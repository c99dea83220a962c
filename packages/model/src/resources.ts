import type { FormLayout } from "./form.js";
import { deepFreeze } from "./freeze.js";

/** The configuration the model works from: the return input's JSON Schema and the form layout. */
export interface ModelResources {
  readonly inputSchema: object;
  readonly form: FormLayout;
}

let loader: (() => ModelResources) | undefined;
let loaded: ModelResources | undefined;

/**
 * Names where the schema and the form layout come from. They are read on first use, never when the model
 * loads, so the page can load the model without a file system. The Node entry names the resources folder.
 */
export function useModelResources(load: () => ModelResources): void {
  loader = load;
  loaded = undefined;
}

/** The schema and the form layout, read once through the loader; without a loader this throws. */
export function modelResources(): ModelResources {
  if (loaded === undefined) {
    if (loader === undefined) {
      throw new Error("The model has no loader for its schema and form layout (useModelResources).");
    }
    loaded = deepFreeze(loader());
  }
  return loaded;
}
