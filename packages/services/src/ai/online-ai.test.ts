/*
 * Drives the AI channels through the service dispatch, with a fake provider that records the
 * payloads and keys it receives and answers as a test tells it. The usual path is to save a key,
 * turn online AI on, add a document, call ai.prepare, and pass the hash it returns to ai.send.
 * Tests then look at the answer, at what reached the provider and at the document's audit lines,
 * so a refusal is checked by its effects as well as by its code.
 */
import { describe, expect, it } from "vitest";
import { verifyChain } from "@ravelmoor/audit/node";
import { ProviderError } from "@ravelmoor/ingest/node";
import { AI_KEY, FakeProvider, MODELS, aiOverrides } from "../../test/ai-fixtures.js";
import {
  addFile,
  statementCsv,
  textFile,
  withReturn,
  type DocumentsContext,
} from "../../test/document-fixtures.js";

/**
 * The single interest row is the figure REPLY reports. Another test swaps its 120.50 for 130.25 to
 * get a second document with a different hash.
 */
const CSV = statementCsv([
  ["01/04/2025", "Opening balance", "", "", "10000.00"],
  ["30/04/2025", "Interest", "", "120.50", "10120.50"],
]);
// The interest row is line 5 of the payload.
const REPLY = { figures: [{ line: 5, amount: "120.50", label: "Interest for April" }] };

type Answer = { ok: boolean; data?: unknown; error?: { code: string; message: string; msg?: unknown } };
type Prepared = { payload: string; payloadSha256: string; model: string };

/** A profile with online AI on, a saved key and one statement added. */
async function ready(provider = new FakeProvider(), reviewed = true) {
  const t = await withReturn({ overrides: aiOverrides(provider, reviewed) });
  const answers: unknown[] = [];
  // Answers that go through call are kept, so a later test can search them for the provider key. A
  // direct t.dispatch is not recorded.
  const call = async (channel: string, args: Record<string, unknown> = {}) => {
    const answer = (await t.dispatch(channel, args)) as Answer;
    answers.push(answer);
    return answer;
  };
  return { t, provider, answers, call };
}
/**
 * Brings a profile to the point where a send lacks only a preview. prepare hands on the data
 * without looking at ok, so a refused preview shows up in a test as undefined data.
 */
async function enabled(provider = new FakeProvider()) {
  const r = await ready(provider);
  await r.call("ai.key.save", { key: AI_KEY });
  await r.call("ai.settings.set", { enabled: true, model: "model-large" });
  const documentId = await addFile(r.t, textFile("april.csv", CSV));
  const prepare = async () => (await r.call("ai.prepare", { documentId })).data as Prepared;
  const send = (payloadSha256: string) => r.call("ai.send", { documentId, payloadSha256 });
  return { ...r, documentId, prepare, send };
}
/**
 * The document's audit run is found under the id "doc_" plus the document id, and the filter works
 * on the raw JSON text of each line. With no active profile the list is empty.
 */
const aiLines = (t: DocumentsContext, documentId: string) =>
  (t.services.active()?.auditRun(`doc_${documentId}`) ?? []).filter((line) => line.includes('"online_ai"'));
/**
 * Used with toMatchObject, so further fields of the error, such as msg, do not make the comparison
 * fail.
 */
const MISMATCH = {
  ok: false,
  error: {
    code: "consent_mismatch",
    message: "What would be sent changed since you saw it. Check it again; nothing was sent.",
  },
};

