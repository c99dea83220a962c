import { describe, expect, it } from "vitest";
import type { Transform } from "@ravelmoor/engine";
import { sameValue } from "./same-value.js";

describe("sameValue", () => {
  it.each<[string, string, Transform, boolean]>([
    ["1700000.00", "1,700,000.00 ", "money_grouped", true],
    ["1700000.00", "Rs. 1,700,000.00", "money_grouped", false],
    ["1700000.00", "1 700 000", "money_plain", true],
    ["1,700,000.00", "1700000", "money_plain", true],
    ["-1,234.50", "-1234.5", "money_grouped", true],
    ["1234.50", "1234.51", "money_plain", false],
    ["1234.50", "", "money_plain", false],
    ["", "", "money_plain", false], // nothing meant is never a match
    ["12.00", "12.", "money_plain", false],
    ["1700000.00", "1,700,000.004", "money_grouped", false], // rounded to cents, this read-back passed
    ["1700000.00", "1700000.000", "money_plain", true],
    ["Bank  of\tCeylon", " Bank of Ceylon ", "text", true],
    ["Bank of Ceylon", "Bank of Ceylon,", "text", false],
    ["Bank of Ceylon", "bank of ceylon", "text", false],
    ["yes", " yes", "yes_no", true],
    ["yes", "no", "yes_no", false],
  ])("%j against %j as %s", (intended, readBack, transform, same) => {
    expect(sameValue(intended, readBack, transform)).toBe(same);
  });
});
