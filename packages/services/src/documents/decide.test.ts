/*
 * Tests the `confirm.decide` channel through the dispatcher, from an added document to the saved
 * return. A test adds a file, reads it to get candidate ids, sends a decision, then looks at the
 * answer, the return's version and input, the document's info and its audit lines. The first group
 * holds the refusals and proves that each leaves the return and the audit run unchanged; the
 * second covers reject, edit, the two linked figures of a T10, and reasons that name the person.
 */
import { describe, expect, it } from "vitest";
import { verifyChain } from "@ravelmoor/audit/node";
import {
  IDENTITY,
  addFile,
  statementCsv,
  textFile,
  withReturn,
  type DocumentsContext,
} from "../../test/document-fixtures.js";

/**
 * Date, description, money out, money in and running balance: 10000.00 plus interest of 120.50
 * gives 10120.50, and tax stands in the third column and lowers the balance.
 */
type Row = readonly [string, string, string, string, string];
const OPENING: Row = ["01/04/2025", "Opening balance", "", "", "10000.00"];
const INTEREST: Row = ["30/04/2025", "Interest", "", "120.50", "10120.50"];
/**
 * The opening balance goes in front of the given rows, so their balances have to continue from
 * 10000.00.
 */
const statement = (...rows: Row[]) => textFile("april.csv", statementCsv([OPENING, ...rows]));

/** A T10 of the person, as an employer's text export gives it. */
const T10 = [
  "CERTIFICATE OF INCOME TAX DEDUCTIONS - T.10",
  "Year of Assessment: 2025/2026",
  "Period of Employment: 01/04/2025 to 31/03/2026",
  "Name of Employer: Lagoon Traders (Pvt) Ltd, Colombo 03",
  "Employer's TIN: 104567891",
  "Type of Employment: Primary",
  "Name of Employee: Perera Arachchige Nimal Perera",
  "NIC No: 853400937V",
  "Total Cash Benefits                        Rs. 1,800,000.00",
  "Total Non-Cash Benefits                    Rs.   120,000.00",
  "Value of Benefits Excluded                 Rs.-",
  "Total Tax Deducted                         Rs.    96,000.00",
  "Total Amount Remitted                      Rs.    96,000.00",
].join("\n");
/**
 * The twelve-digit form of the T10's 853400937V: 19 goes in front, 85340 stays, a 0 is put in, and
 * 0937 follows without the letter. The certificate and the return thus carry the same number in
 * two forms.
 */
const T10_PERSON = { ...IDENTITY, nic: "198534000937" };

type Answer = { ok: boolean; data?: unknown; error?: { code: string; message: string; paths?: string[] } };
type View = { candidates: { id: string; decision: string | null; usable?: boolean; blockedBy?: string[] }[] };

/**
 * `extra` carries the optional value and reason; leaving it out sends neither, which the test of
 * an edit without a value relies on.
 */
const decide = (t: DocumentsContext, documentId: string, candidateId: string, action: string, extra = {}) =>
  t.dispatch("confirm.decide", { documentId, candidateId, action, ...extra }) as Promise<Answer>;
/**
 * Reading comes before deciding in these tests: it gives the candidate ids, and a decision on a
 * document with no read figures is refused as not_read.
 */
async function readView(t: DocumentsContext, documentId: string): Promise<View> {
  const answer = (await t.dispatch("documents.read", { documentId })) as { data: { figures: View } };
  return answer.data.figures;
}
const load = async (t: DocumentsContext) =>
  (await t.call("returns.load", { returnId: t.returnId })) as {
    /**
     * The version starts at 1 and goes up with each save, so the tests use it to tell whether the
     * return was written.
     */
    version: number;
    input: Record<string, unknown>;
  };
/**
 * Each document has its own audit run, named from its id. With no active services this gives an
 * empty list rather than failing.
 */
const lines = (t: DocumentsContext, documentId: string) =>
  (t.services.active()?.auditRun(`doc_${documentId}`) ?? []).map(
    (line) => JSON.parse(line) as { type: string; data: Record<string, unknown> },
  );
const infoOf = (t: DocumentsContext, documentId: string) =>
  t.services.active()?.loadDocumentInfo(documentId) as Record<string, unknown>;
/**
 * The first candidate is the statement's total for the year; the ones after it are single lines,
 * shown for reference.
 */
const sumOf = (view: View) => view.candidates[0].id;

