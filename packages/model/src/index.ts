export type {
  BusinessEntry,
  ComputedSource,
  DividendEntry,
  EmploymentEntry,
  Expense,
  ExpenseBasis,
  ExpenseCategory,
  ExtractedSource,
  Figure,
  FigureJson,
  FigureSource,
  FigureSourceJson,
  Identity,
  Installment,
  InterestEntry,
  Investment,
  OtherIncomeEntry,
  OtherInvestmentEntry,
  QualifyingPayment,
  ReadBy,
  RefundSetOff,
  RentEntry,
  Residency,
  ReturnInput,
  ReturnInputJson,
  TypedSource,
  WhtCertificate,
  WhtKind,
} from "./return-input.js";
export { EXPENSE_CATEGORIES } from "./return-input.js";
export type {
  BlockReason,
  Candidate,
  CandidateSession,
  CandidateTarget,
  DecisionAction,
  DecisionEvent,
  DecisionOutcome,
  DecisionRefusalCode,
  Highlight,
  PrintedTotal,
  TieOut,
} from "./candidate.js";
export type { ParseResult, Problem } from "./problem.js";
export type { PointerLocation } from "./pointer.js";
export { get, locate } from "./pointer.js";
export type { CageDefinition, FormLayout, ScheduleDefinition } from "./form.js";
export { cageNumber, formLayout } from "./form.js";
export type { ModelResources } from "./resources.js";
export { modelResources, useModelResources } from "./resources.js";
export { deepFreeze } from "./freeze.js";
export { rawToInput, toJSON, toMemory, toRaw, valueToRaw, withDefaults } from "./convert.js";
export { extraProblems, parseReturnInput, schemaProblems } from "./validate.js";
export type { FigureValue, UnconfirmedFigure } from "./edit.js";
export { addEntry, confirmFigure, listUnconfirmed, rebuild, setFigure } from "./edit.js";
export { maskNic, maskTin } from "./mask.js";
export { accept, apply, clip, createSession, edit, reject, tieOut } from "./session.js";
export { canonicalJson } from "./canonical-json.js";
