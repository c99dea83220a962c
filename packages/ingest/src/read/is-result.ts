import { READ_ERRORS, type ReadResult } from "./types.js";

/** Whether a message from the reader worker is a read result; the lines themselves are not inspected. */
export function isResult(message: unknown): message is ReadResult {
  if (typeof message !== "object" || message === null) return false;
  const { ok, doc, code } = message as { ok?: unknown; doc?: unknown; code?: unknown };
  if (ok === true) {
    if (typeof doc !== "object" || doc === null) return false;
    const { source, lines } = doc as { source?: unknown; lines?: unknown };
    return typeof source === "string" && Array.isArray(lines);
  }
  return ok === false && typeof code === "string" && (READ_ERRORS as readonly string[]).includes(code);
}
