export type { FillPlan, PlanArgs, PlanRefusal, PlanResult, PlanRow, PlanStep, RowRef } from "./plan/types.js";
export type {
  GuideCageRow,
  GuideEntry,
  GuideField,
  GuideGroup,
  GuideLayout,
  GuideListGroup,
  GuideResult,
  GuideRow,
  GuideRowKind,
  GuideSchedule,
  UnlistedCage,
} from "./guide/types.js";
export { ROW_LISTS, plan } from "./plan/plan.js";
export { sameValue } from "./plan/same-value.js";
export { describePlan } from "./plan/describe.js";
