import { Decimal } from "decimal.js";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  STATEMENT_LINES,
  YEAR,
  ocrDoc,
  statementContext,
  textDoc,
} from "../../test/fixtures/layout-documents.js";
import { printed } from "./candidate.js";
import type { Layout } from "./layout.js";
import { loadLayouts } from "./node/layouts.js";
import { statement } from "./statement.js";

const shipped = loadLayouts(fileURLToPath(new URL("config/parsers/", __RVM_RESOURCES__)));
const general = shipped.find((layout) => layout.id === "general-statement")!;
const specific: Layout = {
  id: "harbour",
  kind: "bank_statement",
  bank: "Harbour",
  identify: { all: ["Harbour Bank"] },
  dates: ["DD/MM/YYYY", "DD-MMM"],
  statement: {
    interest: ["Interest"],
    wht: ["WHT"],
    total: ["Total Interest"],
    ownTransfer: ["Own Account"],
  },
};
const ctx = statementContext();

/** Ledger rows: a positive amount is money in, a negative one money out; the balance runs from the opening. */
function ledger(
  opening: string,
  rows: readonly (readonly [string, string, string])[],
  empty = "0.00",
): string[] {
  let balance = new Decimal(opening);
  const lines = [`Opening Balance ${printed(balance)}`];
  for (const [date, text, amount] of rows) {
    const value = new Decimal(amount);
    balance = balance.plus(value);
    const columns = value.isNegative() ? [printed(value.abs()), empty] : [empty, printed(value)];
    lines.push(`${date} ${text} ${columns.join(" ")} ${printed(balance)}`);
  }
  return lines;
}

const amounts = (result: ReturnType<typeof statement>) =>
  Object.fromEntries(
    result.candidates.map((row) => [row.id.replace("d1:dev:", ""), row.amount?.toFixed(2) ?? null]),
  );

describe("statement: the shipped statement fixture under the general layout", () => {
  const result = statement(textDoc(...STATEMENT_LINES), general, ctx);

  it("sums the interest of the year less the tax taken from the account, and ties out with the printed total", () => {
    expect(amounts(result)).toEqual({
      sum: "1519.99",
      "line:1:7": "120.00",
      "wht:1:8": "6.00",
      "line:1:13": "310.50",
      "wht:1:14": "15.53",
      "line:1:16": "1289.50",
      "wht:1:17": "64.48",
      total: "1600.00",
    });
    const [sum] = result.candidates;
    expect(sum).toMatchObject({
      snippet:
        "Interest credited 1,600.00 (2 interest lines, 2025-04-01 to 2026-03-31) less tax deducted 80.01: 1,519.99",
      amountText: "1,519.99",
      parts: ["d1:dev:line:1:13", "d1:dev:line:1:16"],
      page: 1,
      line: 13,
    });
    expect(sum.snippet.slice(sum.highlight.start, sum.highlight.end)).toBe("1,519.99");
    expect(sum.usable).toBeUndefined();
    expect(sum.blockedBy).toBeUndefined();
    expect(result.labelMsgs["d1:dev:sum"]).toEqual({ key: "read.label.sumNet" });
    expect(result.labelMsgs["d1:dev:wht:1:8"]).toEqual({
      key: "read.label.whtLine",
      params: { date: "2025-03-31" },
    });
    expect(result.labelMsgs["d1:dev:wht:1:14"]).toEqual({
      key: "read.label.whtDeducted",
      params: { date: "2025-04-30" },
    });
    expect(result.totals).toMatchObject([
      {
        documentId: "d1",
        labelMsg: { key: "read.label.printedTotal" },
        lineIds: ["d1:dev:line:1:13", "d1:dev:line:1:16"],
      },
    ]);
    expect(result.totals[0].amount.toFixed(2)).toBe("1600.00");
    expect(result.outsideYear).toBe(1);
    expect(result.facts).toEqual({ period: ["2025-03-01", "2026-03-31"] });
    expect(result.reasons).toEqual([]);
  });

  it("lists deposits with their wrapped narration, own transfers and withdrawals", () => {
    expect(result.deposits).toMatchObject([
      {
        ref: "p1:l9",
        date: "2025-04-15",
        narration: "Salary APR 2025 HARBOUR PAYROLL REF 4471",
        amountText: "85,000.00",
      },
    ]);
    expect(result.ownTransfers).toMatchObject([{ ref: "p1:l15", narration: "Own Account Transfer" }]);
    expect(result.withdrawals?.map((row) => [row.date, row.amount.toFixed(2)])).toEqual([
      ["2025-04-20", "20000.00"],
    ]);
  });
});

