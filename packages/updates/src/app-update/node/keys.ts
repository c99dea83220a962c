import { pin, type PinnedKey } from "../../node/keys.js";

/** Trusted application-release keys, the current one first and the standby second; none until a publisher exists. */
export const PRODUCTION_APP_KEYS: readonly string[] = Object.freeze([]);

export function productionAppKeys(): readonly PinnedKey[] {
  return Object.freeze(PRODUCTION_APP_KEYS.map(pin));
}
