import type { FieldMap } from "@ravelmoor/fieldmap";
import type { FillPlan } from "../plan/types.js";
import type { FillDriver } from "../run/driver.js";
import type { PageFacts, SelectorCount } from "./preflight.js";
import { revealedSteps } from "./revealed.js";

/** Counts what the plan needs on the page; it asks the page for counts only, never for its text. */
export async function pageFacts(driver: FillDriver, plan: FillPlan, map: FieldMap): Promise<PageFacts> {
  const formMarkerCount = await driver.count(map.formMarker);
  if (formMarkerCount !== 1) return Object.freeze({ formMarkerCount, selectorCounts: Object.freeze([]) });
  const revealed = revealedSteps(plan, map);
  const counts: SelectorCount[] = [];
  const counted = new Set<string>();
  for (const step of plan.steps) {
    if (revealed(step)) continue;
    // A cell's row is added during the fill.
    if (step.kind === "fill" && step.row !== undefined && (await driver.count(step.row.rowSelector)) !== 1) {
      continue;
    }
    if (counted.has(step.selector)) continue;
    counted.add(step.selector);
    counts.push(
      Object.freeze({
        fieldId: step.fieldId,
        selector: step.selector,
        count: await driver.count(step.selector),
      }),
    );
  }
  const saveDraft = map.nav.save_draft;
  counts.push(
    Object.freeze({ fieldId: "nav.save_draft", selector: saveDraft, count: await driver.count(saveDraft) }),
  );
  return Object.freeze({ formMarkerCount, selectorCounts: Object.freeze(counts) });
}
