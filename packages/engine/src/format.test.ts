import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { formatValue, money, type Transform } from "./format.js";

describe("formatValue", () => {
  it.each<[Decimal | string, Transform, string]>([
    ["1700000", "money_plain", "1700000.00"],
    [new Decimal("52.6"), "money_plain", "52.60"],
    [new Decimal("1700000"), "money_grouped", "1,700,000.00"],
    ["1700000", "money_grouped", "1,700,000.00"],
    ["-1234.5", "money_grouped", "-1,234.50"],
    ["999.995", "money_grouped", "1,000.00"], // rounded half up before grouping
    ["100", "money_grouped", "100.00"],
    ["1000", "money_grouped", "1,000.00"],
    ["0", "money_grouped", "0.00"],
    [new Decimal("1e-7"), "money_plain", "0.00"],
    [new Decimal("12345678901234.5"), "money_grouped", "12,345,678,901,234.50"],
    ["yes", "yes_no", "yes"],
    ["no", "yes_no", "no"],
    ["Bank A, Colombo", "text", "Bank A, Colombo"],
    [new Decimal("12.5"), "text", "12.50"],
  ])("%s as %s", (value, transform, expected) => {
    expect(formatValue(value, transform)).toBe(expected);
  });

  it.each(["12a", "1e5", "", "1,000.00", " 12"])("refuses %j as money", (text) => {
    expect(() => formatValue(text, "money_plain")).toThrow(TypeError);
    expect(() => money(text)).toThrow(TypeError);
  });
});
