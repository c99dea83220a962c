/*
 * Runs the rules for two assessment years through requireVerifiedRules and compares what comes
 * back with figures written out by hand. The decimals are first turned into fixed-point strings,
 * so each comparison is one of exact text. One shared constant serves both years, while the dates
 * and the provisional flag, which differ by year, come from the table of cases. The last test
 * expects listUsableYears to report the same two years, in that order.
 */
import { describe, expect, it } from "vitest";
import { listUsableYears, requireVerifiedRules, type TaxRules } from "../src/node/index.js";

// The figures of the year's fact sheet, each checked against its source there.
function figures(rules: TaxRules) {
  // Fixed places make the text independent of how a rate was written: 0.1 and 0.10 both read
  // "0.10". The late payment rate needs three places, as 0.015 would be rounded at two. A band
  // without a ceiling gives null.
  return {
    personalRelief: rules.personalRelief.toFixed(2),
    bands: rules.progressiveSlabs.map((band) => [
      band.floor.toFixed(2),
      band.ceiling?.toFixed(2) ?? null,
      band.rate.toFixed(2),
    ]),
    rentReliefRate: rules.rentReliefRate.toFixed(2),
    whtInterestRate: rules.whtInterestRate.toFixed(2),
    hasRefundSetOffLimit: "refundSetOffLimit" in rules,
    estimateMethod: rules.installments?.estimateMethod,
    latePaymentPerMonth: rules.installments?.latePayment?.ratePerMonth.toFixed(3),
  };
}

const SHARED = {
  personalRelief: "1800000.00",
  bands: [
    ["0.00", "1000000.00", "0.06"],
    ["1000000.00", "1500000.00", "0.18"],
    ["1500000.00", "2000000.00", "0.24"],
    ["2000000.00", "2500000.00", "0.30"],
    ["2500000.00", null, "0.36"],
  ],
  rentReliefRate: "0.25",
  whtInterestRate: "0.10",
  // No public source gives the set-off share, so none is applied.
  hasRefundSetOffLimit: false,
  estimateMethod: "current_year_estimate",
  latePaymentPerMonth: "0.015",
};

describe("the shipped rules files", () => {
  it.each([
    [
      "2025/2026",
      "2025-04-01",
      "2026-03-31",
      "2026-11-30",
      ["2025-08-15", "2025-11-15", "2026-02-15", "2026-05-15"],
      false,
    ],
    [
      "2026/2027",
      "2026-04-01",
      "2027-03-31",
      "2027-11-30",
      ["2026-08-15", "2026-11-15", "2027-02-15", "2027-05-15"],
      true,
    ],
  ])(
    "%s passes the gate with the year's figures",
    async (ya, start, end, deadline, dueDates, provisional) => {
      const gate = await requireVerifiedRules(ya);
      if (!gate.ok) throw new Error(`refused: ${JSON.stringify(gate.refusal)}`);
      const { rules } = gate.rules;
      expect(figures(rules)).toEqual(SHARED);
      expect(rules.period).toEqual({ start, end });
      expect(rules.filingDeadline).toBe(deadline);
      expect(rules.installments?.dueDates).toEqual(dueDates);
      expect(rules.verified.by).toBe("Ravelmoor tax rules");
      // Comparing with true first makes an absent flag count as false.
      expect(rules.verified.provisional === true).toBe(provisional);
      expect(rules.verified.sourceDocs.some((doc) => doc.includes("No. 2 of 2025"))).toBe(true);
    },
  );

  it("lists both years as usable", async () => {
    expect(await listUsableYears()).toEqual([
      { ya: "2025/2026", usable: true },
      { ya: "2026/2027", usable: true },
    ]);
  });
});
