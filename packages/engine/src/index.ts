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
