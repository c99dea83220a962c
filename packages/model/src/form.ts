import { deepFreeze } from "./freeze.js";
import { readConfigJson } from "./node/resources.js";

export interface CageDefinition {
  /** "cage_010_employment_income" style. */
  readonly id: string;
  readonly number: number;
  /** As printed when it differs from the number, e.g. "902A". */
  readonly label?: string;
  readonly name: string;
  /** True for a cage the computation may leave out, so nothing may require it. */
  readonly optional: boolean;
}

export interface ScheduleDefinition {
  readonly number: number;
  readonly name: string;
}

export interface FormLayout {
  readonly form_version: string;
  readonly cages: readonly CageDefinition[];
  readonly schedules: readonly ScheduleDefinition[];
  /** Read by guided entry. */
  readonly guide?: unknown;
}

// Read once when the model loads; a missing or malformed file stops the load with that error.
export const FORM = deepFreeze(readConfigJson("forms/iit2-2025-26.json") as FormLayout);
export const RETURN_FORM_VERSION = FORM.form_version;
export const CAGES = FORM.cages;
export const SCHEDULES = FORM.schedules;

/** The cage's number as printed: "170", "902A". */
export function cageNumber(cage: CageDefinition): string {
  return cage.label ?? String(cage.number);
}
