/*
 * Makes a password-protected PDF statement and a T10 image, reads them through a real reader
 * worker, and checks that extraction returns the figures the fixtures declare. A document goes
 * from file to bytes, to the reader's lines, to `extract`, whose result is compared with
 * `STATEMENT` or `T10`. The folder, the reader and the rules' period and layouts are set up once
 * and shared, so no test can run before that setup has finished.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Reader,
  bundleReaderWorker,
  extract,
  loadLayouts,
  type DocumentLines,
  type ExtractContext,
  type ExtractionResult,
} from "@ravelmoor/ingest/node";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import { STATEMENT, T10, makeStatementPdf, makeT10Scan } from "./fixtures.js";

const resource = (path: string) => fileURLToPath(new URL(path, __RVM_RESOURCES__));

let dir = "";
let reader: Reader;
let context: Pick<ExtractContext, "period" | "layouts">;

// The worker compiled as the built host ships it: the sources' entry would load the compiler into each read.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "rvm-walk-fixtures-"));
  const worker = join(dir, "reader-worker.mjs");
  bundleReaderWorker(worker);
  reader = new Reader(pathToFileURL(worker));
  const gate = await requireVerifiedRules("2025/2026", { rulesDir: resource("config/rules") });
  if (!gate.ok) throw new Error(`the shipped rules refused: ${gate.refusal.reason}`);
  context = { period: gate.rules.rules.period, layouts: loadLayouts(resource("config/parsers")) };
});
afterAll(() => {
  // The worker's script was bundled into `dir`, so the reader stops before the folder is removed.
  reader.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A refusal becomes a thrown error here, so tests that expect one call `reader.read` themselves.
 */
async function lines(file: string, mime: string, password?: string): Promise<DocumentLines> {
  const read = await reader.read({
    bytes: readFileSync(file),
    mime,
    ...(password === undefined ? {} : { password }),
  });
  if (!read.ok) throw new Error(`the reader refused the fixture: ${read.code}`);
  return read.doc;
}

/** Each figure's amount by the candidate's name, and the dates its label carries. */
function figures(found: ExtractionResult, prefix: string) {
  // The id prefix is fixed to `d1`, so this works just for an extraction given that `documentId`.
  // With "line:" it yields the two interest credits, 4250.00 and 5750.00, in candidate order.
  return found.candidates
    .filter((row) => row.id.startsWith(`d1:dev:${prefix}`))
    .map((row) => ({
      date: found.labelMsgs[row.id].params?.date,
      amount: row.amount?.toFixed(2),
    }));
}

describe("the walk's bank statement", () => {
  it("asks for its password, refuses another and opens with the NIC", async () => {
    const file = await makeStatementPdf(dir);
    expect(file).toBe(join(dir, "stmt.pdf"));
    const bytes = readFileSync(file);
    expect(await reader.read({ bytes, mime: "application/pdf" })).toEqual({
      ok: false,
      code: "password_required",
    });
    expect(await reader.read({ bytes, mime: "application/pdf", password: "1234" })).toEqual({
      ok: false,
      code: "wrong_password",
    });
    expect((await lines(file, "application/pdf", STATEMENT.password)).source).toBe("pdf_text");
  });

  it("reads under the general layout to the two credits, their tax, a tied-out total and two deposits", async () => {
    const doc = await lines(await makeStatementPdf(dir), "application/pdf", STATEMENT.password);
    const found = extract(doc, {
      ...context,
      documentId: "d1",
      kind: "bank_statement",
      name: STATEMENT.bank,
      target: {
        kind: "add",
        listPath: "/investment/interest",
        figureKey: "netReceived",
        entry: { bank: STATEMENT.bank },
      },
    });
    // The general layout is the only reason a person is asked to check the read.
    expect(found).toMatchObject({
      status: "partly_read",
      reasons: ["general_layout"],
      layout: { id: "general-statement", general: true },
    });
    const [sum] = found.candidates;
    // The sum is net of tax: 4250.00 + 5750.00 = 10000.00 credited, less 212.50 + 287.50 = 500.00
    // withheld, leaves 9500.00. The printed total checked below stays at the gross 10000.00.
    expect([sum.id, sum.amount?.toFixed(2), sum.blockedBy]).toEqual(["d1:dev:sum", STATEMENT.net, undefined]);
    expect(figures(found, "line:")).toEqual(STATEMENT.credits);
    expect(figures(found, "wht:")).toEqual(STATEMENT.wht);
    expect(found.totals.map((total) => total.amount.toFixed(2))).toEqual([STATEMENT.total]);
    expect(found.facts.period).toEqual(STATEMENT.period);
    // Four printed rows have an amount in the Deposits column, but the two credit interest rows
    // must not be repeated here as deposits.
    expect(
      found.deposits?.map((row) => ({
        date: row.date,
        narration: row.narration,
        amount: row.amount?.toFixed(2),
      })),
    ).toEqual(STATEMENT.deposits);
    expect(found.ownTransfers).toEqual([]);
  });
});

describe("the walk's T10 scan", () => {
  // The scan prints the same NIC that opens the statement, so `STATEMENT.password` serves as the
  // person's NIC in the second case.
  it.each([
    ["by the name while the profile has no NIC", { name: T10.employee }],
    ["by the NIC it prints", { name: T10.employee, nic: STATEMENT.password }],
  ])("is recognised as the person's, %s, with its income, APIT and employer", async (_case, person) => {
    const doc = await lines(await makeT10Scan(dir), "image/png");
    expect(doc.source).toBe("ocr");
    const found = extract(doc, {
      ...context,
      documentId: "t1",
      kind: "apit_certificate",
      name: "",
      person,
      target: {
        kind: "merge",
        listPath: "/employment",
        figureKey: "remuneration",
        entry: { employerName: "" },
      },
    });
    expect(found).toMatchObject({ status: "read", reasons: [], layout: { id: "t10-certificate" } });
    const [income, apit] = found.candidates;
    // The certificate prints no combined income, so the read has to add cash and non-cash
    // benefits: 2160000.00 + 240000.00 = 2400000.00. Destructuring also fixes the order, income
    // before APIT.
    expect([income.id, income.amount?.toFixed(2)]).toEqual(["t1:dev:income", T10.employmentIncome]);
    expect([apit.id, apit.amount?.toFixed(2)]).toEqual(["t1:dev:apit", T10.apit]);
    // The target passed in had no `employerTin`, so its presence here shows that the entry was
    // filled from the certificate.
    expect(income.target).toMatchObject({
      entry: { employerName: T10.employer, employerTin: T10.employerTin },
    });
  });
});
