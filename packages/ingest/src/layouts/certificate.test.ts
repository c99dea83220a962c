import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { WHT_LINES, textDoc, whtContext } from "../../test/fixtures/layout-documents.js";
import { certificate } from "./certificate.js";
import type { Layout } from "./layout.js";
import { loadLayouts } from "./node/layouts.js";

const general = loadLayouts(fileURLToPath(new URL("config/parsers/", __RVM_RESOURCES__))).find(
  (layout) => layout.id === "general-certificate",
)!;
const ctx = whtContext();
const read = (lines: readonly string[], layout: Layout = general) =>
  certificate(textDoc(...lines), layout, ctx);
const figures = (result: ReturnType<typeof certificate>) =>
  result.candidates.map((row) => [
    row.id,
    row.amountText,
    row.amount?.toFixed(2) ?? null,
    row.usable ?? true,
  ]);

describe("certificate", () => {
  it("reads the fixture certificate: tax deducted, gross interest for reference, number and period", () => {
    const result = read(WHT_LINES);
    expect(figures(result)).toEqual([
      ["w1:dev:tax", "1,600.00", "1600.00", true],
      ["w1:dev:interest", "32,000.00", "32000.00", false],
    ]);
    expect(result.facts).toEqual({ certificateNo: "WHT/2025/0042", period: ["2025-04-01", "2026-03-31"] });
    expect(result.reasons).toEqual([]);
    expect(result.labelMsgs).toEqual({
      "w1:dev:tax": { key: "read.label.taxDeducted" },
      "w1:dev:interest": { key: "read.label.grossInterest" },
    });
    const [tax] = result.candidates;
    expect(tax.snippet.slice(tax.highlight.start, tax.highlight.end)).toBe("1,600.00");
    expect(tax.target).toEqual(ctx.target);
  });

  it.each([
    ["Certificate No: WHT/2025/0042 Date: 31/03/2026", "WHT/2025/0042"],
    ["Certificate No.  #  A-77#3 issued", "A-77:3"],
    ["Certificate No 42", undefined],
    ["Certificate No:   ", undefined],
  ])("reads the number on %j as %s", (line, expected) => {
    expect(read([line]).facts.certificateNo).toBe(expected);
  });

  it("passes over a title with the tax label and no amount near it", () => {
    const result = read([
      "STATEMENT OF TAX DEDUCTED",
      "Issued under the Inland Revenue Act",
      "Depositor: A. B. Perera",
      "Tax Deducted: 250.00",
    ]);
    expect(figures(result)).toEqual([["w1:dev:tax", "250.00", "250.00", true]]);
  });

  it("takes an amount printed on the line below its label", () => {
    expect(figures(read(["Tax Deducted", "   1,000.00"]))).toEqual([
      ["w1:dev:tax", "1,000.00", "1000.00", true],
    ]);
  });

  // The line below a label whose own amount can't be read belonged to the next label: the net interest paid
  // was offered as the tax deducted.
  it.each([
    [
      "an amount without decimals, then the net interest",
      ["Gross Interest 32,000.00", "Tax Deducted 1,600", "Net Interest Paid 30,400.00"],
      [["w1:dev:interest", "32,000.00", "32000.00", false]],
    ],
    [
      "a glued currency, then the tax line",
      ["Gross Interest Rs.32,000.00", "Tax Deducted (WHT) Rs. 1,600.00"],
      [["w1:dev:tax", "1,600.00", "1600.00", true]],
    ],
    [
      "a label alone, then its value",
      ["Gross Interest", "32,000.00", "Tax Deducted", "1,600.00"],
      [
        ["w1:dev:tax", "1,600.00", "1600.00", true],
        ["w1:dev:interest", "32,000.00", "32000.00", false],
      ],
    ],
  ])("never takes a labelled line's amount for the label above it: %s", (_, lines, expected) => {
    expect(figures(read(lines))).toEqual(expected);
  });

  it("makes no interest candidate when the interest label finds the tax's own line", () => {
    const result = read(["Gross Interest 20,000.00 Tax Deducted 1,000.00"]);
    expect(figures(result)).toEqual([["w1:dev:tax", "1,000.00", "1000.00", true]]);
  });

  it("reports no_figures without a tax deducted, and low_confidence for an unclear one", () => {
    expect(read(["Gross Interest 20,000.00"]).reasons).toEqual(["no_figures"]);
    const unclear = read(["Tax Deducted 1,0O0.00"]);
    expect(unclear.reasons).toEqual(["low_confidence"]);
    expect(unclear.candidates[0]?.amount).toBeNull();
  });

  it("reads the period with DD/MM/YYYY when the layout names no formats, and any number of dates", () => {
    const bare: Layout = { id: "b", kind: "wht_certificate", bank: "B", certificate: { period: ["Period"] } };
    expect(read(["Period: 01/04/2025 - 2025-06-30"], bare).facts.period).toEqual(["2025-04-01"]);
    expect(read(["Period: the year"], bare).facts.period).toEqual([]);
    expect(read(["Gross Interest 10.00"], bare).facts.period).toBeUndefined();
  });
});