describe("ai.send", () => {
  it("sends only what the person saw, once per preview", async () => {
    const s = await enabled();
    s.provider.reply = REPLY;
    // No preview is held yet, so even a hash of the right length has nothing to match.
    expect(await s.send("0".repeat(64))).toMatchObject(MISMATCH);
    const first = await s.prepare();
    expect(first.model).toBe("model-large");
    const second = await s.prepare();
    // The hash depends on the redacted text alone, so preparing the same document twice gives the
    // same value.
    expect(second.payloadSha256).toBe(first.payloadSha256);
    await s.call("documents.release", { documentId: s.documentId });
    // The hash is still the right one for the text, but releasing the document dropped the preview
    // it would be compared with.
    expect(await s.send(second.payloadSha256)).toMatchObject(MISMATCH);
    const third = await s.prepare();
    expect(await s.send(third.payloadSha256)).toMatchObject({
      ok: true,
      data: { candidates: [{ id: `${s.documentId}:ai:0`, amount: "120.50", label: "Interest for April" }] },
    });
    // The successful send used up its preview, so repeating it is refused. The two lists below
    // show that of the four sends tried here just one reached the provider, with the payload as
    // previewed.
    expect(await s.send(third.payloadSha256)).toMatchObject(MISMATCH);
    expect(s.provider.payloads).toEqual([third.payload]);
    expect(s.provider.keys).toEqual([AI_KEY]);
  });

  it("refuses the hash of text seen earlier for a preview of other text, and drops that preview", async () => {
    const s = await enabled();
    const seen = await s.prepare();
    const other = await addFile(s.t, textFile("may.csv", CSV.replace("120.50", "130.25")));
    const otherSeen = (await s.call("ai.prepare", { documentId: other })).data as Prepared;
    expect(otherSeen.payloadSha256).not.toBe(seen.payloadSha256);
    const sendOther = (payloadSha256: string) => s.call("ai.send", { documentId: other, payloadSha256 });
    // This hash is real but belongs to april.csv. The failed comparison also uses up the preview
    // of may.csv, which is why the next send is refused although its hash is the right one.
    expect(await sendOther(seen.payloadSha256)).toMatchObject(MISMATCH);
    expect(await sendOther(otherSeen.payloadSha256)).toMatchObject(MISMATCH);
    expect(s.provider.payloads).toEqual([]);
  });

  it("refuses a send once online AI was turned off after the preview", async () => {
    const s = await enabled();
    const seen = await s.prepare();
    await s.call("ai.settings.set", { enabled: false, model: "model-large" });
    // The setting is read again at the send, after the hash has matched, so a preview alone gives
    // no permission. This happens before consent is granted, which is why the audit stays empty
    // too.
    expect(await s.send(seen.payloadSha256)).toMatchObject({
      ok: false,
      error: { code: "online_ai_off", message: "Online AI is off for this profile. Nothing was sent." },
    });
    expect(s.provider.payloads).toEqual([]);
    expect(aiLines(s.t, s.documentId)).toEqual([]);
  });

  it("writes every event as one line, the sent one before the request, and keeps the key out of it all", async () => {
    const s = await enabled();
    s.provider.failure = new ProviderError("refusal");
    let linesAtCall: string[] = [];
    // The snapshot is taken inside the provider call, so a line written only after the reply would
    // be missing from it.
    s.provider.onCall = () => {
      linesAtCall = aiLines(s.t, s.documentId);
    };
    const seen = await s.prepare();
    expect(await s.send(seen.payloadSha256)).toMatchObject({
      ok: false,
      error: {
        code: "ai_failed",
        message: "The online AI service declined to read this document. Nothing was added.",
      },
    });
    const types = (lines: string[]) =>
      lines.map((line) => (JSON.parse(line) as { data: { type: string } }).data.type);
    expect(types(linesAtCall)).toEqual(["consent_given", "sent"]);
    const run = s.t.services.active()?.auditRun(`doc_${s.documentId}`) ?? [];
    expect(types(aiLines(s.t, s.documentId))).toEqual(["consent_given", "sent", "failed"]);
    // The unfiltered run is as long as the filtered one, so preparing the preview left no line of
    // its own, and the chain check covers the same three lines.
    expect(run).toHaveLength(3);
    expect(verifyChain(run).ok).toBe(true);
    expect(JSON.parse(run[2])).toMatchObject({
      data: { documentId: s.documentId, errorKind: "refusal", provider: "anthropic" },
    });
    const settings = await s.call("ai.settings.get");
    expect(settings).toMatchObject({ ok: true, data: { enabled: true, available: true } });
    // The answers searched include those of saving the key, the failed send and the settings, so
    // the key must not come back through any of them.
    for (const text of [JSON.stringify(s.answers), ...run]) expect(text).not.toContain(AI_KEY);
  });

  it("keeps a used statement used, so a figure the online AI read can't be counted twice", async () => {
    const s = await enabled();
    s.provider.reply = REPLY;
    const read = (await s.call("documents.read", { documentId: s.documentId })) as {
      data: { figures: { candidates: { id: string }[] } };
    };
    const sum = read.data.figures.candidates[0].id;
    // Accepting the figure of the device's own read puts it in the return and moves the document
    // to "used", the state the send below must leave alone.
    expect(
      await s.call("confirm.decide", { documentId: s.documentId, candidateId: sum, action: "accept" }),
    ).toMatchObject({
      ok: true,
    });
    // A used document can still be previewed and sent. If the send set it back to "read", the
    // accept that follows would add the same interest a second time.
    const seen = await s.prepare();
    expect(await s.send(seen.payloadSha256)).toMatchObject({ ok: true });
    expect(s.t.services.active()?.loadDocumentInfo(s.documentId)).toMatchObject({ state: "used" });
    expect(
      await s.call("confirm.decide", {
        documentId: s.documentId,
        candidateId: `${s.documentId}:ai:0`,
        action: "accept",
      }),
    ).toMatchObject({ ok: false, error: { code: "already_used" } });
    const saved = (await s.t.call("returns.load", { returnId: s.t.returnId })) as {
      input: { investment: { interest: unknown[] } };
    };
    // One row means that only the figure accepted from the device's read is in the return.
    expect(saved.input.investment.interest).toHaveLength(1);
  });
});

