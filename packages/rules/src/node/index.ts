// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { DEFAULT_MAX_BYTES, readRulesFile } from "./contained-read.js";
export { SUPPORTED_SCHEMA_VERSIONS, validateSchema } from "./schema.js";
export { DEFAULT_RULES_DIR, listYears, loadRules } from "./load.js";
export { listUsableYears, recheckForFill, requireVerifiedRules } from "./gate.js";
export { ANNUAL_REFRESH_RUNBOOK, refusalMessage } from "./refusal-message.js";