describe("confirm.decide refusals, in the order they are checked", () => {
  // Each row gives a name, a function that prepares the document and returns the decision to send,
  // the expected code and message, and the paths where the refusal points at a field.
  it.each<
    [
      string,
      (t: DocumentsContext) => Promise<[string, string, string, Record<string, unknown>?]>,
      string,
      string,
      string[]?,
    ]
  >([
    [
      "a document that isn't there",
      () => Promise.resolve(["4c7d9a1e-0000-4000-8000-000000000000", "x", "accept"]),
      "not_found",
      "That document can't be found in this return.",
    ],
    [
      "an installment receipt",
      async (t) => [await addFile(t, statement(INTEREST), "installment_receipt"), "x", "accept"],
      "not_readable",
      "Installment receipts are kept with the return and linked to payments on Installments; they aren't read for figures.",
    ],
    [
      "a document with no read figures",
      async (t) => [await addFile(t, statement(INTEREST)), "x", "accept"],
      "not_read",
      "Read the document again to see its figures.",
    ],
    [
      "accepting a reference-only line",
      async (t) => {
        const id = await addFile(t, statement(INTEREST));
        const view = await readView(t, id);
        // Index 1 is the first single line of the statement, after the total at index 0.
        return [id, view.candidates[1].id, "accept"];
      },
      "reference_only",
      "This figure is shown for reference only; it isn't used in your return.",
    ],
    [
      "accepting a figure with an unclear line",
      async (t) => {
        // The balances follow on, 10000.00 + 100.00 - 500.00 = 9600.00, but tax of 500.00 stands
        // against interest of 100.00, and the total is expected to be blocked.
        const id = await addFile(
          t,
          statement(
            ["30/04/2025", "Interest", "", "100.00", "10100.00"],
            ["30/04/2025", "WHT on Interest", "500.00", "", "9600.00"],
          ),
        );
        return [id, sumOf(await readView(t, id)), "accept"];
      },
      "blocked",
      "A line couldn't be read clearly. Type the year's figure with Edit.",
    ],
    [
      "accepting a figure whose lines don't add up to the printed total",
      async (t) => {
        // The one interest line comes to 120.50 while the printed total says 999.00, so the sum
        // can't be accepted as it stands.
        const csv = statementCsv([OPENING, INTEREST]) + "Total Interest,999.00\n";
        const id = await addFile(t, textFile("april.csv", csv));
        return [id, sumOf(await readView(t, id)), "accept"];
      },
      "blocked",
      "The interest lines don't add up to the statement's total. Type the right figure with Edit.",
    ],
    [
      "a second accept on a used statement",
      async (t) => {
        const id = await addFile(t, statement(INTEREST));
        const sum = sumOf(await readView(t, id));
        // Asserted within the preparation, so that a failed first accept isn't mistaken for the
        // refusal under test.
        expect(await decide(t, id, sum, "accept")).toMatchObject({ ok: true });
        // An edit with a valid value shows that the limit covers the document's figure whichever
        // way it is taken.
        return [id, sum, "edit", { value: "100.00" }];
      },
      "already_used",
      "One figure from each document is used, and this document's figure is already in your return.",
    ],
    [
      "the APIT before its income",
      async (t) => {
        const id = await addFile(t, textFile("t10.txt", T10), "apit_certificate", "");
        const view = await readView(t, id);
        // The second candidate is the tax, and nothing has been decided about the income it
        // depends on.
        return [id, view.candidates[1].id, "accept"];
      },
      "after_income",
      "Use the employment income from this certificate first: its tax goes on the same employer row.",
    ],
    [
      "an edit without a value",
      async (t) => {
        const id = await addFile(t, statement(INTEREST));
        return [id, sumOf(await readView(t, id)), "edit"];
      },
      "invalid_input",
      "Enter the amount to use.",
      ["/value"],
    ],
  ])("refuses %s", async (_name, arrange, code, message, paths) => {
    // One person serves all the cases, with the NIC printed on the T10, so the certificate case
    // needs no setup of its own.
    const t = await withReturn({}, T10_PERSON);
    const [documentId, candidateId, action, extra] = await arrange(t);
    // Taken after the preparation, because one case has already accepted a figure by then and its
    // saved return is the right starting point.
    const before = await load(t);
    const linesBefore = lines(t, documentId).length;
    const answer = await decide(t, documentId, candidateId, action, extra);
    expect(answer).toMatchObject({ ok: false, error: { code, message } });
    // Cases that list no paths expect undefined here, so a refusal that wrongly points at a field
    // fails too.
    expect(answer.error?.paths).toEqual(paths);
    // The whole loaded return is compared, version included, so even a save of identical input
    // would be noticed.
    expect(await load(t)).toEqual(before);
    expect(lines(t, documentId)).toHaveLength(linesBefore);
  });
});

