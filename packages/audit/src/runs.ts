const RUN_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ANY_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const AUDIT_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]{1,3})?Z$/;

/** 1 to 64 letters, digits, "_" or "-". */
export function isRunId(text: string): boolean {
  return RUN_ID.test(text);
}

/** ISO 8601 UTC with at most millisecond precision, as every line's time is written. */
export function isAuditTime(text: string): boolean {
  return AUDIT_TIME.test(text);
}

function withId(prefix: string, id: string, form: RegExp): string {
  if (!form.test(id)) throw new Error(`${prefix} run needs a UUID`);
  return prefix + id;
}

/** A filing run, opened by the "figures are final" statement. */
export function filingRunId(uuid: string): string {
  return withId("run_", uuid, LOWER_UUID);
}

/** A preflight checked while no filing run is open. */
export function previewRunId(uuid: string): string {
  return withId("preview_", uuid, LOWER_UUID);
}

export function documentRunId(documentId: string): string {
  return withId("doc_", documentId, ANY_UUID);
}

export function guideRunId(returnId: string): string {
  return withId("guide_", returnId, ANY_UUID);
}

export function installmentsRunId(returnId: string): string {
  return withId("installments_", returnId, ANY_UUID);
}

export const INSTALLMENT_SETTINGS_RUN_ID = "installments_settings";

/** One install run per UTC day, named from the event's own time. */
export function installRunId(at: string): string {
  if (!isAuditTime(at)) throw new Error("install run needs an ISO 8601 UTC time");
  return "install-" + at.slice(0, 10);
}
