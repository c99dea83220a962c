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
