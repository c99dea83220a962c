import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { lkr, pct } from "./amount-text.js";

describe("lkr", () => {
  it.each([
    ["1700000", "1,700,000.00"],
    ["0.005", "0.01"], // half up
    ["1234.564", "1,234.56"],
    ["999.995", "1,000.00"],
    ["0", "0.00"],
  ])("%s gives %s", (value, expected) => {
    expect(lkr(new Decimal(value))).toBe(expected);
  });
});

describe("pct", () => {
  it.each([
    ["0.3", "30%"],
    ["0.065", "6.5%"],
    ["1", "100%"],
    ["0.00125", "0.125%"],
  ])("%s gives %s", (fraction, expected) => {
    expect(pct(new Decimal(fraction))).toBe(expected);
  });
});
