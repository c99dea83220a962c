import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { DOC, minimalReturn, typed } from "../test/returns.js";
import type { Candidate, CandidateSession, PrintedTotal } from "./candidate.js";
import { toJSON } from "./convert.js";
import type { ReturnInput } from "./return-input.js";
import { accept, apply, clip, createSession, edit, reject, tieOut } from "./session.js";
import { parseReturnInput } from "./validate.js";

const AT = "2026-03-01T10:00:00.000Z";
const OTHER_DOC = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";

function inputOf(json: Record<string, unknown> = minimalReturn()): ReturnInput {
  const parsed = parseReturnInput(json);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.input;
}

function candidate(id: string, fields: Partial<Candidate> = {}): Candidate {
  const snippet = "Interest credited 1,250.00";
  return {
    id,
    documentId: DOC,
    page: 1,
    line: 4,
    snippet,
    highlight: { start: 18, end: snippet.length },
    amountText: "1,250.00",
    amount: new Decimal("1250"),
    readBy: "device",
    target: {
      kind: "add",
      listPath: "/investment/interest",
      figureKey: "netReceived",
      entry: { bank: "Bank of Ceylon" },
    },
    ...fields,
  };
}

const t10Income = candidate(`${DOC}:dev:income`, {
  amountText: "2,400,000.00",
  amount: new Decimal("2400000"),
  target: {
    kind: "merge",
    listPath: "/employment",
    figureKey: "remuneration",
    entry: { employerName: "Lanka Mills" },
  },
});
const t10Apit = candidate(`${DOC}:dev:apit`, {
  line: 9,
  amountText: "36,000.00",
  amount: new Decimal("36000"),
  after: t10Income.id,
  target: {
    kind: "merge",
    listPath: "/employment",
    figureKey: "apitDeducted",
    entry: { employerName: "Lanka Mills" },
  },
});

function decide(
  session: CandidateSession,
  step: (s: CandidateSession) => ReturnType<typeof accept>,
): CandidateSession {
  const outcome = step(session);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.session;
}

describe("clip", () => {
  const amount = "1,234,567.89";
  function longLine(at: number, length = 900): Candidate {
    const snippet = "x".repeat(at) + amount + "y".repeat(length - at - amount.length);
    return candidate("c", { snippet, highlight: { start: at, end: at + amount.length } });
  }

  it("keeps the highlighted amount of a 900-character line whose amount sits at offset 700", () => {
    // Before, the snippet was cut to its first 499 characters and the whole session refused.
    const clipped = clip(longLine(700));
    expect(clipped.snippet.length).toBeLessThanOrEqual(500);
    expect(clipped.snippet.startsWith("…")).toBe(true);
    expect(clipped.snippet.slice(clipped.highlight.start, clipped.highlight.end)).toBe(amount);
  });

  it.each<[string, Candidate, string, string]>([
    ["an amount early in the line", longLine(100), "x", "…"],
    ["an amount in the middle of a long line", longLine(1000, 2000), "…", "…"],
    ["an amount near the end", longLine(880), "…", "y"],
    ["an amount that ends the line", longLine(888), "…", "9"],
    ["an amount at the very start", longLine(0), "1", "…"],
  ])("cuts around %s", (_case, long, first, last) => {
    const clipped = clip(long);
    expect(clipped.snippet.length).toBeLessThanOrEqual(500);
    expect([clipped.snippet.at(0), clipped.snippet.at(-1)]).toEqual([first, last]);
    expect(clipped.snippet.slice(clipped.highlight.start, clipped.highlight.end)).toBe(amount);
  });

  it("leaves a snippet of 500 characters as it is", () => {
    const exact = longLine(400, 500);
    expect(clip(exact)).toBe(exact);
  });

  it("never splits a surrogate pair at a cut", () => {
    const snippet = "😀".repeat(300) + amount + "😀".repeat(300);
    const clipped = clip(candidate("c", { snippet, highlight: { start: 600, end: 600 + amount.length } }));
    expect(clipped.snippet).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
    expect(clipped.snippet.slice(clipped.highlight.start, clipped.highlight.end)).toBe(amount);
  });
});

