import { Decimal } from "decimal.js";

/** Freezes a record and everything it holds; decimals are left as they are, so they stay usable. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || value instanceof Decimal || Object.isFrozen(value)) {
    return value;
  }
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
  return value;
}
