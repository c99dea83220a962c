import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  STATEMENT_LINES,
  T10_LINES,
  T10_OTHER_LINES,
  WHT_LINES,
  statementContext,
  t10Context,
  textDoc,
  whtContext,
} from "../../test/fixtures/layout-documents.js";
import { candidate } from "./candidate.js";
import { NOTHING, bankNameDiffers, extract, statusOf } from "./extract.js";
import type { Layout } from "./layout.js";
import { loadLayouts } from "./node/layouts.js";
import type { Reason } from "./types.js";

const shipped = loadLayouts(fileURLToPath(new URL("config/parsers/", __RVM_RESOURCES__)));
const harbourStatement: Layout = {
  id: "harbour-statement",
  kind: "bank_statement",
  bank: "Harbour",
  identify: { all: ["Harbour Bank"] },
  dates: ["DD/MM/YYYY"],
  statement: { interest: ["Interest"], wht: ["WHT"] },
};
const harbourCertificate: Layout = {
  id: "harbour-wht",
  kind: "wht_certificate",
  bank: "Harbour",
  identify: { all: ["Harbour Bank", "Withholding Tax"] },
  certificate: { taxDeducted: ["Tax Deducted"] },
};
const summary = (result: ReturnType<typeof extract>) => ({
  status: result.status,
  reasons: result.reasons,
  layout: result.layout?.id,
  candidates: result.candidates.map((row) => [
    row.id.split(":dev:")[1],
    row.amount?.toFixed(2) ?? null,
    row.usable ?? true,
  ]),
});

describe("extract with the shipped layouts", () => {
  it.each([
    [
      "the statement",
      textDoc(...STATEMENT_LINES),
      statementContext({ layouts: shipped }),
      {
        status: "partly_read",
        reasons: ["general_layout"],
        layout: "general-statement",
        candidates: [
          ["sum", "1519.99", true],
          ["line:1:7", "120.00", false],
          ["wht:1:8", "6.00", false],
          ["line:1:13", "310.50", false],
          ["wht:1:14", "15.53", false],
          ["line:1:16", "1289.50", false],
          ["wht:1:17", "64.48", false],
          ["total", "1600.00", false],
        ],
      },
    ],
    [
      "the WHT certificate",
      textDoc(...WHT_LINES),
      whtContext({ layouts: shipped }),
      {
        status: "partly_read",
        reasons: ["general_layout"],
        layout: "general-certificate",
        candidates: [
          ["tax", "1600.00", true],
          ["interest", "32000.00", false],
        ],
      },
    ],
    [
      "the person's T10",
      textDoc(...T10_LINES),
      t10Context({ layouts: shipped }),
      {
        status: "read",
        reasons: [],
        layout: "t10-certificate",
        candidates: [
          ["income", "1920000.00", true],
          ["apit", "96000.00", true],
          ["cash", "1800000.00", false],
          ["noncash", "120000.00", false],
          ["excluded", "0.00", false],
          ["remitted", "96000.00", false],
        ],
      },
    ],
  ])("reads %s to its candidates", (_, doc, ctx, expected) => {
    expect(summary(extract(doc, ctx))).toEqual(expected);
  });

  it.each<[string, readonly string[], Reason[]]>([
    ["someone else's T10", T10_OTHER_LINES, ["not_this_person"]],
    [
      "a T10 of the year before",
      T10_LINES.map((line) => line.replace("2025/2026", "2024/2025")),
      ["other_year"],
    ],
  ])("brings %s to the person rather than reading no layout", (_, lines, reasons) => {
    const result = extract(textDoc(...lines), t10Context({ layouts: shipped }));
    expect([result.status, result.reasons, result.layout]).toEqual([
      "partly_read",
      reasons,
      { id: "t10-certificate", bank: "Employer" },
    ]);
  });

  it("records each label as a reference and as its English text", () => {
    const result = extract(textDoc(...STATEMENT_LINES), statementContext({ layouts: shipped }));
    expect(result.labels).toMatchObject({
      "d1:dev:sum": "Net interest received (interest credited less tax deducted)",
      "d1:dev:line:1:7": "Interest credit · 2025-03-31 (outside the year, not counted)",
      "d1:dev:wht:1:14": "Tax deducted from the account · 2025-04-30",
      "d1:dev:total": "Total interest printed on the statement",
    });
    expect(result.totals[0]?.label).toBe("Total interest printed on the statement");
    const t10 = extract(textDoc(...T10_LINES), t10Context({ layouts: shipped }));
    expect(t10.labels["t1:dev:income"]).toBe(
      "Employment income from Lagoon Traders (Pvt) Ltd (cash plus non-cash benefits)",
    );
    expect(t10.labelMsgs["t1:dev:apit"]).toEqual({ key: "read.label.t10Apit" });
  });

  it("is pure: the same lines and context give the same frozen result", () => {
    const doc = textDoc(...STATEMENT_LINES);
    const ctx = statementContext({ layouts: shipped });
    const first = extract(doc, ctx);
    expect(extract(doc, ctx)).toEqual(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.candidates[0])).toBe(true);
    expect(first.candidates[0]?.amount?.plus(1).toFixed(2)).toBe("1520.99");
  });
});

