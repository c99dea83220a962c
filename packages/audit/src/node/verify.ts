import { envelopeOk } from "../envelope.js";
import { ZERO_HASH } from "../line.js";
import { sha256Hex } from "./digest.js";

export type ChainProblem = "not_json" | "bad_envelope" | "seq_gap" | "run_id_changed" | "prev_hash_mismatch";

export type ChainVerdict =
  | { readonly ok: true; readonly events: number }
  | { readonly ok: false; readonly firstBadSeq: number; readonly problem: ChainProblem };

function parsed(text: unknown): { ok: true; text: string; value: unknown } | { ok: false } {
  // Only a text is a stored line: JSON.parse would read a list holding one as the line itself.
  if (typeof text !== "string") return { ok: false };
  try {
    return { ok: true, text, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function bad(firstBadSeq: number, problem: ChainProblem): ChainVerdict {
  return Object.freeze({ ok: false, firstBadSeq, problem });
}

/**
 * Re-checks one run's stored lines, given as their exact texts, and reports the first that can't be trusted.
 * Whatever the lines hold, the answer is a verdict, never an exception.
 */
export function verifyChain(lines: readonly unknown[]): ChainVerdict {
  let link = ZERO_HASH;
  let runId: string | undefined;
  for (const [index, stored] of lines.entries()) {
    const seq = index + 1;
    const result = parsed(stored);
    if (!result.ok) return bad(seq, "not_json");
    if (!envelopeOk(result.value)) return bad(seq, "bad_envelope");
    const line = result.value as { seq: number; run_id: string; prev_hash: string };
    if (line.seq !== seq) return bad(seq, "seq_gap");
    if (runId !== undefined && line.run_id !== runId) return bad(seq, "run_id_changed");
    runId = line.run_id;
    // A broken link can't tell whether the earlier line or this line's link was changed: report the earlier.
    if (line.prev_hash !== link) return bad(Math.max(index, 1), "prev_hash_mismatch");
    link = sha256Hex(result.text);
  }
  return Object.freeze({ ok: true, events: lines.length });
}
