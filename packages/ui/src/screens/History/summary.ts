/*
 * Gives the shapes of the audit answers and turns event types and data into the short texts of the
 * two tables. The functions take the translator as an argument and hold no state, so they can be
 * tested without rendering.
 */
import type { Translator } from "../../i18n/translator.js";

export interface AuditEvent {
  /**
   * Not usable as a unique key: the tests give 0 to an event that couldn't be read.
   */
  readonly seq: number;
  /**
   * May be empty, as in the tests' unreadable event.
   */
  readonly at: string;
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface RunSummary {
  readonly runId: string;
  readonly startedAt: string;
  readonly lastType: string;
  readonly events: number;
}

/**
 * Testing ok tells the two shapes apart: a good chain has its event count, a broken one the number
 * of the first bad event.
 */
export type ChainVerdict =
  | { readonly ok: true; readonly events: number }
  | { readonly ok: false; readonly firstBadSeq: number; readonly problem: string };

export interface RunAnswer {
  readonly events: readonly AuditEvent[];
  readonly chain: ChainVerdict;
}

/** The runs table's words for a run's last event; any other type is shown as it is. */
export const LAST_EVENT_LABELS: Readonly<Record<string, string>> = {
  draft_saved: "history.last.draft_saved",
  run_halted: "history.last.run_halted",
  run_stopped_by_user: "history.last.run_stopped_by_user",
  final_stated: "history.last.final_stated",
  preflight_refused: "history.last.preflight_refused",
  online_ai: "history.last.online_ai",
  decision: "history.last.decision",
  remote_fill_run: "history.last.remote_fill_run",
};

/**
 * The own-property test stops a type such as "toString" from finding a member inherited from
 * Object. An unlisted type, such as guide_started, comes back untranslated.
 */
export function lastEventLabel(type: string, t: Translator["t"]): string {
  return Object.hasOwn(LAST_EVENT_LABELS, type) ? t(LAST_EVENT_LABELS[type]) : type;
}

// Audit data is whatever the line held; only plain values have a text of their own.
function textOf(value: unknown): string {
  // Objects, arrays, null and undefined become empty, so "[object Object]" or "undefined" never
  // reaches the table.
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : "";
}

/** The Details column of one event. */
export function summariseAuditEvent(event: AuditEvent, t: Translator["t"]): string {
  const { data } = event;
  switch (event.type) {
    case "field_filled":
    case "field_mismatch":
      return t("history.summary.field", {
        field: textOf(data.field_id),
        intended: textOf(data.intended),
        readBack: textOf(data.read_back),
      });
    case "run_halted":
      return t("history.summary.halted", { reason: textOf(data.reason) });
    case "preflight_refused":
      // Gates "final" and "page" give "final, page"; a missing or non-array value gives an empty
      // cell.
      return Array.isArray(data.gates) ? data.gates.map(textOf).join(", ") : "";
    default:
      return "";
  }
}
