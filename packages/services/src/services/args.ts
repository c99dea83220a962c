// Arguments have passed the channel's schema; anything else here is a caller's mistake.

export function text(value: unknown, name: string): string {
  if (typeof value === "string") return value;
  throw new TypeError(`${name} must be text`);
}

export function optionalText(value: unknown, name: string): string | undefined {
  // Only undefined counts as absent; null goes on to text and throws.
  return value === undefined ? undefined : text(value, name);
}

export function count(value: unknown, name: string): number {
  // Refuses NaN, infinities, negatives, fractions such as 1.5 and integers above 2^53 - 1, where
  // neighbouring values can no longer be told apart; 0 passes.
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  throw new TypeError(`${name} must be a whole number`);
}

export function flag(value: unknown, name: string): boolean {
  if (typeof value === "boolean") return value;
  throw new TypeError(`${name} must be true or false`);
}
