import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import type { LatePaymentKind } from "@ravelmoor/rules";
import { latePaymentInterest } from "./late-interest.js";

const RATE = new Decimal("0.015");
const COMPOUND: LatePaymentKind = "interest_compounded_monthly";
const SIMPLE: LatePaymentKind = "simple_whole_months";

describe("latePaymentInterest", () => {
  // Before, every kind was charged as simple interest over whole months: 0.00 for the first part month.
  it.each<[string, LatePaymentKind, string, string, string, string]>([
    ["the worked case: three months begun", COMPOUND, "22000.00", "2025-11-15", "2026-01-20", "1004.92"],
    ["one day late is a month begun", COMPOUND, "22000.00", "2025-11-15", "2025-11-16", "330.00"],
    ["paid on the due date", COMPOUND, "22000.00", "2025-11-15", "2025-11-15", "0.00"],
    ["exactly one month on", COMPOUND, "22000.00", "2025-11-15", "2025-12-15", "330.00"],
    ["a day past one month", COMPOUND, "22000.00", "2025-11-15", "2025-12-16", "664.95"],
    ["a month end held at February's last day", COMPOUND, "10000.00", "2026-01-31", "2026-02-28", "150.00"],
    ["past February's last day", COMPOUND, "10000.00", "2026-01-31", "2026-03-01", "302.25"],
    ["a leap February", COMPOUND, "10000.00", "2028-01-31", "2028-02-29", "150.00"],
    ["across a year end", COMPOUND, "10000.00", "2025-12-31", "2026-01-31", "150.00"],
    ["half a cent rounds up, once", COMPOUND, "1.00", "2025-11-15", "2025-11-16", "0.02"],
    ["simple: a part month charges nothing", SIMPLE, "22000.00", "2025-11-15", "2025-11-16", "0.00"],
    ["simple: whole months only", SIMPLE, "22000.00", "2025-11-15", "2026-01-20", "660.00"],
  ])("%s", (_name, kind, unpaid, due, today, expected) => {
    const interest = latePaymentInterest(new Decimal(unpaid), due, today, { kind, ratePerMonth: RATE });
    expect(interest.toFixed(2)).toBe(expected);
  });

  it("stays exact over many months", () => {
    // 1.015^120 has 360 decimals: the answer is the exact product, rounded once to the cent.
    const interest = latePaymentInterest(new Decimal("9999999999999.99"), "2016-01-15", "2026-01-15", {
      kind: COMPOUND,
      ratePerMonth: RATE,
    });
    expect(interest.toFixed(2)).toBe(
      new Decimal("9999999999999.99")
        .times(Decimal.clone({ precision: 1000 }).pow("1.015", 120).minus(1))
        .toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
        .toFixed(2),
    );
  });
});
