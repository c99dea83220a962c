/*
 * Checks how stored audit runs are listed, shown and exported, including runs whose text was
 * altered on the way into storage. Each test opens its own profile and, where it needs lines, has
 * the real audit writer make three of them through a sink that can change their text. The history
 * channels then read the run back, and the test host records which files were saved.
 */
import { createAuditWriter, parseJsonl, type AuditSink } from "@ravelmoor/audit/node";
import { describe, expect, it } from "vitest";
import { openProfile } from "../../test/returns-fixtures.js";
import type { TestContext } from "../../test/test-context.js";

const RUN = "installments_3f2a";
/**
 * One time for each line written; the first is the run's expected startedAt.
 */
const AT = ["2026-03-01T10:00:00.000Z", "2026-03-01T10:05:00.000Z", "2026-03-01T10:10:00.000Z"];

/**
 * Three lines the real writer makes, stored through the open profile's sink; `change` may alter a
 * line's text on its way in, as damage to the stored log would.
 */
async function storeRun(
  t: TestContext,
  change: (seq: number, line: string) => string = (_seq, line) => line,
) {
  const profile = t.services.active();
  if (profile === null) throw new Error("no profile");
  const sink = profile.auditSink();
  // The change happens after the writer has finished the line and chained it, and the writer never
  // sees it. The stored text can therefore disagree with the chain, while run id and sequence
  // number stay as they were.
  const changing: AuditSink = { append: (runId, seq, line) => sink.append(runId, seq, change(seq, line)) };
  const writer = createAuditWriter({ sink: changing, runId: RUN, appVersion: "0.5.0", identities: [] });
  for (const [index, at] of AT.entries()) {
    await writer.write("installment_recorded", { index, receipt: false }, at);
  }
  // Returns the lines as stored, with any change in them, so tests can compare an export with what
  // the log really holds.
  return profile.auditRun(RUN);
}

type RunView = { events: { seq: number; type: string; data: unknown }[]; chain: Record<string, unknown> };

describe("history", () => {
  it("lists the run, shows its events with the chain's verdict and exports it byte for byte", async () => {
    const t = await openProfile();
    const lines = await storeRun(t);
    expect(await t.call("history.runs")).toEqual([
      { runId: RUN, startedAt: AT[0], lastType: "installment_recorded", events: 3 },
    ]);
    const run = (await t.call("history.run", { runId: RUN })) as RunView;
    expect(run.chain).toEqual({ ok: true, events: 3 });
    // Sequence numbers start at 1 while the index in the data starts at 0.
    expect(run.events).toEqual(
      AT.map((at, index) => ({
        seq: index + 1,
        at,
        type: "installment_recorded",
        data: { index, receipt: false },
      })),
    );

    expect(await t.dispatch("history.export", { runId: RUN })).toEqual({ ok: true, data: { saved: true } });
    const [file] = t.host.saved;
    expect(file.name).toBe(`${RUN}.jsonl`);
    // Every line ends in a line feed, the last one included; parsing the file has to give back
    // exactly the stored lines.
    expect(file.content).toBe(`${lines.join("\n")}\n`);
    expect(parseJsonl(String(file.content))).toEqual(lines);

    // Queues a refusal for the next save, as when the person closes the dialog. That is an
    // ordinary answer with saved false, not an error.
    t.host.saveAnswers.push(false);
    expect(await t.call("history.export", { runId: RUN })).toEqual({ saved: false });
    // Reading and exporting leave no trace of their own.
    expect(t.services.active()?.auditRuns()).toHaveLength(1);
  });

  it("shows a damaged chain with the events and still exports it", async () => {
    const t = await openProfile();
    await storeRun(t, (seq, line) => (seq === 2 ? line.replace('"index":1', '"index":7') : line));
    const run = (await t.call("history.run", { runId: RUN })) as RunView;
    expect(run.chain).toMatchObject({ ok: false, firstBadSeq: 2 });
    expect(run.events.map((event) => event.data)).toEqual([
      { index: 0, receipt: false },
      { index: 7, receipt: false },
      { index: 2, receipt: false },
    ]);
    expect(await t.call("history.export", { runId: RUN })).toEqual({ saved: true });
  });

  it("shows a line that isn't JSON as unreadable while the others keep their values", async () => {
    const t = await openProfile();
    await storeRun(t, (seq, line) => (seq === 2 ? line.slice(1) : line));
    const run = (await t.call("history.run", { runId: RUN })) as RunView;
    expect(run.events).toEqual([
      expect.objectContaining({ seq: 1, data: { index: 0, receipt: false } }),
      { seq: 0, at: "", type: "unreadable", data: {} },
      expect.objectContaining({ seq: 3, data: { index: 2, receipt: false } }),
    ]);
  });

  it("refuses to export a run whose file would read back differently, writing nothing", async () => {
    const t = await openProfile();
    // Still valid JSON with a sound chain, but a line feed splits it in the file.
    const lines = await storeRun(t, (seq, line) => (seq === 3 ? line.replace("{", "{\n") : line));
    expect((await t.call("history.run", { runId: RUN })) as RunView).toMatchObject({ chain: { ok: true } });
    // Makes sure the line feed really reached the store, since without it the refusal below would
    // prove nothing.
    expect(lines[2]).toContain("\n");
    expect(await t.dispatch("history.export", { runId: RUN })).toEqual({
      ok: false,
      error: {
        code: "internal",
        message: "The export didn't match the stored log, so it wasn't written.",
        msg: { key: "errors.internal.theExportDidnT" },
      },
    });
    expect(t.host.saved).toEqual([]);
  });

  it("answers not_found for a run with no lines before asking for a dialog", async () => {
    // With no save function present, a not_found answer shows that the run is looked up first.
    // Once lines are stored, the same export call gets as far as the absent dialog and answers
    // not_available_yet.
    const t = await openProfile({ overrides: { saveFile: undefined } });
    const notFound = {
      ok: false,
      error: {
        code: "not_found",
        message: "That run can't be found in this profile.",
        msg: { key: "errors.notFound.thatRunCanT" },
      },
    };
    expect(await t.dispatch("history.run", { runId: RUN })).toEqual(notFound);
    expect(await t.dispatch("history.export", { runId: RUN })).toEqual(notFound);
    await storeRun(t);
    expect(await t.dispatch("history.export", { runId: RUN })).toMatchObject({
      ok: false,
      error: { code: "not_available_yet", message: "Exporting isn't available here." },
    });
  });
});
