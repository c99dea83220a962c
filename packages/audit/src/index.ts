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
