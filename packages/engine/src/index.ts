export type { EngineRefusal, EngineRefusalReason, UsedFigure } from "./check.js";
export { checkInput, usedFigures } from "./check.js";
export type {
  CageValue,
  ComputedCages,
  ComputedReturn,
  EngineResult,
  InterestLine,
  SetOffEntry,
  SetOffSummary,
  SlabLine,
} from "./compute.js";
export { computeCages, computeReturn } from "./compute.js";
export type { ComputedResult } from "./stored.js";
export { storedForm } from "./stored.js";
export type { Transform } from "./format.js";
export { PERCENT, formatValue, money } from "./format.js";
export type { BandRow, CageRow, InterestRow, RefusalRow, ResultsView } from "./results-view.js";
export { resultsView } from "./results-view.js";
export type { Clock } from "./calendar.js";
export { dayNumber, sriLankaToday, wholeMonths } from "./calendar.js";
export { lkr, pct } from "./amount-text.js";
// The engine's exact money arithmetic, so checks made beside it round as the cages do.
export { ZERO, exact, sum, toCents } from "./decimal.js";
export type {
  AvailablePlan,
  Estimate,
  EstimateRequest,
  InstallmentPlan,
  InstallmentRow,
  InstallmentStatus,
  PlanRequest,
  UnavailablePlan,
} from "./installments.js";
export { PREVIOUS_YEAR_TAX, confirmedCopy, estimateFor, planInstallments, split } from "./installments.js";
export { dueReminders } from "./reminders.js";