describe("ai.prepare", () => {
  // The second case has letters that take several bytes in UTF-8, so decoding with another charset
  // would change the preview. The line break must survive as well, since the expected payload is
  // the content itself with one replacement.
  it.each([
    ["plain ASCII", "Interest 120.50\nAccount 8001 2345 6789"],
    ["letters beyond ASCII", "පොලිය 120.50 — வட்டி\nAccount 8001 2345 6789"],
  ])("previews a text export in %s as it was written, numbers hidden", async (_case, content) => {
    const s = await enabled();
    const documentId = await addFile(s.t, textFile("notes.txt", content), "bank_statement", "BOC");
    const seen = (await s.call("ai.prepare", { documentId })).data as Prepared;
    expect(seen.payload).toBe(content.replace("8001 2345 6789", "[HIDDEN-ACCOUNT]"));
  });
});

describe("online AI on a T10", () => {
  it("sends a figure labelled as tax to the tax deducted on the employer's row, after its income", async () => {
    const s = await enabled();
    const t10 =
      "T10 certificate\nEmployer: Lagoon Traders\nRemuneration 1,920,000.00\nAPIT deducted 96,000.00";
    const documentId = await addFile(s.t, textFile("t10.txt", t10), "apit_certificate", "Lagoon Traders");
    s.provider.reply = {
      figures: [
        { line: 3, amount: "1920000.00", label: "Remuneration" },
        { line: 4, amount: "96000.00", label: "APIT deducted" },
      ],
    };
    const seen = (await s.call("ai.prepare", { documentId })).data as Prepared;
    expect(await s.call("ai.send", { documentId, payloadSha256: seen.payloadSha256 })).toMatchObject({
      ok: true,
      data: { usedFor: "Employment: Lagoon Traders" },
    });
    const decide = (index: number) =>
      s.call("confirm.decide", {
        documentId,
        candidateId: `${documentId}:ai:${String(index)}`,
        action: "accept",
      });
    // Candidate 1 is the tax and waits for candidate 0, the income. Accepting it first is refused
    // without using it up: the loop then accepts 0 and 1 in that order.
    expect(await decide(1)).toMatchObject({ ok: false, error: { code: "after_income" } });
    for (const index of [0, 1]) {
      const candidateId = `${documentId}:ai:${String(index)}`;
      expect(await s.call("confirm.decide", { documentId, candidateId, action: "accept" })).toMatchObject({
        ok: true,
      });
    }
    const saved = (await s.t.call("returns.load", { returnId: s.t.returnId })) as {
      input: { employment: unknown[] };
    };
    // toMatchObject also compares the length of an array, so this proves that the tax joined the
    // income's row and did not open a second one.
    expect(saved.input.employment).toMatchObject([
      {
        employer_name: "Lagoon Traders",
        remuneration: { amount: "1920000.00", source: { read_by: "online_ai" } },
        apit_deducted: { amount: "96000.00", source: { read_by: "online_ai" } },
      },
    ]);
  });
});

