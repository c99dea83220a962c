// The Node-only half of the package, with the rest of its API: what the host and scripts import.
import { useModelResources } from "../resources.js";
import { readModelResources } from "./resources.js";

export * from "../index.js";
export { inputSha256 } from "./input-sha256.js";
export { readModelResources } from "./resources.js";

// On the Node side the model reads its schema and form layout from the resources folder, on first use.
useModelResources(readModelResources);
