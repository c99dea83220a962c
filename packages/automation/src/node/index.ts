// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { gatherPreflight } from "./gather-preflight.js";
export { DEFAULT_GUIDE_FILE, loadGuide, parseGuide } from "./guide-layout.js";
export { inputSha256 } from "@ravelmoor/model/node";