describe("createSession", () => {
  const total: PrintedTotal = {
    documentId: DOC,
    label: "Total interest printed on the statement",
    labelMsg: { key: "read.label.printedTotal" },
    amount: new Decimal("1250"),
    lineIds: ["missing"],
  };

  it.each<[string, () => unknown, string]>([
    [
      "a repeated id",
      () => createSession(inputOf(), [candidate("a"), candidate("a")], []),
      "Candidate id a is used twice.",
    ],
    [
      "a total line that is no candidate",
      () => createSession(inputOf(), [candidate("a")], [total]),
      'Total "Total interest printed on the statement" refers to unknown candidate missing.',
    ],
    [
      "a highlight past the snippet",
      () => createSession(inputOf(), [candidate("a", { highlight: { start: 18, end: 99 } })], []),
      "Candidate a: the highlight is outside its snippet.",
    ],
    [
      "a highlight that ends before it starts",
      () => createSession(inputOf(), [candidate("a", { highlight: { start: 5, end: 4 } })], []),
      "Candidate a: the highlight is outside its snippet.",
    ],
    [
      "a highlight at a fraction",
      () => createSession(inputOf(), [candidate("a", { highlight: { start: 1.5, end: 4 } })], []),
      "Candidate a: the highlight is outside its snippet.",
    ],
    [
      "a negative highlight",
      () => createSession(inputOf(), [candidate("a", { highlight: { start: -1, end: 4 } })], []),
      "Candidate a: the highlight is outside its snippet.",
    ],
    [
      "an earlier decision on no candidate",
      () => createSession(inputOf(), [candidate("a")], [], { b: "accept" }),
      "There is no candidate b.",
    ],
  ])("refuses %s", (_case, make, message) => {
    expect(make).toThrow(new RangeError(message));
  });

  it("starts frozen, with no decisions and every snippet clipped", () => {
    const long = candidate("a", {
      snippet: "z".repeat(600) + "1,250.00",
      highlight: { start: 600, end: 608 },
    });
    const session = createSession(inputOf(), [long], []);
    expect(Object.isFrozen(session.candidates[0])).toBe(true);
    expect(Object.keys(session.decisions)).toEqual([]);
    expect(session.candidates[0]?.snippet.length).toBeLessThanOrEqual(500);
  });
});

