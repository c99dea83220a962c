import { describe, expect, it } from "vitest";
import { parseJsonl, toJsonl } from "../line.js";
import { MemorySink } from "../memory-sink.js";
import { verifyChain } from "./verify.js";
import { createAuditWriter } from "./writer.js";

const AT = "2026-12-31T06:52:15.123Z";

async function run(runId: string, reasons: readonly string[]): Promise<string[]> {
  const sink = new MemorySink();
  const writer = createAuditWriter({ sink, runId, appVersion: "0.5.0", identities: [] });
  for (const reason of reasons) {
    await writer.write("preflight_refused", { gates: [{ gate: "rules", reason }] }, AT);
  }
  return sink.lines(runId);
}

const A = await run("run_3f2b1c4d-aaaa-4bbb-8ccc-0123456789ab", ["unverified", "නීති සත්‍යාපනය නැත", "stale"]);
const B = await run("preview_3f2b1c4d-aaaa-4bbb-8ccc-0123456789ab", ["one", "two", "three"]);
const [A1, A2, A3] = A as [string, string, string];

function edited(line: string, from: string, to: string): string {
  if (!line.includes(from)) throw new Error("fixture text not found");
  return line.replace(from, to);
}

describe("verifyChain", () => {
  it.each([
    ["no lines", [], { ok: true, events: 0 }],
    ["an untouched run", A, { ok: true, events: 3 }],
    [
      "a line that is not JSON",
      [A1, A2.slice(0, -1), A3],
      { ok: false, firstBadSeq: 2, problem: "not_json" },
    ],
    ["an empty line", [A1, "", A3], { ok: false, firstBadSeq: 2, problem: "not_json" }],
    // Before, a list holding a line passed JSON.parse as that line and threw a TypeError at the digest.
    ["a list holding a line", [A1, [A2], A3], { ok: false, firstBadSeq: 2, problem: "not_json" }],
    ["a number", [A1, 2, A3], { ok: false, firstBadSeq: 2, problem: "not_json" }],
    ["nothing where a line should be", [A1, null, A3], { ok: false, firstBadSeq: 2, problem: "not_json" }],
    [
      "a first line that is an object",
      [JSON.parse(A1) as unknown, A2],
      { ok: false, firstBadSeq: 1, problem: "not_json" },
    ],
    [
      "a line with an added key",
      [A1, edited(A2, '"data":', '"note":"x","data":'), A3],
      { ok: false, firstBadSeq: 2, problem: "bad_envelope" },
    ],
    ["a deleted middle line", [A1, A3], { ok: false, firstBadSeq: 2, problem: "seq_gap" }],
    ["two lines swapped", [A1, A3, A2], { ok: false, firstBadSeq: 2, problem: "seq_gap" }],
    ["a line inserted", [A1, B[1], A2, A3], { ok: false, firstBadSeq: 2, problem: "run_id_changed" }],
    [
      "a forged line inserted in the run",
      [A1, A2, A2, A3],
      { ok: false, firstBadSeq: 3, problem: "seq_gap" },
    ],
    ["lines of two runs mixed", [A1, B[1], A3], { ok: false, firstBadSeq: 2, problem: "run_id_changed" }],
    [
      "the data of the first line edited",
      [edited(A1, "unverified", "verified"), A2, A3],
      { ok: false, firstBadSeq: 1, problem: "prev_hash_mismatch" },
    ],
    [
      "the data of the middle line edited",
      [A1, edited(A2, '"gate":"rules"', '"gate":"rulez"'), A3],
      { ok: false, firstBadSeq: 2, problem: "prev_hash_mismatch" },
    ],
    [
      "the run id of the first line edited",
      [edited(A1, '"run_id":"run_', '"run_id":"ran_'), A2, A3],
      { ok: false, firstBadSeq: 2, problem: "run_id_changed" },
    ],
    [
      "a first line that does not start from zeros",
      [edited(A1, "0".repeat(64), "0".repeat(63) + "1"), A2, A3],
      { ok: false, firstBadSeq: 1, problem: "prev_hash_mismatch" },
    ],
    [
      "a link rewritten on the last line",
      [A1, A2, edited(A3, '"prev_hash":"', '"prev_hash":"0')],
      { ok: false, firstBadSeq: 3, problem: "bad_envelope" },
    ],
    [
      "the last line's data edited, which no line follows to reveal",
      [A1, A2, edited(A3, "stale", "fresh")],
      { ok: true, events: 3 },
    ],
    [
      "a run exported with CR LF and read back",
      parseJsonl(toJsonl(A).replaceAll("\n", "\r\n")),
      { ok: false, firstBadSeq: 1, problem: "prev_hash_mismatch" },
    ],
  ])("%s", (_name, lines, verdict) => {
    expect(verifyChain(lines)).toEqual(verdict);
  });

  it("catches every single-byte change of a line that another line follows", () => {
    for (const [index, line] of [A1, A2].entries()) {
      const bytes = Buffer.from(line, "utf8");
      for (let at = 0; at < bytes.length; at += 1) {
        for (let flip = 1; flip < 256; flip += 1) {
          const changed = Buffer.from(bytes);
          changed[at] = bytes[at] ^ flip;
          const lines = [...A];
          lines[index] = changed.toString("utf8");
          expect(verifyChain(lines).ok, `byte ${at} of line ${index + 1} xor ${flip}`).toBe(false);
        }
      }
    }
  });
});
