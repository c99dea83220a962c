/*
 * Drives documents.read and documents.decideDeposit from end to end on a small CSV bank statement,
 * using a fixture that already holds one return. The tests read the statement first, because a
 * decision needs figures held in memory, and then compare the answer, the information stored
 * beside the document and the saved return. They also cover a restart over the same store,
 * overlapping periods, a second decision on one deposit, a reread with changed amounts, and the
 * audit lines.
 */
import { describe, expect, it } from "vitest";
import {
  addFile,
  statementCsv,
  textFile,
  withReturn,
  type DocumentsContext,
} from "../../test/document-fixtures.js";
import { createServices } from "../services/create-services.js";

type Row = readonly [string, string, string, string, string];
/**
 * The expected refs follow a row's place in the CSV: Salary Acme is p1:l5 and the two cash
 * deposits are p1:l8 and p1:l9. Interest becomes a candidate figure instead of a deposit, so three
 * deposits remain to decide.
 */
const ROWS: readonly Row[] = [
  ["01/04/2025", "Opening balance", "", "", "10000.00"],
  ["15/04/2025", "Salary Acme", "", "150000.00", "160000.00"],
  ["30/04/2025", "Interest", "", "120.50", "160120.50"],
  ["02/05/2025", "ATM withdrawal", "5000.00", "", "155120.50"],
  ["10/05/2025", "Cash deposit", "", "10000.00", "165120.50"],
  ["20/05/2025", "Cash deposit", "", "2500.00", "167620.50"],
];
/**
 * replace changes nothing when its text isn't found, so the default period must stay spelled
 * exactly as statementCsv writes it, or the period argument would be ignored.
 */
const statement = (name: string, period = "01/04/2025,30/06/2025") =>
  textFile(name, statementCsv(ROWS).replace("01/04/2025,30/06/2025", period));

/**
 * dispatch answers a refusal with ok false and a coded error, so refusals can be compared as plain
 * data.
 */
type Read =
  { ok: true; data: Record<string, unknown> } | { ok: false; error: { code: string; message: string } };
const read = (t: DocumentsContext, documentId: string) =>
  t.dispatch("documents.read", { documentId }) as Promise<Read>;
const decide = (t: DocumentsContext, documentId: string, args: Record<string, unknown>) =>
  t.dispatch("documents.decideDeposit", { documentId, ...args }) as Promise<Read>;
const infoOf = (t: DocumentsContext, documentId: string) =>
  t.services.active()?.loadDocumentInfo(documentId) as Record<string, unknown>;
const load = async (t: DocumentsContext) =>
  (await t.call("returns.load", { returnId: t.returnId })) as {
    version: number;
    input: Record<string, unknown>;
  };

describe("reading a CSV statement", () => {
  it("gives its candidates, deposits and period, and holds them only in memory", async () => {
    const t = await withReturn();
    const id = await addFile(t, statement("april.csv"));
    const answer = await read(t, id);
    // toMatchObject ignores extra members of an object but wants arrays of equal length, so
    // neither the interest nor the withdrawal may appear among the deposits. sameNarration is 1 on
    // each cash deposit because one other row has the same text.
    expect(answer).toMatchObject({
      ok: true,
      data: {
        status: "partly_read",
        reasons: ["general_layout"],
        facts: { period: ["2025-04-01", "2025-06-30"] },
        deposits: [
          { ref: "p1:l5", narration: "Salary Acme", amount: "150,000.00", sameNarration: 0 },
          { ref: "p1:l8", narration: "Cash deposit", amount: "10,000.00", sameNarration: 1 },
          { ref: "p1:l9", narration: "Cash deposit", amount: "2,500.00", sameNarration: 1 },
        ],
        figures: {
          candidates: [
            { amount: "120.50", parts: 1, decision: null, page: 1 },
            { amount: "120.50", usable: false },
          ],
        },
      },
    });
    // The stored withdrawal amount is plain, without the thousands separators that the answer's
    // deposits carry.
    expect(infoOf(t, id)).toMatchObject({
      state: "read",
      period: ["2025-04-01", "2025-06-30"],
      withdrawals: [["2025-05-02", "5000.00"]],
      undecided: 3,
    });
    expect(await t.call("documents.list", { returnId: t.returnId })).toMatchObject([
      { id, state: "read", undecidedDeposits: 3 },
    ]);

    // A new hub over the same store holds no read figures: the document must be read again.
    const [{ id: profileId }] = (await t.call("profiles.list")) as { id: string }[];
    // The profile id has to be fetched before the first services close. Passing the same ctx gives
    // the new services the same stored data.
    t.services.close();
    const restarted = createServices(t.ctx);
    try {
      await restarted.handlers["profiles.open"]({ profileId });
      expect(await restarted.handlers["documents.list"]({ returnId: t.returnId })).toMatchObject([
        { id, state: "added" },
      ]);
      // A handler called directly rejects with the error, where dispatch would turn it into an
      // answer.
      await expect(
        restarted.handlers["documents.decideDeposit"]({ documentId: id, ref: "p1:l5", decision: "salary" }),
      ).rejects.toMatchObject({ code: "not_read" });
    } finally {
      restarted.close();
    }
  });

  // The first statement ends on 30/06/2025. A second one starting that day shares one day and is
  // flagged; one starting on 01/07/2025 shares none.
  it.each([
    ["touch on one day", "30/06/2025,30/09/2025", "partly_read", ["general_layout", "period_overlaps"]],
    ["follow on", "01/07/2025,30/09/2025", "partly_read", ["general_layout"]],
  ])("flags two statements of one bank whose periods %s", async (_name, period, status, reasons) => {
    const t = await withReturn();
    await read(t, await addFile(t, statement("april.csv")));
    const second = await addFile(t, statement("july.csv", period), "bank_statement", " boc ");
    expect(await read(t, second)).toMatchObject({ ok: true, data: { status, reasons } });
  });
});