describe("statement: empty columns and side marks", () => {
  // Before, the general layout took the "0.00", stopped at the "-" and at the CR, and so misread each statement.
  it.each([
    ["a 0.00 in the unused column", ["02/05/2025 ATM Withdrawal 500.00 0.00 9,500.00"]],
    ["a lone - in the unused column", ["02/05/2025 ATM Withdrawal 500.00 - 9,500.00"]],
    ["CR printed as a word after the balance", ["02/05/2025 ATM Withdrawal 500.00 9,500.00 CR"]],
    ["DR printed as a word after the transaction", ["02/05/2025 ATM Withdrawal 500.00 DR 9,500.00"]],
  ])("%s", (_, rows) => {
    const doc = textDoc(
      "Opening Balance 10,000.00",
      ...rows,
      "30/06/2025 Savings Interest - 125.00 9,625.00 CR",
      "30/06/2025 WHT 6.25 - 9,618.75",
    );
    const result = statement(doc, general, ctx);
    expect(result.reasons).toEqual([]);
    expect(result.withdrawals?.map((row) => row.amount.toFixed(2))).toEqual(["500.00"]);
    expect(amounts(result)).toEqual({ sum: "118.75", "line:1:3": "125.00", "wht:1:4": "6.25" });
  });
});

describe("statement: printed totals", () => {
  const usable = (result: ReturnType<typeof statement>) =>
    result.candidates.filter((row) => row.usable !== false).map((row) => [row.id, row.amount?.toFixed(2)]);

  // A total printed in a foreign-currency section was offered as the year's rupee interest.
  it("takes no total printed in another currency, and the rupee total after it", () => {
    const usd = ["Currency: USD", "Opening Balance 1,000.00", "01/05/2025 Interest 0.00 50.00 1,050.00"];
    const alone = statement(textDoc(...usd, "Total Interest 50.00"), specific, ctx);
    expect(usable(alone)).toEqual([]);
    expect(alone.reasons).toEqual(["no_figures"]);
    const both = statement(
      textDoc(...usd, "Total Interest 50.00", "Currency: LKR", "Total Interest 1,200.00"),
      specific,
      ctx,
    );
    expect(usable(both)).toEqual([["d1:dev:total", "1200.00"]]);
  });

  // A total label over the rows took the first row's amount, outside the year, as the year's total.
  it("takes no amount for a total from a dated row below it", () => {
    const rows = ["Total Interest", "31/03/2025 Interest 0.00 120.00 50,120.00", "Closing Balance 50,120.00"];
    const result = statement(textDoc(...rows), specific, ctx);
    expect(usable(result)).toEqual([]);
    expect(result.reasons).toEqual(["no_figures", "outside_year"]);
    expect(usable(statement(textDoc("Total Interest", "  1,600.00"), specific, ctx))).toEqual([
      ["d1:dev:total", "1600.00"],
    ]);
  });
});

describe("statement: running balance under each layout", () => {
  const jumps = textDoc(
    "Harbour Bank Savings",
    "01/04/2025 Opening 1,000.00",
    "30/04/2025 Interest 0.00 10.00 1,010.00",
    "30/04/2025 WHT 0.50 0.00 1,009.50",
    "15/05/2025 Cash deposit 0.00 200.00 1,300.00",
  );

  it("gives only columns_unclear under the general layout when a balance jumps", () => {
    expect(statement(jumps, general, ctx)).toEqual({
      reasons: ["columns_unclear"],
      candidates: [],
      labels: {},
      labelMsgs: {},
      totals: [],
      outsideYear: 0,
      facts: {},
    });
  });

  // With the side mark after the transaction, the balance was read as the interest credited.
  it("reads the transaction, not the balance, of an amount-and-side row under a specific layout", () => {
    const doc = textDoc("Opening Balance 1,000.00", "30/04/2025 Interest 10.00 CR 1,010.00 CR");
    expect(amounts(statement(doc, specific, ctx))).toEqual({ sum: "10.00", "line:1:2": "10.00" });
  });

  it("still reads the interest under a specific layout, but lists no deposits and counts no tax as deducted", () => {
    const result = statement(jumps, specific, ctx);
    expect(amounts(result)).toEqual({ sum: "10.00", "line:1:3": "10.00", "wht:1:4": "0.50" });
    expect(result.labelMsgs["d1:dev:wht:1:4"].key).toBe("read.label.whtLine");
    expect(result.labelMsgs["d1:dev:sum"].key).toBe("read.label.sumReadable");
    expect(result.deposits).toBeUndefined();
    expect(result.withdrawals).toBeUndefined();
  });
});

