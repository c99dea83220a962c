import { MemorySink, ONLINE_AI_KEY_PREFIX, createAuditWriter, documentRunId } from "@ravelmoor/audit/node";
import type { CandidateTarget } from "@ravelmoor/model";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { json, messagesReply, startFakeProvider } from "../../../test/fake-provider.js";
import type { Answer, FakeProvider } from "../../../test/fake-provider.js";
import { AnthropicProvider } from "../adapter.js";
import type { OnlineAiProvider } from "../adapter.js";
import type { ProviderChoice } from "../providers.js";
import { redact } from "../redact.js";
import type { Redaction } from "../redact.js";
import { ConsentToken, grantConsent } from "./consent.js";
import type { SentEvent } from "./consent.js";
import { sendForExtraction } from "./send.js";
import type { SendRequest } from "./send.js";

const DOC = "0b6f3c1e-8d2a-4f5b-9c7e-1a2b3c4d5e6f";
const OTHER_DOC = "7d0e9a41-2b3c-4d5e-8f90-a1b2c3d4e5f6";
const KEY = `${ONLINE_AI_KEY_PREFIX}api03-send-test_0123456789`;
const AT = "2026-12-31T08:00:00.000Z";
// "රු." (rupees) makes the payload's UTF-8 length differ from its length in characters.
const TEXT = [
  "Harbour Bank savings statement",
  "NIC 853202937V, A/C 8001234567",
  "2025-06-30 Interest credited රු. 12,500.00",
  "2025-06-30 WHT 625.00",
].join("\n");
const TARGET: CandidateTarget = {
  kind: "add",
  listPath: "/investment/interest",
  figureKey: "netReceived",
  entry: { bank: "Harbour Bank" },
};

let fake: FakeProvider;
let choice: ProviderChoice;
beforeAll(async () => {
  fake = await startFakeProvider();
  choice = { id: "anthropic", model: "claude-sonnet-5-5", host: fake.host };
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake.requests.length = 0;
});

function request(overrides: Partial<SendRequest> = {}): SendRequest {
  const redaction = overrides.redaction ?? redact(TEXT);
  return {
    settings: { enabled: true, provider: choice },
    token: grantConsent(redaction, DOC, choice, AT).token,
    redaction,
    documentId: DOC,
    provider: new AnthropicProvider(choice),
    getKey: () => KEY,
    fetch: fake.fetch,
    at: AT,
    targetFor: () => TARGET,
    onSent: () => undefined,
    ...overrides,
  };
}

const reply = (figures: unknown): Answer => messagesReply(JSON.stringify({ figures }));

