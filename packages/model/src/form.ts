import { modelResources } from "./resources.js";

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

/** The form layout in use, read on first use; a missing or malformed file throws then. */
export function formLayout(): FormLayout {
  return modelResources().form;
}

/** The cage's number as printed: "170", "902A". */
export function cageNumber(cage: CageDefinition): string {
  return cage.label ?? String(cage.number);
}