describe("confirm.decide", () => {
  it("rejects a blocked figure with a decision line and leaves the return as it was", async () => {
    const t = await withReturn();
    const id = await addFile(
      t,
      statement(
        ["30/04/2025", "Interest", "", "100.00", "10100.00"],
        ["30/04/2025", "WHT on Interest", "500.00", "", "9600.00"],
      ),
    );
    const sum = sumOf(await readView(t, id));
    // The array match also fixes the number of candidates at three: the total and its two lines,
    // with the decision on the total.
    expect(await decide(t, id, sum, "reject")).toMatchObject({
      ok: true,
      data: { candidates: [{ id: sum, decision: "reject" }, {}, {}] },
    });
    // Rejecting takes no amount, so the return isn't saved and the document stays "read", still
    // open to an edit.
    expect((await load(t)).version).toBe(1);
    expect(infoOf(t, id)).toMatchObject({ state: "read" });
    expect(lines(t, id).at(-1)).toMatchObject({
      type: "decision",
      data: { candidateId: sum, action: "reject", documentId: id },
    });
  });

  it("stores an edited figure confirmed, with the amount read beside it, once for the document", async () => {
    const t = await withReturn();
    const id = await addFile(t, statement(INTEREST));
    const sum = sumOf(await readView(t, id));
    // Typed 125.00 against the 120.50 that was read, so the two amounts can be told apart in
    // everything stored below.
    expect(
      await decide(t, id, sum, "edit", { value: "125.00", reason: "The bank's letter says so" }),
    ).toMatchObject({
      ok: true,
    });
    const saved = await load(t);
    expect(saved.version).toBe(2);
    // The typed amount is the one used, while the source keeps the document's id and the amount
    // first read, so the change can be traced.
    expect(saved.input.investment).toMatchObject({
      interest: [
        {
          bank: "BOC",
          net_received: {
            amount: "125.00",
            source: { kind: "extracted", document_id: id, read_by: "device", original_amount: "120.50" },
            confirmed: true,
          },
        },
      ],
    });
    expect(infoOf(t, id)).toMatchObject({ state: "used", usedAmount: "125.00" });
    expect(lines(t, id).at(-1)).toMatchObject({
      type: "decision",
      data: {
        action: "edit",
        amountRead: "120.50",
        finalAmount: "125.00",
        reason: "The bank's letter says so",
      },
    });
    // Checks the document's whole run, so the decision line has to link properly to the lines
    // written before it.
    const chain = verifyChain(t.services.active()?.auditRun(`doc_${id}`) ?? []);
    expect(chain).toMatchObject({ ok: true });
  });

  it("puts a T10's tax on the employment row its income went to", async () => {
    const t = await withReturn({}, T10_PERSON);
    const id = await addFile(t, textFile("t10.txt", T10), "apit_certificate", "");
    const [income, apit] = (await readView(t, id)).candidates;
    // The income goes first because the tax is refused until its income is taken. The third call
    // shows that each of the two figures can be taken once.
    expect(await decide(t, id, income.id, "accept")).toMatchObject({ ok: true });
    expect(await decide(t, id, apit.id, "accept")).toMatchObject({ ok: true });
    expect(await decide(t, id, apit.id, "accept")).toMatchObject({
      ok: false,
      error: { code: "already_used" },
    });
    const saved = await load(t);
    // Version 1 plus two accepted figures; the refused third call adds nothing.
    expect(saved.version).toBe(3);
    // Matching an array of one entry proves that both amounts share a row. The remuneration is
    // cash and non-cash benefits together: 1800000.00 + 120000.00 = 1920000.00.
    expect(saved.input.employment).toMatchObject([
      {
        employer_name: "Lagoon Traders (Pvt) Ltd",
        remuneration: { amount: "1920000.00", confirmed: true },
        apit_deducted: { amount: "96000.00", confirmed: true },
      },
    ]);
  });

  it.each([
    ["the person's name", `Paid to ${IDENTITY.name}`],
    ["the person's NIC", `My NIC ${IDENTITY.nic} is on it`],
  ])("refuses an edit reason holding %s before anything is stored", async (_name, reason) => {
    const t = await withReturn();
    const id = await addFile(t, statement(INTEREST));
    const sum = sumOf(await readView(t, id));
    const linesBefore = lines(t, id).length;
    // The value is valid, so the reason alone causes the refusal, and the path points at it.
    expect(await decide(t, id, sum, "edit", { value: "125.00", reason })).toMatchObject({
      ok: false,
      error: { code: "invalid_input", message: "Some details need fixing.", paths: ["/reason"] },
    });
    expect((await load(t)).version).toBe(1);
    expect(infoOf(t, id)).toMatchObject({ state: "read" });
    expect(lines(t, id)).toHaveLength(linesBefore);
    // Accepting afterwards works, which shows that the refused edit left no decision behind to
    // count as used.
    expect(await decide(t, id, sum, "accept")).toMatchObject({ ok: true });
  });
});
