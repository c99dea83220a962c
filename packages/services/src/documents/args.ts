// Arguments have passed the channel's schema; anything else here is a caller's mistake.

export function text(value: unknown, name: string): string {
  if (typeof value === "string") return value;
  throw new TypeError(`${name} must be text`);
}

export function optionalText(value: unknown, name: string): string | undefined {
  return value === undefined ? undefined : text(value, name);
}

export function oneOfArg<T extends string>(choices: readonly T[], value: unknown, name: string): T {
  if ((choices as readonly unknown[]).includes(value)) return value as T;
  throw new TypeError(`${name} is not one of its choices`);
}

export function optionalIndex(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  throw new TypeError(`${name} must be a whole number`);
}

/** A record's own member, or none: keys read from a document are never the record's inherited ones. */
export function ownValue<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}