describe("extract: choosing and settling", () => {
  it.each([
    ["no layouts at all", []],
    ["no layout of the document's kind", [harbourCertificate]],
  ])("gives NOTHING with %s", (_, layouts) => {
    expect(extract(textDoc("Harbour Bank"), statementContext({ layouts }))).toEqual(NOTHING);
  });

  it("gives only columns_unclear when a general statement layout's balance never adds up", () => {
    const doc = textDoc(
      "Statement Period 01/04/2025 31/03/2026",
      "Opening Balance 100.00",
      "30/04/2025 Interest 0.00 10.00 500.00",
    );
    expect(extract(doc, statementContext({ layouts: shipped }))).toEqual({
      ...NOTHING,
      reasons: ["columns_unclear"],
      layout: { id: "general-statement", bank: "Any bank", general: true },
    });
  });

  it("drops reference figures of a general layout that found nothing usable, but keeps its deposits", () => {
    const doc = textDoc(
      "Opening Balance 100.00",
      "15/04/2025 Salary 0.00 50.00 150.00",
      "30/04/2025 Loan Interest 0.00 1.00 151.00",
    );
    const result = extract(doc, statementContext({ layouts: shipped }));
    expect(result).toMatchObject({
      status: "couldnt_read",
      reasons: ["no_layout"],
      candidates: [],
      labels: {},
    });
    expect(result.layout).toBeUndefined();
    expect(result.deposits?.map((row) => row.narration)).toEqual(["Salary"]);
    expect(result.withdrawals).toEqual([]);
  });

  it("gives outside_year with the general layout and the count when every interest line lies outside the year", () => {
    const doc = textDoc(
      "Opening Balance 100.00",
      "31/03/2025 Interest 0.00 1.00 101.00",
      "01/04/2026 Interest 0.00 1.00 102.00",
    );
    expect(extract(doc, statementContext({ layouts: shipped }))).toEqual({
      ...NOTHING,
      reasons: ["outside_year"],
      layout: { id: "general-statement", bank: "Any bank", general: true },
      outsideYear: 2,
    });
  });

  it("puts general_layout first, and lists each reason once in the order found", () => {
    const general = textDoc("Opening Balance 100.00", "30/04/2025 Interest 0.00 1.00 101.00");
    const result = extract(general, statementContext({ layouts: shipped, period: undefined }));
    expect([result.status, result.reasons]).toEqual(["partly_read", ["general_layout", "dates_not_checked"]]);
    const unclear = textDoc(
      "Harbour Bank",
      "30/04/2025 Interest 1O.00 101.00",
      "31/05/2025 Interest 2O.00 121.00",
    );
    const twice = extract(unclear, statementContext({ layouts: [harbourStatement], period: undefined }));
    expect(twice.reasons).toEqual(["low_confidence", "dates_not_checked"]);
  });

  it.each<[string, Layout[], string, Reason[]]>([
    ["the bank the layout knows", [harbourStatement], "Harbour Bank PLC", []],
    ["another bank", [harbourStatement], "Lagoon Bank", ["bank_name_differs"]],
    ["no name given", [harbourStatement], "", []],
  ])("a specific statement layout given %s", (_, layouts, name, reasons) => {
    const doc = textDoc("Harbour Bank", "Opening Balance 100.00", "30/04/2025 Interest 0.00 1.00 101.00");
    expect(extract(doc, statementContext({ layouts, name })).reasons).toEqual(reasons);
  });

  it("never compares bank names for a T10", () => {
    const result = extract(
      textDoc(...T10_LINES),
      t10Context({ layouts: shipped, name: "Completely Other Name" }),
    );
    expect(result.reasons).toEqual([]);
  });

  it("reads a certificate without tax as partly read under a specific layout and as no layout under a general one", () => {
    const lines = ["Harbour Bank", "Withholding Tax certificate", "Gross Interest 100.00"];
    expect(summary(extract(textDoc(...lines), whtContext({ layouts: [harbourCertificate] })))).toMatchObject({
      status: "partly_read",
      reasons: ["no_figures"],
    });
    expect(extract(textDoc(...lines), whtContext({ layouts: shipped }))).toEqual(NOTHING);
  });
});

describe("statusOf", () => {
  it.each<[Reason[], string]>([
    [[], "read"],
    [["lines_skipped"], "partly_read"],
    [["general_layout", "no_layout"], "couldnt_read"],
    [["columns_unclear"], "couldnt_read"],
    [["period_overlaps"], "partly_read"],
  ])("%j is %s", (reasons, status) => {
    expect(statusOf(reasons)).toBe(status);
  });
});

describe("bankNameDiffers", () => {
  it.each([
    ["Harbour Bank PLC", "Harbour", false],
    ["Harbour", "Harbour Bank Limited", false],
    ["harbour  bank", "HARBOUR BANK PLC", false],
    ["Harbour", "Lagoon Bank", true],
    ["", "Lagoon Bank", false],
    ["Bank PLC", "Lagoon", false],
    ["Lagoon Finance", "Lagoon", false],
  ])("%j and %j: %s", (given, layoutBank, expected) => {
    expect(bankNameDiffers(given, layoutBank)).toBe(expected);
  });
});

describe("candidate", () => {
  it("highlights from offset 0 when the amount's token is not on its line", () => {
    const line = { page: 2, line: 7, text: "Interest" };
    const row = candidate(statementContext(), "x", line, { text: "10.00", value: null, token: 5 });
    expect(row).toMatchObject({
      id: "d1:dev:x",
      page: 2,
      line: 7,
      highlight: { start: 0, end: 5 },
      readBy: "device",
    });
  });
});