describe("decisions", () => {
  const readable = candidate("ok");
  const reference = candidate("ref", { usable: false });
  const unreadable = candidate("unread", { amount: null, amountText: "1,2?0.00" });
  const blocked = candidate("blocked", { blockedBy: ["unclear_line", "total_mismatch"] });
  const waiting = candidate("waiting", { after: "ok" });
  const negative = candidate("negative", {
    amount: new Decimal("-4"),
    amountText: "-4.00",
    blockedBy: ["unclear_line"],
  });

  function session(): CandidateSession {
    return createSession(inputOf(), [readable, reference, unreadable, blocked, waiting, negative], []);
  }
  const accepted = () => decide(session(), (s) => accept(s, "ok", AT));
  const edited = () => decide(session(), (s) => edit(s, "ok", new Decimal(1), undefined, AT));
  const rejected = () => decide(session(), (s) => reject(s, "ok", AT));

  it.each<[string, () => ReturnType<typeof accept>, string, string]>([
    [
      "accepting no candidate",
      () => accept(session(), "nope", AT),
      "no_candidate",
      "There is no candidate nope.",
    ],
    [
      "rejecting no candidate",
      () => reject(session(), "nope", AT),
      "no_candidate",
      "There is no candidate nope.",
    ],
    [
      "accepting again",
      () => accept(accepted(), "ok", AT),
      "already_decided",
      "Candidate ok has already been accepted.",
    ],
    [
      "rejecting an edited one",
      () => reject(edited(), "ok", AT),
      "already_decided",
      "Candidate ok has already been edited.",
    ],
    [
      "editing a rejected one",
      () => edit(rejected(), "ok", new Decimal(1), undefined, AT),
      "already_decided",
      "Candidate ok has already been rejected.",
    ],
    [
      "accepting a reference figure",
      () => accept(session(), "ref", AT),
      "reference_only",
      "Candidate ref is shown for reference only and can't be used in the return.",
    ],
    [
      "editing a reference figure",
      () => edit(session(), "ref", new Decimal(1), undefined, AT),
      "reference_only",
      "Candidate ref is shown for reference only and can't be used in the return.",
    ],
    [
      "accepting before the figure it follows",
      () => accept(session(), "waiting", AT),
      "after_first",
      "Candidate waiting needs ok accepted or edited first.",
    ],
    [
      "editing after the figure it follows was rejected",
      () => edit(rejected(), "waiting", new Decimal(1), undefined, AT),
      "after_first",
      "Candidate waiting needs ok accepted or edited first.",
    ],
    [
      "accepting an unreadable amount",
      () => accept(session(), "unread", AT),
      "unreadable",
      "Candidate unread couldn't be read; edit or reject it.",
    ],
    [
      "accepting a blocked amount",
      () => accept(session(), "blocked", AT),
      "blocked",
      "Candidate blocked can't be accepted as read (unclear_line, total_mismatch); edit it with the right amount.",
    ],
    [
      "editing to a negative amount",
      () => edit(session(), "ok", new Decimal("-1"), undefined, AT),
      "invalid_amount",
      "The amount for /investment/interest/0/net_received must be in rupees with at most two decimals, and not negative.",
    ],
    [
      "editing to a 14-digit amount",
      () => edit(session(), "ok", new Decimal("12345678901234"), undefined, AT),
      "invalid_result",
      "The change would make the return invalid at: /investment/interest/0/net_received/amount",
    ],
  ])("refuses %s", (_case, decideIt, code, message) => {
    expect(decideIt()).toEqual({ ok: false, code, message });
  });

  it.each<[string, () => ReturnType<typeof accept>]>([
    ["rejecting a reference figure", () => reject(session(), "ref", AT)],
    ["rejecting an unreadable amount", () => reject(session(), "unread", AT)],
    ["editing a blocked amount", () => edit(session(), "blocked", new Decimal(1), undefined, AT)],
    ["editing an unreadable amount", () => edit(session(), "unread", new Decimal(1), undefined, AT)],
    ["accepting after the figure it follows was edited", () => accept(edited(), "waiting", AT)],
    ["rejecting before the figure it follows", () => reject(session(), "waiting", AT)],
  ])("allows %s", (_case, decideIt) => {
    expect(decideIt().ok).toBe(true);
  });

  it("accepts the amount as read into a confirmed extracted figure, with its event", () => {
    const outcome = accept(session(), "ok", AT);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(toJSON(outcome.session.input).investment?.interest).toEqual([
      {
        bank: "Bank of Ceylon",
        net_received: {
          amount: "1250.00",
          source: { kind: "extracted", document_id: DOC, snippet_ref: "p1:l4", read_by: "device" },
          confirmed: true,
        },
      },
    ]);
    expect(outcome.event).toEqual({
      candidateId: "ok",
      action: "accept",
      amountRead: "1,250.00",
      finalAmount: "1250.00",
      documentId: DOC,
      snippetRef: "p1:l4",
      at: AT,
    });
    expect(outcome.session.decisions).toEqual({ ok: "accept" });
    expect(Object.isFrozen(outcome.session)).toBe(true);
  });

  it.each<[string, Candidate, string | undefined, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a readable amount keeps it as read",
      readable,
      "  statement misprinted  ",
      { original_amount: "1250.00" },
      { reason: "statement misprinted" },
    ],
    ["an unreadable amount stores none", unreadable, undefined, {}, {}],
    ["a blank reason is left out", readable, "   ", { original_amount: "1250.00" }, {}],
    // A net below zero, kept as read, made the return invalid, so the edit the block asks for was refused.
    ["a net below zero stores none", negative, undefined, {}, {}],
  ])("an edit of %s", (_case, which, reason, sourceExtra, eventExtra) => {
    const outcome = edit(session(), which.id, new Decimal("1300.5"), reason, AT);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(toJSON(outcome.session.input).investment?.interest?.[0]?.net_received).toEqual({
      amount: "1300.50",
      source: {
        kind: "extracted",
        document_id: DOC,
        snippet_ref: "p1:l4",
        read_by: "device",
        ...sourceExtra,
      },
      confirmed: true,
    });
    expect(outcome.event).toEqual({
      candidateId: which.id,
      action: "edit",
      amountRead: which.amountText,
      finalAmount: "1300.50",
      documentId: DOC,
      snippetRef: "p1:l4",
      at: AT,
      ...eventExtra,
    });
  });

  it("rejects without touching the return, and the session it came from stays as it was", () => {
    const before = session();
    const outcome = reject(before, "ok", AT);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.session.input).toBe(before.input);
    expect(outcome.event).toEqual({
      candidateId: "ok",
      action: "reject",
      amountRead: "1,250.00",
      documentId: DOC,
      snippetRef: "p1:l4",
      at: AT,
    });
    expect(before.decisions).toEqual({});
  });
});

