import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { REMOVE, changed, fixtureRules } from "../test/rules-fixture.js";
import { toRules, verificationStatus } from "./convert.js";
import { deepFreeze } from "./freeze.js";
import type { RulesFile, RulesVerification } from "./types.js";

describe("verificationStatus", () => {
  const checked: RulesVerification = { by: "Checker", date: "2030-01-15", source_docs: ["Act No. 1"] };

  it.each<[string, Partial<RulesVerification>, string[]]>([
    ["complete", {}, []],
    ["blank by", { by: "  " }, ["by"]],
    ["empty by", { by: "" }, ["by"]],
    // Before, any non-blank date counted, so "TBD" passed as verified.
    ["placeholder date", { date: "TBD" }, ["date"]],
    ["date of a day that does not exist", { date: "2030-02-30" }, ["date"]],
    ["date with a time", { date: "2030-01-15T10:00" }, ["date"]],
    ["date with spaces around it", { date: " 2030-01-15 " }, []],
    ["only blank sources", { source_docs: ["", " \t"] }, ["source_docs"]],
    ["no sources", { source_docs: [] }, ["source_docs"]],
    ["one real source among blanks", { source_docs: ["", "Act"] }, []],
    ["everything blank, in order", { by: "", date: "", source_docs: [] }, ["by", "date", "source_docs"]],
    [
      "provisional and reviewed marks change nothing",
      { provisional: true, reviewed_by: "", reviewed_date: "no" },
      [],
    ],
  ])("%s", (_name, change, emptyFields) => {
    expect(verificationStatus({ ...checked, ...change })).toEqual({
      status: emptyFields.length === 0 ? "verified" : "unverified",
      emptyFields,
    });
  });
});

describe("toRules", () => {
  it("gives exact decimals, due dates as text and the verification in camelCase", () => {
    const rules = toRules(fixtureRules() as unknown as RulesFile);
    expect(rules.personalRelief.equals("1000")).toBe(true);
    expect(rules.whtInterestRate).toBeInstanceOf(Decimal);
    expect(
      rules.progressiveSlabs.map((b) => [
        b.floor.toFixed(2),
        b.ceiling?.toFixed(2) ?? null,
        b.rate.toString(),
      ]),
    ).toEqual([
      ["0.00", "500.00", "0.1"],
      ["500.00", null, "0.2"],
    ]);
    expect(rules.installments).toEqual({
      dueDates: ["2030-09-01", "2031-01-01"],
      estimateMethod: "previous_year_tax",
      latePayment: { kind: "interest_compounded_monthly", ratePerMonth: new Decimal("0.02") },
    });
    expect(rules.qualifyingPaymentCaps).toEqual({
      charity: {
        apply: "lower_of_fraction_and_cap",
        fractionOfTaxable: { numerator: 1, denominator: 4 },
        absoluteCap: new Decimal(50),
      },
    });
    expect(rules.verified).toEqual({
      by: "Fixture checker",
      date: "2030-01-15",
      sourceDocs: ["Fixture Act No. 1"],
    });
    expect(rules.schemaVersion).toBe(1);
  });

  it("leaves out what the file leaves out, and keeps only a true provisional mark", () => {
    const file = changed(fixtureRules(), {
      "/schema_version": REMOVE,
      "/refund_set_off_limit": REMOVE,
      "/period": REMOVE,
      "/filing_deadline": REMOVE,
      "/installments": REMOVE,
      "/verified": { by: "A", date: "2030-01-01", source_docs: ["S"], provisional: false, reviewed_by: "B" },
    });
    const rules = toRules(file as unknown as RulesFile);
    for (const key of ["refundSetOffLimit", "period", "filingDeadline", "installments"])
      expect(key in rules).toBe(false);
    expect(rules.verified).toEqual({ by: "A", date: "2030-01-01", sourceDocs: ["S"], reviewedBy: "B" });
    expect(rules.schemaVersion).toBe(1);
  });

  it("keeps working on decimals once deep-frozen, and nothing can be changed", () => {
    const rules = deepFreeze(toRules(fixtureRules() as unknown as RulesFile));
    expect(rules.personalRelief.plus("0.50").toFixed(2)).toBe("1000.50");
    expect(rules.progressiveSlabs[1].rate.times(rules.personalRelief).toFixed(2)).toBe("200.00");
    expect(Object.isFrozen(rules.progressiveSlabs[0].floor)).toBe(true);
    expect(() => {
      (rules.verified.sourceDocs as string[]).push("forged");
    }).toThrow(TypeError);
  });
});
