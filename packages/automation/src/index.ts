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
export type {
  ClickIntent,
  ElementFacts,
  GuardContext,
  GuardRefusalReason,
  GuardResult,
} from "./guard/guard.js";
export { ApprovedClick, guardClick, plannedSelector, redeem } from "./guard/guard.js";
export type {
  Gate,
  GateFailure,
  PageFacts,
  PreflightFacts,
  PreflightResult,
  SelectorCount,
} from "./guard/preflight.js";
export { fieldmapReason, isPreflightResult, preflight } from "./guard/preflight.js";
export { pageFacts } from "./guard/page-facts.js";
export type { PreflightArgs } from "./node/gather-preflight.js";
export type { DriverWatch, FillDriver } from "./run/driver.js";
export type { HaltReason, RunArgs, RunOutcome } from "./run/run.js";
export { DEFAULT_STEP_TIMEOUT_MS, run } from "./run/run.js";
export { GuideConfigError } from "./guide/error.js";
export { buildGuide } from "./guide/build.js";
export type { GuideArgs } from "./guide/build.js";
