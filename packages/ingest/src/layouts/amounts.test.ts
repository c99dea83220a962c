import { describe, expect, it } from "vitest";
import type { DocLine } from "../read/types.js";
import { amountOf, amountsIn, trailingAmounts } from "./amounts.js";
import { tokensOf } from "./tokens.js";

const valueOf = (token: string): string | null | undefined => {
  const amount = amountOf(token, 0);
  return amount === null ? undefined : (amount.value?.toFixed(2) ?? null);
};

describe("amountOf", () => {
  // undefined: not an amount; null: an amount with no value, which the person must type.
  it.each([
    ["1,234.56", "1234.56"],
    ["1234.56", "1234.56"],
    ["(1,234.56)", "1234.56"],
    ["(1,234.56", "1234.56"],
    ["1,234.56)", "1234.56"],
    ["1,234.56CR", "1234.56"],
    ["1234.56dr", "1234.56"],
    ["0.00", "0.00"],
    ["12,345,678.90", "12345678.90"],
    ["1,234.5", undefined],
    ["-1,234.56", undefined],
    ["1,234.56-", undefined], // a trailing minus is not an amount
    ["1.234,56", undefined], // the continental form is refused
    ["1234", undefined],
    ["-", undefined],
    ["nil", undefined],
    ["Rs.", undefined],
    ["LKR", undefined],
    ["01/04/2025", undefined],
    ["1234,567.89", null],
    ["12,34", null],
    ["1,234.5O", null],
    ["l,2S4.56", null],
    ["1,234.??", null],
    ["(1?34.56)", null],
  ])("%s reads %s", (token, expected) => {
    expect(valueOf(token)).toBe(expected);
  });

  it("keeps the text as printed and the token's index", () => {
    expect(amountOf("(55.00)", 4)).toMatchObject({ text: "(55.00)", token: 4 });
  });

  it.each([
    [59, null],
    [60, "1234.56"],
    [100, "1234.56"],
  ])("a clear amount recognised with confidence %i reads %s", (conf, expected) => {
    expect(amountOf("1,234.56", 0, { text: "1,234.56", conf })?.value?.toFixed(2) ?? null).toBe(expected);
  });
});

describe("trailingAmounts", () => {
  const line: DocLine = { page: 1, line: 1, text: "01/04/2025 Interest 100.00 (55.00) 5,000.00" };
  const tokens = tokensOf(line.text);
  const texts = (max: number, first = 1): string[] =>
    trailingAmounts(line, tokens, first, max).map((amount) => amount.text);

  it("takes amounts from the end, left to right, up to the maximum, and stops at a word", () => {
    expect(texts(3)).toEqual(["100.00", "(55.00)", "5,000.00"]);
    expect(texts(2)).toEqual(["(55.00)", "5,000.00"]);
    expect(texts(9)).toEqual(["100.00", "(55.00)", "5,000.00"]);
    expect(texts(3, 4)).toEqual(["5,000.00"]);
  });

  it("reads each token with the recognised word of the same index", () => {
    const ocr: DocLine = {
      ...line,
      words: tokens.map((token) => ({ text: token.text, conf: token.text === "(55.00)" ? 40 : 90 })),
    };
    expect(trailingAmounts(ocr, tokens, 1, 3).map((amount) => amount.value?.toFixed(2) ?? null)).toEqual([
      "100.00",
      null,
      "5000.00",
    ]);
  });
});

describe("amountsIn", () => {
  it.each([
    ["Rs. 1,234.56", ["1,234.56"]],
    ["LKR 1,234.56 CR", ["1,234.56"]],
    ["Rs.1,234.56", []], // only a T10 reads a currency joined to its amount
    ["Balance - nil", []],
  ])("finds in %j the amounts %j", (text, expected) => {
    const line: DocLine = { page: 1, line: 1, text };
    expect(amountsIn(line, tokensOf(text)).map((amount) => amount.text)).toEqual(expected);
  });

  it("takes every amount on the line in order", () => {
    const line: DocLine = { page: 1, line: 1, text: "Gross 1,000.00 tax 50.00 net 950.00 ref 12" };
    expect(amountsIn(line, tokensOf(line.text)).map((amount) => [amount.text, amount.token])).toEqual([
      ["1,000.00", 1],
      ["50.00", 3],
      ["950.00", 5],
    ]);
  });
});
