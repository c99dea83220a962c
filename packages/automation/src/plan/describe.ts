import type { FillPlan, PlanRow, PlanStep } from "./types.js";

function rowOf(step: PlanStep, index: number): PlanRow {
  const base = { step: index + 1, fieldId: step.fieldId };
  switch (step.kind) {
    case "answer":
      return {
        ...base,
        target: `reveals schedule ${step.reveals.join(", ")}`,
        value: step.value === "yes" ? "Yes" : "No",
        control: step.control,
        action: "Answer",
      };
    case "add_row":
      return {
        ...base,
        target: `${step.row.list} row ${String(step.row.row)}`,
        value: "",
        control: "button",
        action: "Add row if it isn't there",
      };
    case "fill":
      return {
        ...base,
        target: step.target,
        value: step.value,
        control: step.control,
        action: "Type, then read back",
      };
    case "verify":
      return {
        ...base,
        target: step.target,
        value: step.expected,
        control: "auto-calculated",
        action: "Check only, never typed",
      };
    default: {
      const unknown: never = step;
      throw new Error(`unknown step ${JSON.stringify(unknown)}`);
    }
  }
}

/** The plan as table rows for the filing screen's "plan only" view. */
export function describePlan(plan: FillPlan): PlanRow[] {
  return plan.steps.map(rowOf);
}
