/*
 * Tables of typed texts and expected results for digit grouping and for exact sums of money.
 */
import { describe, expect, it } from "vitest";
import { groupThousands, sumAmounts } from "./money.js";

// Text already grouped comes back unchanged, so grouping twice does no harm; signs and a missing
// whole part also leave it as it was.
describe("groupThousands", () => {
  it.each([
    ["1234567.5", "1,234,567.5"],
    ["1234.", "1,234."],
    ["123", "123"],
    ["1000", "1,000"],
    ["0.05", "0.05"],
    ["", ""],
    ["1,234", "1,234"],
    ["12a4", "12a4"],
    ["-1234", "-1234"],
    [".5", ".5"],
  ])("%j gives %j", (text, expected) => {
    expect(groupThousands(text)).toBe(expected);
  });
});

// Texts with commas or three decimals are skipped, not rounded, so the second row counts just the
// "2".
describe("sumAmounts", () => {
  it.each([
    [["10.5", "0.05"], "10.55"],
    [["1,000.00", "12.345", "2"], "2.00"],
    [[], "0.00"],
    [["abc", ""], "0.00"],
    [["0.1", "0.2"], "0.30"],
    [["999999.99", "0.01"], "1,000,000.00"],
    // Far past what a float holds exactly.
    [["90071992547409.93", "0.01"], "90,071,992,547,409.94"],
  ])("%j gives %s", (texts, expected) => {
    expect(sumAmounts(texts)).toBe(expected);
  });
});
