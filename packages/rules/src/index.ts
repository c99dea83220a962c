export type {
  DueDateJson,
  InstallmentRules,
  LatePayment,
  LatePaymentKind,
  QualifyingPaymentCap,
  QualifyingPaymentCapJson,
  RuleError,
  RulesFile,
  RulesVerification,
  TaxBand,
  TaxBandJson,
  TaxRules,
  Verification,
  VerificationField,
  VerificationStatus,
} from "./types.js";
export { InvalidYaError, parseYa, yaFromFileName } from "./ya.js";
export type { YaId } from "./ya.js";
export { deepFreeze } from "./freeze.js";
export { validateConsistency } from "./consistency.js";
export { toRules, verificationStatus } from "./convert.js";
export { DEFAULT_MAX_BYTES, readRulesFile } from "./node/contained-read.js";
export type { ContainedRead, ContainedReadOptions } from "./node/contained-read.js";
export { SUPPORTED_SCHEMA_VERSIONS, validateSchema } from "./node/schema.js";
export type { SchemaResult } from "./node/schema.js";
export { DEFAULT_RULES_DIR, listYears, loadRules } from "./node/load.js";
export type { LoadOptions, RulesLoad, RulesProvenance, RulesYear } from "./node/load.js";
export {
  VerifiedRules,
  isVerifiedRules,
  listUsableYears,
  recheckForFill,
  requireVerifiedRules,
} from "./node/gate.js";
export type { GateResult, RulesRefusal, UsableYear } from "./node/gate.js";
export { ANNUAL_REFRESH_RUNBOOK, refusalMessage } from "./node/refusal-message.js";
export type { RefusalOptions, RefusalTexts } from "./node/refusal-message.js";
