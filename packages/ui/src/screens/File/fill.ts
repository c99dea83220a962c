/*
 * Decides how each check before a fill is shown and whether the fill may start, and holds the
 * shapes of a fill's plan, progress and outcome. Both decisions read the same list of failures,
 * where null means no answer has come yet and an empty list means nothing failed. A failure of the
 * page gate is treated apart in both: it neither shows as danger nor holds the fill back.
 */
import type { IncomeSection } from "../Income/sections.js";
import { pointerLabel } from "../Income/sections.js";

export type Gate = "rules" | "fieldmap" | "confirmed" | "review" | "final" | "page";

export interface GateFailure {
  readonly gate: Gate;
  readonly reason: string;
  readonly fix: string;
}

export interface PlanRow {
  readonly step: number;
  readonly fieldId: string;
  readonly target: string;
  readonly value: string;
  readonly control: string;
  readonly action: string;
  readonly label?: string;
}

export interface Progress {
  readonly step: number;
  readonly of: number;
}

export type Outcome =
  | { readonly status: "draft_saved"; readonly steps: number }
  | {
      readonly status: "halted";
      readonly reason: string;
      readonly step: number;
      readonly fieldId?: string;
      readonly intended?: string;
      readonly readBack?: string;
    }
  | { readonly status: "stopped_by_user"; readonly afterStep: number }
  | { readonly status: "not_started" };

/** The checks before a fill, in the order they are shown. */
export const FILE_GATES: readonly { readonly gate: Gate; readonly labelKey: string }[] = [
  { gate: "rules", labelKey: "file.gate.rules" },
  { gate: "fieldmap", labelKey: "file.gate.fieldmap" },
  { gate: "confirmed", labelKey: "file.gate.confirmed" },
  { gate: "review", labelKey: "file.gate.review" },
  { gate: "final", labelKey: "file.gate.final" },
  { gate: "page", labelKey: "file.gate.page" },
];

/** How a gate row reads: the page is only checked once the fill opens it. */
export function gateRow(
  gate: Gate,
  failures: readonly GateFailure[] | null,
): { readonly status: "todo" | "danger" | "ok"; readonly metaKey: string; readonly failure?: GateFailure } {
  if (failures === null) return { status: "todo", metaKey: "file.gateMeta.checking" };
  // With several failures for one gate the last in the list wins, so the order of the list decides
  // which reason the row carries.
  const failure = failures.findLast((entry) => entry.gate === gate);
  if (failure === undefined) return { status: "ok", metaKey: "file.gateMeta.passed" };
  // The failure is dropped here on purpose of the return shape: only a danger row carries one.
  if (gate === "page") return { status: "todo", metaKey: "file.gateMeta.atStart" };
  return { status: "danger", metaKey: "file.gateMeta.failed", failure };
}

/** Filling waits for an answered check with nothing failed but the page. */
export function fillAllowed(failures: readonly GateFailure[] | null): boolean {
  // An empty list passes too, since every() is true for it. One page failure gives true, a page
  // and a review failure together give false.
  return failures !== null && failures.every((failure) => failure.gate === "page");
}

export function planRowLabel(row: PlanRow, sections: readonly IncomeSection[]): string {
  // Only a missing label falls back to the name worked out from the target; an empty label is
  // kept.
  return row.label ?? pointerLabel(row.target, sections);
}
