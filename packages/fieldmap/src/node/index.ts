// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { DEFAULT_FIELDMAP_DIR, loadFieldMap } from "./load.js";
