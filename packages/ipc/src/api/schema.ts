import { TEXT_MAX } from "./limits.js";

/** What JSON can carry, and nothing else: the contract crosses between processes as data. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** One JSON Schema (2020-12) object. */
export type Schema = { readonly [key: string]: Json };

/** Freezes a value and everything inside it, so no importer can change the shared contract. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

function schema(value: Schema): Schema {
  return deepFreeze(value);
}

/** A text of at most `max` code points, possibly empty. */
export function str(max: number = TEXT_MAX): Schema {
  return schema({ type: "string", maxLength: max });
}

/** A text of `min` to `max` code points. */
export function text(min: number, max: number): Schema {
  return schema({ type: "string", minLength: min, maxLength: max });
}

export function matching(pattern: string, max?: number): Schema {
  return schema(
    max === undefined ? { type: "string", pattern } : { type: "string", pattern, maxLength: max },
  );
}

export function integer(min: number, max: number): Schema {
  return schema({ type: "integer", minimum: min, maximum: max });
}

export function oneOf(...values: readonly string[]): Schema {
  return schema({ type: "string", enum: [...values] });
}

export const boolean = schema({ type: "boolean" });

/** A closed object: only the given properties; all of them required unless a list says otherwise. */
export function obj(
  properties: Readonly<Record<string, Schema>>,
  required: readonly string[] = Object.keys(properties),
): Schema {
  return schema({
    type: "object",
    additionalProperties: false,
    properties: { ...properties },
    required: [...required],
  });
}

/** A lower-case UUID. */
export const id = matching("^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$");
export const ya = matching("^\\d{4}/\\d{4}$");
export const runId = matching("^[A-Za-z0-9_-]{1,64}$");
/** A certificate's SHA-256 as 32 upper-case hex pairs joined by colons. */
export const fingerprint = matching("^([0-9A-F]{2}:){31}[0-9A-F]{2}$");
/** A JSON Pointer into the return input; keys of the stored form are lower-case words. */
export const pointer = matching("^(/[a-z0-9_]+)+$", TEXT_MAX);
/** Only an empty object (or no arguments at all). */
export const none = obj({});
/** Money as typed: at most 13 whole digits and two decimals, no commas, no sign. */
export const amount = matching("^\\d{1,13}(\\.\\d{1,2})?$");
export const date = matching("^\\d{4}-\\d{2}-\\d{2}$");

export const identity = obj(
  {
    tin: matching("^[0-9]{9}$"),
    name: str(200),
    nic: matching("^([0-9]{9}[VvXx]|[0-9]{12})$"),
    residency: oneOf("resident", "non_resident"),
    senior_citizen: boolean,
  },
  ["tin", "name", "residency"],
);
