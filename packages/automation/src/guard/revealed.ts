import type { FieldMap } from "@ravelmoor/fieldmap";
import type { FillPlan, PlanStep } from "../plan/types.js";

/**
 * Tells which steps work on controls that RAMIS shows only once the plan has answered their schedule's
 * question "yes": they cannot be found before the fill, and must be waited for during it.
 */
export function revealedSteps(plan: FillPlan, map: FieldMap): (step: PlanStep) => boolean {
  const opened = new Set(
    plan.steps.flatMap((step) => (step.kind === "answer" && step.value === "yes" ? step.reveals : [])),
  );
  const schedules = new Map(map.fields.map((field) => [field.id, field.schedule]));
  return (step) => {
    if (step.kind === "answer") return false;
    const schedule = schedules.get(step.fieldId);
    return schedule !== undefined && opened.has(schedule);
  };
}
