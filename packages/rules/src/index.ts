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
export type { ContainedRead, ContainedReadOptions } from "./node/contained-read.js";
export type { SchemaResult } from "./node/schema.js";
export type { LoadOptions, RulesLoad, RulesProvenance, RulesYear } from "./node/load.js";
export type { GateResult, RulesRefusal, UsableYear } from "./verified.js";
export { VerifiedRules, isVerifiedRules } from "./verified.js";
export type { RefusalOptions, RefusalTexts } from "./node/refusal-message.js";
