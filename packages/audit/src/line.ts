/** The kind of value one data key holds. */
export type KeyKind = "string" | "int" | "bool" | "gates";

/** One data key of an event type. */
export interface KeySpec {
  readonly key: string;
  readonly kind: KeyKind;
  readonly optional?: true;
}

/** One preflight gate that refused, as recorded on a "preflight_refused" line. */
export interface GateRefusal {
  readonly gate: string;
  readonly reason: string;
}

export type AuditValue = string | number | boolean | readonly GateRefusal[];

/** The object one stored line holds, its keys in this order; `actor` only in web mode. */
export interface AuditLine {
  readonly seq: number;
  readonly at: string;
  readonly run_id: string;
  readonly type: string;
  readonly app_version: string;
  readonly prev_hash: string;
  readonly data: Readonly<Record<string, AuditValue>>;
  readonly actor?: string;
}

/** The link on the first line of every run. */
export const ZERO_HASH = "0".repeat(64);

const required = (key: string, kind: KeyKind): KeySpec => ({ key, kind });
const optional = (key: string, kind: KeyKind): KeySpec => ({ key, kind, optional: true });

const FIELD_KEYS = [
  required("field_id", "string"),
  required("target", "string"),
  required("intended", "string"),
  required("read_back", "string"),
  required("verified", "bool"),
  required("ya", "string"),
  required("rules_sha256", "string"),
  required("fieldmap_sha256", "string"),
  required("fieldmap_version", "int"),
];

const TABLE = {
  run_started: [
    required("ya", "string"),
    required("rules_sha256", "string"),
    required("fieldmap_sha256", "string"),
    required("fieldmap_version", "int"),
    required("steps", "int"),
    required("dry_run", "bool"),
  ],
  preflight_passed: [],
  preflight_refused: [required("gates", "gates")],
  final_stated: [required("return_version", "int")],
  field_filled: FIELD_KEYS,
  field_mismatch: FIELD_KEYS,
  draft_saved: [required("steps_verified", "int")],
  run_halted: [required("reason", "string"), optional("field_id", "string")],
  run_stopped_by_user: [required("after_step", "int")],
  profile_created: [required("profile_id", "string")],
  profile_deleted: [required("profile_id", "string")],
  backup_created: [required("profiles", "int")],
  backup_restored: [required("profiles", "int")],
  return_exported: [required("return_id", "string")],
  return_deleted: [required("return_id", "string")],
  data_deleted_all: [],
  config_checked: [required("source", "string"), optional("offered", "int"), optional("installed", "int")],
  config_refused: [required("source", "string"), required("reason", "string"), optional("offered", "int")],
  config_installed: [
    required("release", "int"),
    optional("previous", "int"),
    required("manifest_sha256", "string"),
  ],
  config_restored: [required("release", "int"), required("manifest_sha256", "string")],
  app_update_checked: [required("installed", "string"), optional("offered", "string")],
  app_update_refused: [required("installed", "string"), required("reason", "string")],
  app_update_downloaded: [required("version", "string")],
  app_update_installing: [required("version", "string")],
  terms_accepted: [required("terms", "string"), required("privacy", "string")],
  guide_started: [required("return_version", "int"), required("rows", "int")],
  guide_completed: [required("return_version", "int"), required("rows", "int")],
  decision: [
    required("candidateId", "string"),
    required("action", "string"),
    required("amountRead", "string"),
    optional("finalAmount", "string"),
    required("documentId", "string"),
    required("snippetRef", "string"),
    required("at", "string"),
    optional("reason", "string"),
  ],
  device_read: [
    required("documentId", "string"),
    optional("layout", "string"),
    required("figures", "int"),
    required("outcome", "string"),
    required("ocr", "bool"),
  ],
  deposit_decided: [
    required("documentId", "string"),
    required("ref", "string"),
    required("decision", "string"),
    optional("amount", "string"),
  ],
  document_removed: [required("documentId", "string"), required("figures", "int")],
  remote_fill_run: [
    required("device", "string"),
    required("return_id", "string"),
    required("return_version", "int"),
    required("status", "string"),
    required("steps", "int"),
    required("of", "int"),
    required("started_at", "string"),
    required("ended_at", "string"),
    required("input_sha256", "string"),
    required("rules_sha256", "string"),
  ],
  installment_recorded: [required("index", "int"), required("receipt", "bool")],
  installment_receipt_linked: [required("index", "int"), optional("documentId", "string")],
  installment_reminders_set: [required("enabled", "bool"), required("days_before", "int")],
  online_ai: [
    required("type", "string"),
    required("documentId", "string"),
    required("at", "string"),
    optional("provider", "string"),
    optional("payloadSha256", "string"),
    optional("bytes", "int"),
    optional("figures", "int"),
    optional("errorKind", "string"),
  ],
} satisfies Record<string, KeySpec[]>;

export type EventType = keyof typeof TABLE;

/** Every event type with its data keys in line order; a type is known exactly when it is an own key here. */
export const EVENT_KEYS: Readonly<Record<EventType, readonly KeySpec[]>> = Object.freeze(
  Object.fromEntries(
    Object.entries(TABLE).map(([type, specs]) => [
      type,
      Object.freeze(specs.map((spec) => Object.freeze(spec))),
    ]),
  ) as Record<EventType, readonly KeySpec[]>,
);

export function isEventType(type: string): type is EventType {
  return Object.hasOwn(EVENT_KEYS, type);
}

/** The text of an exported run: one line feed after every line. */
export function toJsonl(lines: readonly string[]): string {
  return lines.length === 0 ? "" : lines.join("\n") + "\n";
}

/** The lines of an exported run exactly as they stand; a carriage return stays part of its line. */
export function parseJsonl(text: string): string[] {
  if (text === "") return [];
  const pieces = text.split("\n");
  if (pieces[pieces.length - 1] === "") pieces.pop();
  return pieces;
}