describe("statement: rows that are not counted", () => {
  it("lists interest in another currency as not counted, and counts again after a rupee section", () => {
    const doc = textDoc(
      "Opening Balance 1,000.00",
      "30/04/2025 Interest 0.00 10.00 1,010.00",
      "Currency: USD",
      "Opening Balance 500.00",
      "30/04/2025 Interest 0.00 2.00 502.00",
      "CURRENCY : lkr",
      "Opening Balance 1,010.00",
      "31/05/2025 Interest 0.00 20.00 1,030.00",
    );
    const result = statement(doc, general, ctx);
    expect(amounts(result)).toEqual({
      sum: "30.00",
      "line:1:2": "10.00",
      "skip:1:5": "2.00",
      "line:1:8": "20.00",
    });
    expect(result.labelMsgs["d1:dev:skip:1:5"]).toEqual({
      key: "read.label.notCountedCurrency",
      params: { currency: "USD", date: "2025-04-30" },
    });
  });

  it.each([
    ["Interest 7% p.a.", "read.label.notCountedRate"],
    ["Interest Rate revised", "read.label.notCountedRate"],
    ["Loan Interest", "read.label.notCountedLoan"],
    ["Debit Interest", "read.label.notCountedLoan"],
  ])("under the general layout, %s is not counted (%s)", (text, key) => {
    const doc = textDoc("Opening Balance 1,000.00", `30/04/2025 ${text} 0.00 10.00 1,010.00`);
    const result = statement(doc, general, ctx);
    expect(result.labelMsgs["d1:dev:skip:1:2"]).toEqual({ key, params: { date: "2025-04-30" } });
    expect(result.reasons).toEqual(["no_figures"]);
  });

  it("under the general layout, counts no interest row the balance does not show as money in", () => {
    const doc = textDoc("Opening Balance 1,000.00", "30/04/2025 Interest 10.00 0.00 990.00");
    expect(statement(doc, general, ctx).labelMsgs["d1:dev:skip:1:2"].key).toBe("read.label.notCountedOut");
  });

  it("makes a dated line below a bare tax description a tax row, and one below an interest description an interest row", () => {
    const doc = textDoc(
      "Opening Balance 1,000.00",
      "Credit Interest for",
      "30/04/2025 Savings 0.00 10.00 1,010.00",
      "Withholding tax on",
      "30/04/2025 Savings 0.50 0.00 1,009.50",
    );
    expect(amounts(statement(doc, general, ctx))).toEqual({
      sum: "9.50",
      "line:1:3": "10.00",
      "wht:1:5": "0.50",
    });
  });

  it("skips a tax or interest row without an amount", () => {
    const doc = textDoc(
      "Opening Balance 1,000.00",
      "30/04/2025 Interest credited",
      "31/05/2025 Interest 0.00 10.00 1,010.00",
    );
    const result = statement(doc, general, ctx);
    expect(result.reasons).toEqual(["lines_skipped"]);
    expect(amounts(result)).toEqual({ sum: "10.00", "line:1:3": "10.00" });
  });
});

describe("statement: deposits", () => {
  it("takes at most three bare lines under a deposit, stops at a footer or a description, and keeps 120 characters", () => {
    const long = "X".repeat(70);
    const doc = textDoc(
      "Opening Balance 1,000.00",
      "01/05/2025 Transfer 0.00 100.00 1,100.00",
      "line one",
      "line two",
      "line three",
      "line four",
      "02/05/2025 Remittance 0.00 100.00 1,200.00",
      "from abroad",
      "www.harbour.example",
      "not this",
      `03/05/2025 ${long} 0.00 100.00 1,300.00`,
      long,
      "04/05/2025 Deposit 0.00 100.00 1,400.00",
      "Interest for May",
      "31/05/2025 Savings 0.00 5.00 1,405.00",
    );
    const result = statement(doc, general, ctx);
    expect(result.deposits?.map((row) => row.narration)).toEqual([
      "Transfer line one line two line three",
      "Remittance from abroad",
      `${long} ${long}`.slice(0, 120),
      "Deposit",
    ]);
  });

  it("drops a value date after the transaction date and leaves out deposits outside the year", () => {
    const doc = textDoc(
      "Opening Balance 1,000.00",
      "31/03/2025 Transfer 0.00 100.00 1,100.00",
      "01/04/2025 01/04/2025 Cheque 4471 0.00 100.00 1,200.00",
    );
    expect(statement(doc, general, ctx).deposits?.map((row) => [row.date, row.narration])).toEqual([
      ["2025-04-01", "Cheque 4471"],
    ]);
  });
});

