import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { parseJsonl, toJsonl } from "../line.js";
import { MemorySink } from "../memory-sink.js";
import { AuditRefusedError } from "../privacy.js";
import type { AuditSink } from "../sink.js";
import { verifyChain } from "./verify.js";
import { createAuditWriter } from "./writer.js";
import type { AuditWriterOptions } from "./writer.js";

const RUN = "run_3f2b1c4d-aaaa-4bbb-8ccc-0123456789ab";
const ZEROS = "0".repeat(64);
const AT = "2026-12-31T06:52:15.123Z";

function fixedClock(iso: string): { now(): Date } {
  return { now: () => new Date(iso) };
}

function writerOn(sink: AuditSink, options: Partial<AuditWriterOptions> = {}) {
  return createAuditWriter({
    sink,
    runId: RUN,
    appVersion: "0.5.0",
    identities: ["Kamal Perera", "123456789"],
    ...options,
  });
}

function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

async function refusalOf(promise: Promise<unknown>): Promise<AuditRefusedError> {
  const error: unknown = await promise.then(
    () => new Error("not refused"),
    (reason: unknown) => reason,
  );
  if (error instanceof AuditRefusedError) return error;
  throw error;
}

describe("the lines a writer stores", () => {
  it("writes the first and second lines of a run exactly", async () => {
    const sink = new MemorySink();
    const writer = writerOn(sink);
    const first = await writer.write(
      "final_stated",
      { return_version: 2 },
      fixedClock(AT).now().toISOString(),
    );
    const second = await writer.write(
      "field_filled",
      {
        fieldmap_version: 3,
        read_back: '\t"රු 1,000.00"\\ \n',
        field_id: "cage.101",
        verified: true,
        intended: "1000.00",
        target: "Cage 101\u2028·",
        ya: "2025/2026",
        fieldmap_sha256: "b".repeat(64),
        rules_sha256: "a".repeat(64),
      },
      fixedClock("2026-12-31T06:52:16Z").now().toISOString(),
    );
    expect(first).toBe(
      `{"seq":1,"at":"2026-12-31T06:52:15.123Z","run_id":"${RUN}","type":"final_stated","app_version":"0.5.0",` +
        `"prev_hash":"${ZEROS}","data":{"return_version":2}}`,
    );
    expect(second).toBe(
      `{"seq":2,"at":"2026-12-31T06:52:16.000Z","run_id":"${RUN}","type":"field_filled","app_version":"0.5.0",` +
        `"prev_hash":"91d66c81fcd436d393dff2123b452d838ab73603036992a0e2a922d48299456e",` +
        `"data":{"field_id":"cage.101","target":"Cage 101\u2028·","intended":"1000.00",` +
        `"read_back":"\\"රු 1,000.00\\"\\\\","verified":true,"ya":"2025/2026",` +
        `"rules_sha256":"${"a".repeat(64)}","fieldmap_sha256":"${"b".repeat(64)}","fieldmap_version":3}}`,
    );
    expect(sink.lines(RUN)).toEqual([first, second]);
    expect(writer.position()).toEqual({ seq: 2, line: second });
  });

  it("ends a web-mode line with the member's id", async () => {
    const actor = "m_0123456789abcdefgh";
    const line = await writerOn(new MemorySink(), { actor }).write("preflight_passed", {}, AT);
    expect(Object.keys(JSON.parse(line) as object)).toEqual([
      "seq",
      "at",
      "run_id",
      "type",
      "app_version",
      "prev_hash",
      "data",
      "actor",
    ]);
    expect(line.endsWith(`"data":{},"actor":"${actor}"}`)).toBe(true);
  });

  it("continues a run from its last stored line", async () => {
    const sink = new MemorySink();
    const earlier = writerOn(sink, { runId: "installments_settings" });
    for (const enabled of [true, false, true]) {
      await earlier.write("installment_reminders_set", { enabled, days_before: 7 }, AT);
    }
    const stored = sink.lines("installments_settings");
    const previous = { seq: 3, line: stored[2] };
    const later = writerOn(sink, { runId: "installments_settings", previous });
    expect(later.position()).toEqual(previous);
    const next = JSON.parse(
      await later.write("installment_reminders_set", { enabled: false, days_before: 3 }, AT),
    ) as {
      seq: number;
      prev_hash: string;
    };
    expect(next.seq).toBe(4);
    expect(next.prev_hash).toBe(sha256(stored[2]));
    expect(verifyChain(sink.lines("installments_settings"))).toEqual({ ok: true, events: 4 });
  });

  it("escapes a lone surrogate so the stored text reads back the same", async () => {
    // Before, a lone surrogate written as itself became U+FFFD in UTF-8 and no longer matched its digest.
    const sink = new MemorySink();
    const writer = writerOn(sink);
    const line = await writer.write("run_halted", { reason: "x\ud800y" }, AT);
    await writer.write("preflight_passed", {}, AT);
    expect(line).toContain('"reason":"x\\ud800y"');
    expect((JSON.parse(line) as { data: { reason: string } }).data.reason).toBe("x\ud800y");
    expect(Buffer.from(line, "utf8").toString("utf8")).toBe(line);
    expect(verifyChain(parseJsonl(toJsonl(sink.lines(RUN))))).toEqual({ ok: true, events: 2 });
  });

  it("copies the identities when it is created", async () => {
    const identities = ["Kamal Perera"];
    const writer = createAuditWriter({ sink: new MemorySink(), runId: RUN, appVersion: "0.5.0", identities });
    identities.length = 0;
    const error = await refusalOf(writer.write("run_halted", { reason: "kamal perera" }, AT));
    expect(error.code).toBe("identity");
  });
});

