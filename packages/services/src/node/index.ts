// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { createLegal } from "../legal/node/legal.js";
export { createUpdates } from "../updates/node/updates.js";
export {
  APP_LAST_CHECKED_SETTING,
  APP_SERVER_OFFER_SETTING,
  createAppUpdate,
} from "../app-update/node/app-update.js";
export { createServices } from "../services/create-services.js";
export { checkIdentity } from "../services/identity.js";
export { isTaxLabel } from "../ai/online-ai.js";