describe("sendForExtraction", () => {
  // Before, "sent" came back only with the outcome, so a crash during the request left no record that text had left.
  it("writes the sent line before the request leaves, then returns the candidates with both events", async () => {
    const sink = new MemorySink();
    const audit = createAuditWriter({
      sink,
      runId: documentRunId(DOC),
      appVersion: "1.0.0",
      identities: ["853202937V", "Kamal Perera"],
    });
    const requestsWhenSent: number[] = [];
    fake.answer(
      reply([
        { line: 3, amount: "12500.00", label: "Interest" },
        { line: 40, amount: "99.00", label: "Not in the document" },
        { line: 4, amount: "625.00", label: "WHT" },
      ]),
    );
    const getKey = vi.fn(() => KEY);

    const outcome = await sendForExtraction(
      request({
        getKey,
        onSent: async (event) => {
          requestsWhenSent.push(fake.requests.length);
          await audit.write("online_ai", event, event.at);
        },
      }),
    );

    expect(requestsWhenSent).toEqual([0]);
    expect(getKey).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(1);
    const payload = redact(TEXT).payload;
    expect(JSON.parse(fake.requests[0].body)).toMatchObject({
      messages: [{ role: "user", content: payload }],
    });
    if (!outcome.ok) throw new Error(outcome.errorKind);
    expect(outcome.candidates.map((c) => [c.id, c.snippet, c.amountText])).toEqual([
      [`${DOC}:ai:0`, "2025-06-30 Interest credited රු. 12,500.00", "12500.00"],
      [`${DOC}:ai:2`, "2025-06-30 WHT 625.00", "625.00"],
    ]);
    expect(outcome.ignored).toBe(1);
    const sent = outcome.events[0];
    expect(outcome.events).toEqual([
      {
        type: "sent",
        documentId: DOC,
        provider: "anthropic",
        at: AT,
        payloadSha256: grantConsent(redact(TEXT), DOC, choice, AT).token.payloadSha256,
        bytes: Buffer.byteLength(payload, "utf8"),
      },
      { type: "received", documentId: DOC, provider: "anthropic", at: AT, figures: 2 },
    ]);
    expect(sent.bytes).toBeGreaterThan(payload.length);

    await audit.write("online_ai", outcome.events[1], AT);
    const lines = sink.lines(documentRunId(DOC)).map((line) => JSON.parse(line) as { data: object });
    expect(lines.map((line) => line.data)).toEqual(outcome.events);
    expect(JSON.stringify([outcome, sink.lines(documentRunId(DOC))])).not.toContain(KEY);
  });

  it("spends the consent on a failed send: the provider's error comes after the sent event, and a retry is refused", async () => {
    fake.answer(json(500, { type: "error", error: { message: `bad key ${KEY}` } }));
    const first = request();
    const outcome = await sendForExtraction(first);
    expect(outcome).toEqual({
      ok: false,
      errorKind: "http_500",
      events: [
        expect.objectContaining({ type: "sent", at: AT }),
        { type: "failed", documentId: DOC, provider: "anthropic", at: AT, errorKind: "http_500" },
      ],
    });
    expect(JSON.stringify(outcome)).not.toContain(KEY);

    fake.answer(reply([]));
    await expect(sendForExtraction(first)).rejects.toThrow(
      "This consent has already been used. Ask the person to consent again.",
    );
    expect(fake.requests).toHaveLength(1);
  });

  it("sends nothing when the sent event can't be recorded", async () => {
    const first = request({
      onSent: () => Promise.reject(new Error("audit sink unavailable")),
    });
    await expect(sendForExtraction(first)).rejects.toThrow("audit sink unavailable");
    expect(fake.requests).toHaveLength(0);
    await expect(sendForExtraction({ ...first, onSent: () => undefined })).rejects.toThrow(
      "This consent has already been used.",
    );
  });

  const other = (text: string): Redaction => redact(text);
  const refusals: [string, () => SendRequest, string][] = [
    [
      "online AI turned off",
      () => request({ settings: { enabled: false, provider: choice } }),
      "Online AI is off. Turn it on in Settings if you want to send a document you can't enter by hand.",
    ],
    [
      "a provider without a model",
      () => request({ settings: { enabled: true, provider: { ...choice, model: "" } } }),
      "No online AI provider is set up.",
    ],
    [
      "an adapter other than the one set up",
      () => {
        const stranger: OnlineAiProvider = {
          id: "other-ai",
          extract: () => Promise.resolve({ figures: [] }),
        };
        return request({ provider: stranger });
      },
      "The provider doesn't match the settings.",
    ],
    [
      "a token not made by grantConsent",
      () => {
        const { documentId, payloadSha256, providerId, givenAt } = request().token;
        const lookAlike = { documentId, payloadSha256, providerId, givenAt, use: () => undefined };
        return request({ token: lookAlike as unknown as ConsentToken });
      },
      "A consent from grantConsent() is required.",
    ],
    [
      "a redaction copied by hand",
      () => {
        const real = redact(TEXT);
        return { ...request({ redaction: real }), redaction: { ...real } };
      },
      "Only a non-empty redaction from redact() can be sent.",
    ],
    [
      "a token for another document",
      () => ({ ...request(), documentId: OTHER_DOC }),
      "This consent is for a different document or provider.",
    ],
    [
      "a token for another provider",
      () => {
        const redaction = redact(TEXT);
        return request({
          redaction,
          token: grantConsent(redaction, DOC, { ...choice, id: "other-ai" }, AT).token,
        });
      },
      "This consent is for a different document or provider.",
    ],
    [
      "a payload changed by one character after consent",
      () => ({ ...request(), redaction: other(`${TEXT}.`) }),
      "The payload differs from the one the person consented to.",
    ],
  ];
  it.each(refusals)("refuses %s before anything is sent", async (_name, make, message) => {
    const onSent = vi.fn<(event: SentEvent) => void>();
    const getKey = vi.fn(() => KEY);
    await expect(sendForExtraction({ ...make(), onSent, getKey })).rejects.toThrow(message);
    expect(onSent).not.toHaveBeenCalled();
    expect(getKey).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  const figure = { line: 3, amount: "12500.00", label: "Interest" };
  // Whatever comes back, one request was made, and no figure without a line of the payload survives.
  it.each<[string, string, Answer]>([
    ["wrong types", "invalid_response", reply([{ line: "3", amount: 12500, label: null }])],
    [
      "a line number too large for a number",
      "invalid_response",
      messagesReply('{"figures":[{"line":1e400,"amount":"12500.00","label":"Interest"}]}'),
    ],
    ["an amount in exponent form", "invalid_response", reply([{ ...figure, amount: "1.25e4" }])],
    ["an extra key", "invalid_response", reply([{ ...figure, confirmed: true }])],
    ["one figure too many", "invalid_response", reply(Array.from({ length: 201 }, () => figure))],
    ["text that isn't JSON", "invalid_response", messagesReply("The interest is 12,500.00.")],
    ["a declined request", "refusal", messagesReply("", { stop_reason: "refusal" })],
    ["a rate limit", "http_429", json(429, { type: "error" })],
  ])("turns a reply with %s into a failure: %s", async (_name, kind, answer) => {
    fake.answer(answer);
    const outcome = await sendForExtraction(request());
    expect(outcome.ok).toBe(false);
    expect(outcome.events.map((event) => event.type)).toEqual(["sent", "failed"]);
    expect(outcome).toMatchObject({ errorKind: kind, events: [{}, { errorKind: kind }] });
    expect(fake.requests).toHaveLength(1);
  });

  it("reports an adapter's failure that has no kind as a network failure", async () => {
    const broken: OnlineAiProvider = {
      id: "anthropic",
      extract: () => Promise.reject(new TypeError("boom")),
    };
    expect(await sendForExtraction(request({ provider: broken }))).toMatchObject({
      ok: false,
      errorKind: "network",
    });
  });
});