describe("statement: the year's sum", () => {
  it("nets tax deducted from the account off the interest of the year", () => {
    const doc = textDoc(
      ...ledger("1000.00", [
        ["30/04/2025", "Interest", "100.00"],
        ["31/05/2025", "Interest", "200.00"],
        ["31/05/2025", "WHT", "-30.00"],
      ]),
    );
    const [sum] = statement(doc, general, ctx).candidates;
    expect(sum.snippet).toBe(
      "Interest credited 300.00 (2 interest lines, 2025-04-01 to 2026-03-31) less tax deducted 30.00: 270.00",
    );
  });

  it.each<[string, string[], Record<string, unknown>, string[]]>([
    [
      "a printed total that differs from the lines",
      [
        ...ledger("1000.00", [
          ["30/04/2025", "Interest", "100.00"],
          ["31/05/2025", "Interest", "150.00"],
        ]),
        "Total Interest 300.00",
      ],
      { amount: "250.00", blockedBy: ["total_mismatch"], label: "read.label.sumReadable" },
      ["total_mismatch"],
    ],
    [
      "one interest credit",
      ledger("1000.00", [["30/04/2025", "Interest", "100.00"]]),
      {
        amount: "100.00",
        snippet: "Sum of 1 interest line, 2025-04-01 to 2026-03-31: 100.00",
        label: "read.label.sumReadable",
      },
      [],
    ],
    [
      // Before, a net below zero was offered as a figure to accept.
      "this year's tax on last year's interest",
      ledger("1000.00", [
        ["31/03/2025", "Interest", "100.00"],
        ["30/04/2025", "Interest", "1.00"],
        ["30/04/2025", "WHT", "-5.00"],
      ]),
      { amount: "-4.00", blockedBy: ["unclear_line"], label: "read.label.sumNet" },
      [],
    ],
  ])("%s", (_, lines, expected, reasons) => {
    const result = statement(textDoc(...lines), general, ctx);
    const [sum] = result.candidates;
    expect({
      amount: sum.amount?.toFixed(2),
      ...(expected.blockedBy === undefined ? {} : { blockedBy: sum.blockedBy }),
      ...(expected.snippet === undefined ? {} : { snippet: sum.snippet }),
      label: result.labelMsgs[sum.id].key,
    }).toEqual(expected);
    expect(result.reasons).toEqual(reasons);
  });

  it("sums only the readable lines when a line was not read clearly, and blocks the sum", () => {
    const doc = ocrDoc(
      [
        "Harbour Bank",
        ...ledger("1000.00", [
          ["30/04/2025", "Interest", "100.00"],
          ["31/05/2025", "Interest", "150.00"],
        ]),
      ],
      { "150.00": 41 },
    );
    const result = statement(doc, specific, ctx);
    const [sum] = result.candidates;
    expect(sum).toMatchObject({ amountText: "100.00", blockedBy: ["unclear_line"] });
    expect(result.labelMsgs[sum.id].key).toBe("read.label.sumPartial");
    expect(result.reasons).toEqual(["low_confidence"]);
  });

  it("lists low_confidence once however many rows were unclear", () => {
    const doc = ocrDoc([
      "Harbour Bank",
      "30/04/2025 Interest 1O.00 1,010.00",
      "31/05/2025 Interest 2O.00 1,030.00",
      "Total Interest 3O.00",
    ]);
    expect(statement(doc, specific, ctx).reasons).toEqual(["low_confidence"]);
  });

  it.each([
    ["with a printed total, which becomes the figure", ["Total Interest 100.00"], ["outside_year"], true],
    ["without one", [], ["no_figures", "outside_year"], false],
  ])(
    "gives outside_year when every interest line lies outside the year: %s",
    (_, tail, reasons, totalUsable) => {
      const doc = textDoc(
        ...ledger("1000.00", [
          ["31/03/2025", "Interest", "100.00"],
          ["01/04/2026", "Interest", "5.00"],
        ]),
        ...tail,
      );
      const result = statement(doc, general, ctx);
      expect(result.reasons).toEqual(reasons);
      expect(result.outsideYear).toBe(2);
      expect(result.candidates.filter((row) => row.usable !== false).map((row) => row.id)).toEqual(
        totalUsable ? ["d1:dev:total"] : [],
      );
    },
  );

  it("counts the year's first and last days in, and the days either side out", () => {
    const doc = textDoc(
      ...ledger("1000.00", [
        ["31/03/2025", "Interest", "1.00"],
        ["01/04/2025", "Interest", "10.00"],
        ["31/03/2026", "Interest", "100.00"],
        ["01/04/2026", "Interest", "1000.00"],
      ]),
    );
    const result = statement(doc, general, ctx);
    expect(result.candidates[0]?.amount?.toFixed(2)).toBe("110.00");
    expect(result.outsideYear).toBe(2);
  });

  it("reports dates_not_checked without a period and counts every line", () => {
    const doc = textDoc(
      ...ledger("1000.00", [
        ["31/03/2025", "Interest", "1.00"],
        ["01/04/2026", "Interest", "10.00"],
      ]),
    );
    const result = statement(doc, general, statementContext({ period: undefined }));
    expect(result.reasons).toEqual(["dates_not_checked"]);
    expect(result.candidates[0]?.snippet).toBe("Sum of 2 interest lines: 11.00");
  });

  it("keeps a long line whole as the snippet", () => {
    // Clipping belongs to the candidate session; a clipped snippet here lost the amount on long CSV lines.
    const narration = "Savings Interest ".repeat(40).trim();
    const doc = textDoc(
      "Opening Balance 1,000.00",
      `30/04/2025,${"x".repeat(5)} ${narration} 0.00 10.00 1,010.00`.replace(",", " "),
    );
    const row = statement(doc, general, ctx).candidates.find(
      (candidate) => candidate.id === "d1:dev:line:1:2",
    )!;
    expect(row.snippet.length).toBeGreaterThan(500);
    expect(row.snippet.slice(row.highlight.start, row.highlight.end)).toBe("10.00");
  });

  it("reads day-and-month dates with the year of the printed period", () => {
    const doc = textDoc(
      "Harbour Bank",
      "Statement Period: 01/04/2025 to 31/03/2026",
      "Opening Balance 1,000.00",
      "30-Nov Interest 0.00 10.00 1,010.00",
      "28-Feb Interest 0.00 20.00 1,030.00",
    );
    const result = statement(doc, specific, ctx);
    expect(result.facts.period).toEqual(["2025-04-01", "2026-03-31"]);
    expect(Object.values(result.labelMsgs).map((msg) => msg.params?.date)).toEqual([
      "2025-11-30",
      "2026-02-28",
      undefined,
    ]);
  });
});