describe("creating a writer", () => {
  it.each([
    [{ runId: "" }, "invalid", "run_id must be 1-64 letters, digits, _ or -"],
    [{ runId: "r".repeat(65) }, "invalid", "run_id must be 1-64 letters, digits, _ or -"],
    [{ runId: "run 1" }, "invalid", "run_id must be 1-64 letters, digits, _ or -"],
    [{ runId: "../run" }, "invalid", "run_id must be 1-64 letters, digits, _ or -"],
    [{ appVersion: "" }, "invalid", "app_version required"],
    [{ runId: "doc_KamalPerera" }, "identity", "value at run_id"],
    [{ runId: "run_123456789V" }, "identity", "value at run_id"],
    [{ actor: "m_short" }, "invalid", "actor must be a random member id"],
    [{ actor: "m_0123456789ABCDEFGH" }, "invalid", "actor must be a random member id"],
    [{ actor: "" }, "invalid", "actor must be a random member id"],
    // Before, previous was taken on trust: a seq of 0 or 1.5 started the run at a number no sink would take.
    [{ previous: { seq: 0, line: "{}" } }, "invalid", "previous seq must be a whole number of at least 1"],
    [{ previous: { seq: 1.5, line: "{}" } }, "invalid", "previous seq must be a whole number of at least 1"],
    [{ previous: { seq: -2, line: "{}" } }, "invalid", "previous seq must be a whole number of at least 1"],
    [
      { previous: { seq: Number.NaN, line: "{}" } },
      "invalid",
      "previous seq must be a whole number of at least 1",
    ],
    [
      { previous: { seq: "3", line: "{}" } as never },
      "invalid",
      "previous seq must be a whole number of at least 1",
    ],
    [{ previous: { seq: 3, line: { seq: 3 } } as never }, "invalid", "previous line must be text"],
  ])("refuses %j", (options, code, detail) => {
    let error: unknown;
    try {
      writerOn(new MemorySink(), options);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(AuditRefusedError);
    expect((error as AuditRefusedError).code).toBe(code);
    expect((error as AuditRefusedError).message).toBe(`Audit event refused (${code}): ${detail}`);
  });

  it("takes a previous line as it stands, without reading it", async () => {
    const sink = new MemorySink();
    for (const seq of [1, 2]) await sink.append(RUN, seq, "not json\r");
    const line = await writerOn(sink, { previous: { seq: 2, line: "not json\r" } }).write(
      "preflight_passed",
      {},
      AT,
    );
    expect(JSON.parse(line)).toMatchObject({ seq: 3, prev_hash: sha256("not json\r") });
  });
});

describe("the time of a line", () => {
  it.each(["2026-12-31T06:52:15Z", "2026-12-31T06:52:15.1Z", "2026-12-31T06:52:15.123Z"])(
    "takes %s",
    async (at) => {
      await expect(writerOn(new MemorySink()).write("preflight_passed", {}, at)).resolves.toContain(
        `"at":"${at}"`,
      );
    },
  );

  it.each([
    "2026-12-31T06:52:15.123+05:30",
    "2026-12-31T06:52:15.1234Z",
    "2026-12-31 06:52:15Z",
    "2026-12-31T06:52:15.123z",
    "2026-12-31",
    "",
  ])("refuses %j and stores nothing", async (at) => {
    const sink = new MemorySink();
    const writer = writerOn(sink);
    const error = await refusalOf(writer.write("preflight_passed", {}, at));
    expect(error.message).toBe("Audit event refused (invalid): at must be ISO 8601 UTC");
    expect(sink.lines(RUN)).toEqual([]);
    expect(writer.position()).toEqual({ seq: 0 });
  });
});

// Answers each append after its own delay, so later appends would finish first if writes weren't queued.
class SlowSink implements AuditSink {
  readonly inner = new MemorySink();
  #delay = 12;
  append(runId: string, seq: number, line: string): Promise<void> {
    this.#delay = (this.#delay * 7) % 13;
    return new Promise((resolve) => setTimeout(resolve, this.#delay)).then(() =>
      this.inner.append(runId, seq, line),
    );
  }
}

describe("writes in turn", () => {
  it("stores writes started together in call order with consecutive numbers", async () => {
    const sink = new SlowSink();
    const writer = writerOn(sink);
    const indexes = Array.from({ length: 12 }, (_, index) => index);
    const lines = await Promise.all(
      indexes.map((index) => writer.write("installment_recorded", { index, receipt: index % 2 === 0 }, AT)),
    );
    const stored = sink.inner.lines(RUN);
    expect(stored).toEqual(lines);
    const parsed = stored.map((line) => JSON.parse(line) as { seq: number; data: object });
    expect(parsed.map(({ seq, data }) => ({ seq, data }))).toEqual(
      indexes.map((index) => ({ seq: index + 1, data: { index, receipt: index % 2 === 0 } })),
    );
    expect(verifyChain(stored)).toEqual({ ok: true, events: 12 });
  });

  it("after a sink failure stays where it was and retries the same number", async () => {
    const sink = new MemorySink();
    sink.failNext = 1;
    const writer = writerOn(sink);
    const failed = writer.write("final_stated", { return_version: 1 }, AT);
    const next = writer.write("final_stated", { return_version: 1 }, AT);
    await expect(failed).rejects.toThrow("audit sink unavailable");
    const line = await next;
    expect(JSON.parse(line)).toMatchObject({ seq: 1, prev_hash: ZEROS });
    expect(sink.lines(RUN)).toEqual([line]);
    expect(sink.failNext).toBe(0);
  });

  it("keeps its position when the sink fails", async () => {
    const sink = new MemorySink();
    const writer = writerOn(sink);
    const first = await writer.write("preflight_passed", {}, AT);
    sink.failNext = 1;
    await expect(writer.write("preflight_passed", {}, AT)).rejects.toThrow("audit sink unavailable");
    expect(writer.position()).toEqual({ seq: 1, line: first });
  });

  it("a refused event reaches no sink and does not stop the writes behind it", async () => {
    const sink = new MemorySink();
    const writer = writerOn(sink);
    const refused = writer.write("run_halted", { reason: "Kamal Perera" }, AT);
    const stored = writer.write("run_halted", { reason: "timeout" }, AT);
    expect((await refusalOf(refused)).code).toBe("identity");
    expect(JSON.parse(await stored)).toMatchObject({ seq: 1, data: { reason: "timeout" } });
    expect(sink.lines(RUN)).toEqual([await stored]);
  });

  it("of two writers on one run, the second to store a number is refused with the sink's text", async () => {
    const sink = new MemorySink();
    const one = writerOn(sink);
    const other = writerOn(sink);
    await one.write("preflight_passed", {}, AT);
    await expect(other.write("preflight_passed", {}, AT)).rejects.toThrow("audit sink: out-of-order seq");
    expect(other.position()).toEqual({ seq: 0 });
    expect(sink.lines(RUN)).toHaveLength(1);
  });
});

describe("MemorySink", () => {
  it("hands out copies and knows nothing of runs it has not seen", async () => {
    const sink = new MemorySink();
    await sink.append("a", 1, "x");
    sink.lines("a").push("y");
    expect(sink.lines("a")).toEqual(["x"]);
    expect(sink.lines("b")).toEqual([]);
  });

  it.each([0, 2, 1.5])("refuses seq %s for a new run", async (seq) => {
    await expect(new MemorySink().append("a", seq, "x")).rejects.toThrow("audit sink: out-of-order seq");
  });
});