describe("online AI settings", () => {
  it("offers nothing without a provider, yet turns a stored on off", async () => {
    const t = await withReturn({ overrides: { providers: [] } });
    await t.dispatch("ai.key.save", { key: AI_KEY });
    // Saved directly in the profile, because the ai.settings.set handler refuses to turn online AI
    // on without a provider.
    t.services.active()?.saveOnlineAi({ enabled: true, model: "model-large" });
    const documentId = await addFile(t, textFile("april.csv", CSV));
    expect(await t.dispatch("ai.prepare", { documentId })).toMatchObject({
      ok: false,
      error: {
        code: "not_available_yet",
        message: "No online AI provider is set up.",
        msg: { key: "ai.reason.noProvider" },
      },
    });
    // With no provider no model is listed, and the model is checked before availability, so the
    // error names the model.
    expect(await t.dispatch("ai.settings.set", { enabled: true, model: "model-large" })).toMatchObject({
      ok: false,
      error: { code: "invalid_input", message: "That model isn't one the app allows." },
    });
    expect(await t.dispatch("ai.settings.set", { enabled: false, model: "model-large" })).toEqual({
      ok: true,
      data: null,
    });
    // The model sent with the request is not listed, so the handler kept the stored one, which
    // here has the same name.
    expect(t.services.active()?.loadOnlineAi()).toEqual({ enabled: false, model: "model-large" });
  });

  it("is not available while the provider's terms aren't reviewed, and refuses to turn on", async () => {
    const { t, call } = await ready(new FakeProvider(), false);
    const reason =
      "Online AI isn't available yet: the provider's data terms haven't been reviewed for this version of the app.";
    // The provider and its models are still described while it is unavailable. No model was saved,
    // so the default, model-small, is shown.
    expect(await call("ai.settings.get")).toEqual({
      ok: true,
      data: {
        enabled: false,
        model: "model-small",
        models: MODELS,
        provider: {
          name: "Anthropic",
          termsUrl: "https://www.anthropic.com/legal/commercial-terms",
          termsSummary: "",
        },
        keySavedAt: null,
        available: false,
        reason,
        reasonMsg: { key: "ai.reason.termsNotReviewed" },
      },
    });
    expect(await call("ai.settings.set", { enabled: true, model: "model-large" })).toMatchObject({
      ok: false,
      error: { code: "not_available_yet", message: reason },
    });
    // The refusal comes before the save, so the model asked for is not stored either.
    expect(t.services.active()?.loadOnlineAi()).toEqual({ enabled: false, model: null });
  });

  it("shows and sends with the default model when the saved one is no longer listed", async () => {
    const s = await enabled();
    // Written past the handler, which accepts only listed models, to get the state left behind
    // when a provider drops a model.
    s.t.services.active()?.saveOnlineAi({ enabled: true, model: "model-retired" });
    expect(await s.call("ai.settings.get")).toMatchObject({ data: { model: "model-small", enabled: true } });
    // The settings and the preview choose through the same modelOf, so the person is shown the
    // same model in both places.
    expect((await s.prepare()).model).toBe("model-small");
  });
});
