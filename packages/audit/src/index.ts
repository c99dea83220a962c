export type { AuditLine, AuditValue, EventType, GateRefusal, KeyKind, KeySpec } from "./line.js";
export { EVENT_KEYS, ZERO_HASH, isEventType, parseJsonl, toJsonl } from "./line.js";
export type { AuditSink } from "./sink.js";
export { MemorySink } from "./memory-sink.js";
export {
  INSTALLMENT_SETTINGS_RUN_ID,
  documentRunId,
  filingRunId,
  guideRunId,
  installRunId,
  installmentsRunId,
  isAuditTime,
  isRunId,
  previewRunId,
} from "./runs.js";
export type { AuditRefusalCode } from "./privacy.js";
export {
  AuditRefusedError,
  CREDENTIAL_WORDS,
  IDENTITY_KEYS,
  ONLINE_AI_KEY_PREFIX,
  checkKeys,
  checkKind,
  checkValue,
  normaliseData,
} from "./privacy.js";
export { envelopeOk, isMemberId } from "./envelope.js";
export type { ChainProblem, ChainVerdict } from "./node/verify.js";
export type { AuditPosition, AuditWriter, AuditWriterOptions } from "./node/writer.js";
