// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { DEFAULT_REVIEW_SETTINGS, loadReviewSettings } from "./settings.js";