describe("statement: generated statements", () => {
  // mulberry32: small and deterministic, so a failing seed repeats.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const texts = ["Credit Interest", "Salary", "ATM Withdrawal", "Savings Interest", "Transfer", "Fuel"];

  function generated(seed: number): { lines: string[]; interest: string } {
    const next = random(seed);
    const pick = (count: number): number => Math.floor(next() * count);
    const rows: [string, string, string][] = [];
    let interest = new Decimal(0);
    for (let count = 0; count < 30; count++) {
      const months = pick(18); // from March before the year to August after it
      const year = 2025 + Math.floor((months + 2) / 12);
      const month = ((months + 2) % 12) + 1;
      const day = 1 + pick(28);
      const text = texts[pick(texts.length)];
      const cents = new Decimal(1 + pick(500000)).dividedBy(100);
      const isInterest = text.endsWith("Interest");
      const moneyIn = isInterest || text === "Salary" || text === "Transfer";
      const pad = (n: number) => String(n).padStart(2, "0");
      rows.push([
        `${pad(day)}/${pad(month)}/${String(year)}`,
        text,
        (moneyIn ? cents : cents.negated()).toFixed(2),
      ]);
      const iso = `${String(year)}-${pad(month)}-${pad(day)}`;
      if (isInterest && iso >= YEAR.start && iso <= YEAR.end) interest = interest.plus(cents);
    }
    return { lines: ledger("1000000.00", rows, next() < 0.5 ? "0.00" : "-"), interest: interest.toFixed(2) };
  }

  it("finds as the year's interest the sum of the generated interest rows of the year", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const { lines, interest } = generated(seed);
      const result = statement(textDoc(...lines), general, ctx);
      const sum = result.candidates.find((row) => row.id === "d1:dev:sum");
      expect({ seed, interest: sum?.amount?.toFixed(2) ?? "0.00" }).toEqual({ seed, interest });
    }
  });
});