describe("deciding a deposit", () => {
  it("keeps a salary decision whose amount now reads differently, and asks again about a not-income one", async () => {
    const t = await withReturn();
    const id = await addFile(t, statement("april.csv"));
    await read(t, id);
    expect(await decide(t, id, { ref: "p1:l5", decision: "salary" })).toMatchObject({ ok: true });
    expect(await decide(t, id, { ref: "p1:l8", decision: "not_income" })).toMatchObject({ ok: true });
    // The refusal depends on the ref, not the choice, so a different decision is turned down too.
    // Only p1:l9 is then left undecided.
    expect(await decide(t, id, { ref: "p1:l8", decision: "salary" })).toMatchObject({
      ok: false,
      error: {
        code: "already_used",
        message:
          "This deposit has already been decided, so it can't be used again. Change the figure on the Income tabs if you need to.",
      },
    });
    expect(infoOf(t, id)).toMatchObject({ undecided: 1 });

    // Decided when the lines read other amounts than they read now.
    const info = infoOf(t, id);
    // The lines still read 150,000.00 and 10,000.00, so both stored amounts now disagree with the
    // next read.
    t.services.active()?.saveDocumentInfo(id, {
      ...info,
      deposits: {
        "p1:l5": { decision: "salary", amount: "149,000.00" },
        "p1:l8": { decision: "not_income", amount: "1,000.00" },
      },
    });
    const again = await read(t, id);
    expect(again).toMatchObject({
      ok: true,
      data: { deposits: [{ ref: "p1:l5", decision: "salary" }, { ref: "p1:l8" }, { ref: "p1:l9" }] },
    });
    expect(infoOf(t, id)).toMatchObject({
      deposits: { "p1:l5": { decision: "salary", amount: "149,000.00" } },
      undecided: 2,
    });
    // The match above would let an extra ref through, so the keys are compared as well: p1:l8 must
    // be gone, which makes it undecided again beside p1:l9.
    expect(Object.keys(infoOf(t, id).deposits as object)).toEqual(["p1:l5"]);
    // Neither salary nor not_income saves the return, so its version hasn't moved.
    expect((await load(t)).version).toBe(1);
  });

  it("adds a deposit to a business's turnover, computed and confirmed, and another as other income", async () => {
    const t = await withReturn();
    const { input } = await load(t);
    // Gives the return one business with a turnover of 6,000.00 for the deposit to be added to.
    // This save takes the version from 1 to 2.
    await t.call("returns.save", {
      returnId: t.returnId,
      input: {
        ...input,
        business: [
          {
            activity_code: "471900",
            nature: "Web design",
            turnover: { amount: "6000.00", source: { kind: "typed" }, confirmed: true },
            expenses: [],
          },
        ],
      },
    });
    const id = await addFile(t, statement("april.csv"));
    await read(t, id);
    // This refusal comes before anything is saved, so the same ref can still be decided in the
    // next call.
    expect(await decide(t, id, { ref: "p1:l8", decision: "business" })).toMatchObject({
      ok: false,
      error: { code: "invalid_input", message: "Choose the business activity to add this deposit to." },
    });
    expect(await decide(t, id, { ref: "p1:l8", decision: "business", businessIndex: 0 })).toMatchObject({
      ok: true,
      data: { deposits: [{ ref: "p1:l5" }, { ref: "p1:l8", decision: "business" }, { ref: "p1:l9" }] },
    });
    // The given 2400.00 replaces the 2,500.00 that was read, which the entry must keep as its
    // original amount.
    expect(await decide(t, id, { ref: "p1:l9", decision: "other", amount: "2400.00" })).toMatchObject({
      ok: true,
    });
    const saved = await load(t);
    // The setup save and the two accepted decisions each add one to version 1; the refused call
    // adds nothing.
    expect(saved.version).toBe(4);
    expect(saved.input).toMatchObject({
      business: [
        {
          turnover: {
            amount: "16000.00",
            source: {
              kind: "computed",
              description: "6,000.00 plus a deposit of 10,000.00 from april.csv (p1:l8)",
            },
            confirmed: true,
          },
        },
      ],
      other_income: [
        {
          description: "Cash deposit (2025-05-20)",
          amount: {
            amount: "2400.00",
            source: { kind: "extracted", document_id: id, snippet_ref: "p1:l9", original_amount: "2500.00" },
            confirmed: true,
          },
        },
      ],
    });
    // Each stored line is JSON text. The refused call must leave no deposit_decided line, and
    // p1:l9 is logged with the amount given, not the one read.
    const decided = (t.services.active()?.auditRun(`doc_${id}`) ?? [])
      .map((line) => JSON.parse(line) as { type: string; data: Record<string, unknown> })
      .filter((line) => line.type === "deposit_decided")
      .map((line) => line.data);
    expect(decided).toEqual([
      { documentId: id, ref: "p1:l8", decision: "business", amount: "10,000.00" },
      { documentId: id, ref: "p1:l9", decision: "other", amount: "2,400.00" },
    ]);
  });
});
