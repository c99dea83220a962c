import { describe, expect, it } from "vitest";
import { REMOVE, changed, fixtureRules } from "../test/rules-fixture.js";
import { validateConsistency } from "./consistency.js";
import type { RuleError } from "./types.js";

type Mutation = Readonly<Record<string, unknown>>;

const band = (floor: string, ceiling: string | null, rate = "0.10") => ({ floor, ceiling, rate });
const due = (year_offset: number, month: number, day: number) => ({ year_offset, month, day });

function problemsOf(changes: Mutation, requested = "2030/2031"): RuleError[] {
  return validateConsistency(changed(fixtureRules(), changes), requested);
}

describe("validateConsistency", () => {
  it("finds nothing in a consistent file", () => {
    expect(problemsOf({})).toEqual([]);
  });

  it.each<[string, Mutation, RuleError[]]>([
    [
      "amount not decimal",
      { "/personal_relief": "1,000" },
      [{ pointer: "/personal_relief", message: "is not a valid amount" }],
    ],
    [
      "amount negative",
      { "/personal_relief": "-1.00" },
      [{ pointer: "/personal_relief", message: "amount -1.00 is negative" }],
    ],
    [
      "rate not decimal",
      { "/rent_relief_rate": "25%" },
      [{ pointer: "/rent_relief_rate", message: "is not a valid rate" }],
    ],
    [
      "rate above 1",
      { "/cgt_rate": "1.5" },
      [{ pointer: "/cgt_rate", message: "rate 1.5 is outside 0 to 1" }],
    ],
    [
      "rate below 0",
      { "/foreign_income_max_rate": "-0.1" },
      [{ pointer: "/foreign_income_max_rate", message: "rate -0.1 is outside 0 to 1" }],
    ],
    [
      "set-off limit checked when present",
      { "/refund_set_off_limit": "2" },
      [{ pointer: "/refund_set_off_limit", message: "rate 2 is outside 0 to 1" }],
    ],
    ["set-off limit may be absent", { "/refund_set_off_limit": REMOVE }, []],
    [
      // Before, a rate of exactly 1 passed and the interest gross-up divided by zero.
      "WHT rate on interest of 1",
      { "/wht_interest_rate": "1.00" },
      [
        {
          pointer: "/wht_interest_rate",
          message:
            "the WHT rate on interest must be below 1, not 1.00 (interest is grossed up by dividing by 1 minus the rate)",
        },
      ],
    ],
    [
      "special rate, name escaped in the pointer",
      { "/special_rates": { ok: "0.1", "a/b~c": "x" } },
      [{ pointer: "/special_rates/a~1b~0c", message: "is not a valid rate" }],
    ],
    [
      "cap amount",
      { "/qualifying_payment_caps/charity/absolute_cap": "-5" },
      [{ pointer: "/qualifying_payment_caps/charity/absolute_cap", message: "amount -5 is negative" }],
    ],
    ...[
      [0, 0],
      [-1, 3],
      [4, 3],
    ].map(([numerator, denominator]): [string, Mutation, RuleError[]] => [
      `fraction ${String(numerator)}/${String(denominator)}`,
      { "/qualifying_payment_caps/charity/fraction_of_taxable": { numerator, denominator } },
      [
        {
          pointer: "/qualifying_payment_caps/charity/fraction_of_taxable",
          message: `fraction ${String(numerator)}/${String(denominator)} must be between 0 and 1`,
        },
      ],
    ]),
    [
      "filing deadline not a real date",
      { "/filing_deadline": "2031-02-30" },
      [{ pointer: "/filing_deadline", message: "2031-02-30 is not a real date" }],
    ],
    [
      "filing deadline on the last day of the year",
      { "/filing_deadline": "2031-03-31" },
      [{ pointer: "/filing_deadline", message: "the filing deadline must be after 2031-03-31" }],
    ],
    ["filing deadline the day after", { "/filing_deadline": "2031-04-01" }, []],
  ])("%s", (_name, changes, expected) => {
    expect(problemsOf(changes)).toEqual(expected);
  });

  it("reports a wrong year first, then every band problem", () => {
    const problems = problemsOf({
      "/year_of_assessment": "2029/2030",
      "/period": { start: "2029-04-01", end: "2030-03-31" },
      "/filing_deadline": "2030-11-30",
      "/progressive_slabs": [band("0.00", "500.00"), band("600.00", "700.00")],
    });
    expect(problems).toEqual([
      {
        pointer: "/year_of_assessment",
        message: "the file is for 2029/2030, but rules were requested for 2030/2031",
      },
      {
        pointer: "/progressive_slabs/1/floor",
        message: "band 2 starts at 600.00 and leaves a gap after band 1, which ends at 500.00",
      },
      { pointer: "/progressive_slabs/1/ceiling", message: "the last band must be open-ended (ceiling null)" },
    ]);
  });

  describe("bands", () => {
    it.each<[string, unknown, RuleError[]]>([
      ["no bands", [], [{ pointer: "/progressive_slabs", message: "must contain at least one band" }]],
      [
        "first band not at zero",
        [band("1.00", null)],
        [{ pointer: "/progressive_slabs/0/floor", message: "the first band must start at 0.00, not 1.00" }],
      ],
      ["zero written another way", [band("0", "500"), band("500.000", null)], []],
      [
        "gap",
        [band("0", "500000"), band("600000", null)],
        [
          {
            pointer: "/progressive_slabs/1/floor",
            message: "band 2 starts at 600000 and leaves a gap after band 1, which ends at 500000",
          },
        ],
      ],
      [
        "overlap",
        [band("0", "500000"), band("400000", null)],
        [
          {
            pointer: "/progressive_slabs/1/floor",
            message: "band 2 starts at 400000 and overlaps band 1, which ends at 500000",
          },
        ],
      ],
      [
        "open band in the middle, last with a ceiling",
        [band("0", null), band("100", "200")],
        [
          {
            pointer: "/progressive_slabs/0/ceiling",
            message: "only the last band may be open-ended (band 1 of 2)",
          },
          {
            pointer: "/progressive_slabs/1/ceiling",
            message: "the last band must be open-ended (ceiling null)",
          },
        ],
      ],
      [
        "ceiling not above floor",
        [band("0", "0"), band("0", null)],
        [{ pointer: "/progressive_slabs/0/ceiling", message: "ceiling 0 must be above floor 0" }],
      ],
      [
        "unreadable values, nothing compared with them",
        [band("0", "abc", "9"), band("x", null)],
        [
          { pointer: "/progressive_slabs/0/rate", message: "rate 9 is outside 0 to 1" },
          { pointer: "/progressive_slabs/0/ceiling", message: "is not a valid amount" },
          { pointer: "/progressive_slabs/1/floor", message: "is not a valid amount" },
        ],
      ],
    ])("%s", (_name, bands, expected) => {
      expect(problemsOf({ "/progressive_slabs": bands })).toEqual(expected);
    });

    it("checks terminal benefit bands the same way, with none allowed", () => {
      expect(problemsOf({ "/terminal_benefit_rates": [band("0", "10"), band("20", null)] })).toEqual([
        {
          pointer: "/terminal_benefit_rates/1/floor",
          message: "band 2 starts at 20 and leaves a gap after band 1, which ends at 10",
        },
      ]);
    });
  });

  describe("period", () => {
    it.each<[string, unknown, RuleError[]]>([
      [
        "dates that do not exist",
        { start: "2030-02-29", end: "2031-13-01" },
        [
          { pointer: "/period/start", message: "2030-02-29 is not a real date" },
          { pointer: "/period/end", message: "2031-13-01 is not a real date" },
        ],
      ],
      [
        "backwards",
        { start: "2031-03-31", end: "2030-04-01" },
        [{ pointer: "/period", message: "the period must start before it ends" }],
      ],
      [
        "outside the year, reported once",
        { start: "2029-04-01", end: "2032-03-31" },
        [{ pointer: "/period", message: "the period must fall within 2030/2031" }],
      ],
    ])("%s", (_name, period, expected) => {
      expect(problemsOf({ "/period": period })).toEqual(expected);
    });
  });

  describe("installments", () => {
    it.each<[string, Mutation, RuleError[]]>([
      [
        "29 February in a year without one is skipped; the next is compared with the last real one",
        { "/installments/due_dates": [due(0, 12, 1), due(1, 2, 29), due(0, 11, 1)] },
        [
          { pointer: "/installments/due_dates/1", message: "2031-02-29 is not a real date" },
          {
            pointer: "/installments/due_dates/2",
            message: "2030-11-01 must come after the due date before it (2030-12-01)",
          },
        ],
      ],
      [
        "the same date twice",
        { "/installments/due_dates": [due(0, 9, 1), due(0, 9, 1)] },
        [
          {
            pointer: "/installments/due_dates/1",
            message: "2030-09-01 must come after the due date before it (2030-09-01)",
          },
        ],
      ],
      [
        "late-payment rate",
        { "/installments/late_payment/rate_per_month": "1.01" },
        [{ pointer: "/installments/late_payment/rate_per_month", message: "rate 1.01 is outside 0 to 1" }],
      ],
      ["no late-payment rule", { "/installments/late_payment": REMOVE }, []],
    ])("%s", (_name, changes, expected) => {
      expect(problemsOf(changes)).toEqual(expected);
    });
  });

  it("uses the file's own year for dates, even when another was requested", () => {
    expect(problemsOf({}, "2040/2041")).toEqual([
      {
        pointer: "/year_of_assessment",
        message: "the file is for 2030/2031, but rules were requested for 2040/2041",
      },
    ]);
  });

  it.each([[null], [[]], ["text"], [{ progressive_slabs: "no", period: 5, installments: { due_dates: 3 } }]])(
    "does not throw on %j",
    (value) => {
      expect(validateConsistency(value, "2030/2031").length).toBeGreaterThan(0);
    },
  );
});