describe("writing into the return", () => {
  it("merges a T10's APIT into the employment entry its income figure created", () => {
    let session = createSession(inputOf(), [t10Income, t10Apit], []);
    session = decide(session, (s) => accept(s, t10Income.id, AT));
    session = decide(session, (s) => accept(s, t10Apit.id, AT));
    const employment = toJSON(session.input).employment;
    expect(employment).toHaveLength(1);
    expect(employment?.[0]).toMatchObject({
      employer_name: "Lanka Mills",
      remuneration: { amount: "2400000.00", confirmed: true },
      apit_deducted: {
        amount: "36000.00",
        confirmed: true,
        source: { document_id: DOC, snippet_ref: "p1:l9" },
      },
    });
  });

  it("adds a merged figure as a new entry when no entry holds a figure from the same document", () => {
    const json = {
      ...minimalReturn(),
      employment: [
        { employer_name: "Typed employer", remuneration: typed("100.00") },
        {
          employer_name: "Other certificate",
          remuneration: {
            amount: "5.00",
            source: { kind: "extracted", document_id: OTHER_DOC, snippet_ref: "p1:l1", read_by: "device" },
            confirmed: true,
          },
        },
      ],
    };
    const input = apply(inputOf(json), t10Income, new Decimal("2400000"));
    expect(toJSON(input).employment?.map((entry) => entry.employer_name)).toEqual([
      "Typed employer",
      "Other certificate",
      "Lanka Mills",
    ]);
  });

  it("sets a figure at a path and confirms it", () => {
    const json = {
      ...minimalReturn(),
      employment: [{ employer_name: "Mills", remuneration: typed("1.00") }],
    };
    const set = candidate("set", {
      target: { kind: "set", path: "/employment/0/remuneration" },
      readBy: "online_ai",
    });
    expect(toJSON(apply(inputOf(json), set, new Decimal("99.9"))).employment?.[0]?.remuneration).toEqual({
      amount: "99.90",
      source: { kind: "extracted", document_id: DOC, snippet_ref: "p1:l4", read_by: "online_ai" },
      confirmed: true,
    });
  });

  it.each<[string, Candidate, string]>([
    [
      "a list path that is no list",
      candidate("x", { target: { kind: "add", listPath: "/identity", figureKey: "amount", entry: {} } }),
      "There is no list at /identity.",
    ],
    [
      "an entry the return does not know",
      candidate("x", {
        target: { kind: "add", listPath: "/other_income", figureKey: "amount", entry: { bank: "B" } },
      }),
      "The change would make the return invalid at: /other_income/0/description, /other_income/0/bank",
    ],
    [
      "a path through the prototype",
      candidate("x", { target: { kind: "set", path: "/__proto__/amount" } }),
      "Nothing exists at /__proto__/amount.",
    ],
  ])("refuses %s as misuse", (_case, which, message) => {
    expect(() => apply(inputOf(), which, new Decimal(1))).toThrow(new RangeError(message));
  });
});

describe("tieOut", () => {
  const lines = [
    candidate("l1", { amount: new Decimal("100.10") }),
    candidate("l2", { amount: new Decimal("49.90") }),
  ];
  function totalOf(amount: string): PrintedTotal {
    return {
      documentId: DOC,
      label: "Total interest printed on the statement",
      labelMsg: { key: "read.label.printedTotal" },
      amount: new Decimal(amount),
      lineIds: ["l1", "l2"],
    };
  }

  it.each<[string, Candidate[], string, string, "matches" | "mismatch"]>([
    ["lines that add up", lines, "150.00", "150", "matches"],
    ["lines that fall short", lines, "150.01", "150", "mismatch"],
    [
      "an unreadable line, counted as 0",
      [lines[0], candidate("l2", { amount: null })],
      "100.10",
      "100.1",
      "mismatch",
    ],
  ])("%s", (_case, candidates, printed, sum, status) => {
    const [result] = tieOut(createSession(inputOf(), candidates, [totalOf(printed)]));
    expect(result.status).toBe(status);
    expect(result.sum.toString()).toBe(sum);
    expect(result.printed.equals(printed)).toBe(true);
  });
});
