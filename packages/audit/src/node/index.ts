// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { verifyChain } from "./verify.js";
export { createAuditWriter } from "./writer.js";
