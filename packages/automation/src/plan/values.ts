import { Decimal } from "decimal.js";
import type { ComputedResult } from "@ravelmoor/engine";
import { get } from "@ravelmoor/model";

/** A value as the planner and guided entry read it: an exact decimal, a text, or nothing. */
export type PlanValue = Decimal | string | undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a pointer leads to in JSON, or undefined when nothing is there. */
export function at(root: unknown, pointer: string): unknown {
  try {
    return get(root, pointer);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** A text stays text, a figure becomes its exact amount; anything else counts as absent. */
export function valueOf(json: unknown): PlanValue {
  if (typeof json === "string") return json;
  if (isRecord(json) && typeof json.amount === "string") return new Decimal(json.amount);
  return undefined;
}

/** The list at the pointer, or an empty list when there is none. */
export function listAt(root: unknown, pointer: string): readonly unknown[] {
  const value = at(root, pointer);
  return Array.isArray(value) ? value : [];
}

/** A member of the engine's interest line for one entry of a list, when it is a decimal or a text. */
export function engineValue(result: ComputedResult, list: string, index: number, member: string): PlanValue {
  const prefix = `${list}/${String(index)}/`;
  const line = result.interest.find((entry) => entry.path.startsWith(prefix));
  if (line === undefined || !Object.hasOwn(line, member)) return undefined;
  const value = (line as unknown as Record<string, unknown>)[member];
  return value instanceof Decimal || typeof value === "string" ? value : undefined;
}

/** A non-zero decimal or a non-blank text. */
export function hasContent(value: PlanValue): boolean {
  if (value === undefined) return false;
  return typeof value === "string" ? value.trim() !== "" : !value.isZero();
}

export const INPUT_SOURCE = "input:";
export const ENGINE_SOURCE = "engine:";

/** The value of a column or guide field inside one list entry: "input:<pointer>" or "engine:<member>". */
export function entryValue(
  source: string,
  entry: unknown,
  context: { readonly result: ComputedResult; readonly list: string; readonly index: number },
): PlanValue {
  if (source.startsWith(ENGINE_SOURCE)) {
    return engineValue(context.result, context.list, context.index, source.slice(ENGINE_SOURCE.length));
  }
  if (source.startsWith(INPUT_SOURCE)) return valueOf(at(entry, source.slice(INPUT_SOURCE.length)));
  return undefined;
}
