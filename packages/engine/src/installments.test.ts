import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import type { ReturnInput } from "@ravelmoor/model";
import type { VerifiedRules } from "@ravelmoor/rules";
import type { Clock } from "./calendar.js";
import { confirmedCopy, planInstallments, split, type InstallmentPlan } from "./installments.js";
import { figure, gatedRules, gatedRulesWith, returnInput } from "../test/support.js";

/** Noon in Colombo on that date, unless a UTC instant is given. */
const at = (date: string): Clock => ({
  now: () => new Date(date.includes("T") ? date : `${date}T12:00:00+05:30`),
});

const DUE_DATES = [
  { year_offset: 0, month: 8, day: 15 },
  { year_offset: 0, month: 11, day: 15 },
  { year_offset: 1, month: 2, day: 15 },
];
const LATE = { kind: "interest_compounded_monthly", rate_per_month: "0.015" };

type RulesKind = "fixture" | "previous_year" | "no_late_payment";

async function rulesOf(kind: RulesKind): Promise<VerifiedRules> {
  switch (kind) {
    case "fixture":
      return gatedRules();
    case "previous_year":
      return gatedRulesWith({
        installments: { due_dates: DUE_DATES, estimate_method: "previous_year_tax", late_payment: LATE },
      });
    case "no_late_payment":
      return gatedRulesWith({
        installments: { due_dates: DUE_DATES, estimate_method: "current_year_estimate" },
      });
    default: {
      const unknown: never = kind;
      throw new Error(`unknown rules ${String(unknown)}`);
    }
  }
}

// Tax 144,000.00 on a taxable 600,000.00, less a WHT credit of 23,000.00: 121,000.00 to plan.
function taxpayer(
  payments: readonly (readonly [date: string, amount: string])[],
  remuneration = "700000.00",
) {
  return returnInput({
    employment: [{ employer_name: "Lagoon Traders", remuneration: figure(remuneration) }],
    wht_certificates: [{ kind: "other", issuer: "Client", certificate_no: "W1", amount: figure("23000.00") }],
    installments: payments.map(([date, amount], i) => ({
      date,
      din: `DIN${String(i)}`,
      amount: figure(amount),
    })),
  });
}

type Row = readonly [
  due: string,
  share: string,
  paidAgainst: string,
  status: string,
  late?: string,
  next?: string,
];

const text = (value: Decimal | undefined): string | undefined => value?.toFixed(2);

function rowsOf(plan: InstallmentPlan): Row[] {
  if (!plan.available) throw new Error(`plan unavailable: ${plan.reason}`);
  return plan.installments.map((row) => {
    const tail = [text(row.lateInterest), text(row.nextShare)];
    while (tail.length > 0 && tail.at(-1) === undefined) tail.pop();
    return [row.due, text(row.share)!, text(row.paidAgainst)!, row.status, ...tail] as unknown as Row;
  });
}

interface PlanCase {
  readonly name: string;
  readonly rules: RulesKind;
  readonly input: ReturnInput;
  readonly today: string;
  readonly previousYearTax?: string;
  readonly totals: readonly [estimate: string, credits: string, paid: string, left: string, overpaid: string];
  readonly rows: readonly Row[];
}

const PLANS: readonly PlanCase[] = [
  {
    name: "a first share paid in full (current-year estimate, installments not counted as credits)",
    rules: "fixture",
    input: taxpayer([["2030-08-10", "40333.33"]]),
    today: "2030-09-01",
    totals: ["144000.00", "23000.00", "40333.33", "80666.67", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "40333.33", "paid"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "40333.34"],
    ],
  },
  {
    // Before, interest was simple over whole months: 605.00 here, as if one month had begun.
    name: "overdue before the day of the month comes round: two months begun, compounded",
    rules: "fixture",
    input: taxpayer([]),
    today: "2030-10-14",
    totals: ["144000.00", "23000.00", "0.00", "121000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "0.00", "overdue", "1219.07", "40333.33"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "40333.34"],
    ],
  },
  {
    name: "overdue the day after the day of the month: a third month begun",
    rules: "fixture",
    input: taxpayer([]),
    today: "2030-10-16",
    totals: ["144000.00", "23000.00", "0.00", "121000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "0.00", "overdue", "1842.36", "40333.33"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "40333.34"],
    ],
  },
  {
    name: "due on its own date with nothing paid",
    rules: "fixture",
    input: taxpayer([]),
    today: "2030-08-15",
    totals: ["144000.00", "23000.00", "0.00", "121000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "40333.34"],
    ],
  },
  {
    name: "partly paid on its due date",
    rules: "fixture",
    input: taxpayer([["2030-08-10", "10000.00"]]),
    today: "2030-08-15",
    totals: ["144000.00", "23000.00", "10000.00", "111000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "10000.00", "partly_paid", undefined, "37000.00"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "37000.00"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "37000.00"],
    ],
  },
  {
    name: "partly paid, the day after: overdue, the first month begun",
    rules: "fixture",
    input: taxpayer([["2030-08-10", "10000.00"]]),
    today: "2030-08-16",
    totals: ["144000.00", "23000.00", "10000.00", "111000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "10000.00", "overdue", "455.00", "37000.00"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "37000.00"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "37000.00"],
    ],
  },
  {
    // Before, the machine's UTC date (still the 15th) made this share partly paid for another 5.5 hours.
    name: "at 19:00 UTC on the due date it is already the next day in Sri Lanka",
    rules: "fixture",
    input: taxpayer([["2030-08-10", "10000.00"]]),
    today: "2030-08-15T19:00:00Z",
    totals: ["144000.00", "23000.00", "10000.00", "111000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "10000.00", "overdue", "455.00", "37000.00"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "37000.00"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "37000.00"],
    ],
  },
  {
    name: "an overpaid year: every row paid, nothing left, no next shares",
    rules: "fixture",
    input: taxpayer([
      ["2030-08-15", "100000.00"],
      ["2030-11-15", "30000.00"],
    ]),
    today: "2031-03-01",
    totals: ["144000.00", "23000.00", "130000.00", "0.00", "9000.00"],
    rows: [
      ["2030-08-15", "40333.33", "40333.33", "paid"],
      ["2030-11-15", "40333.33", "40333.33", "paid"],
      ["2031-02-15", "40333.34", "40333.34", "paid"],
    ],
  },
  {
    name: "previous year's tax, no credits, a late payment counted against the first share first",
    rules: "previous_year",
    input: taxpayer([["2030-12-01", "40.00"]]),
    previousYearTax: "100.00",
    today: "2030-08-01",
    totals: ["100.00", "0.00", "40.00", "60.00", "0.00"],
    rows: [
      ["2030-08-15", "33.33", "33.33", "paid"],
      ["2030-11-15", "33.33", "6.67", "partly_paid", undefined, "30.00"],
      ["2031-02-15", "33.34", "0.00", "due", undefined, "30.00"],
    ],
  },
  {
    name: "overdue without a late-payment rule carries no interest",
    rules: "no_late_payment",
    input: taxpayer([]),
    today: "2030-10-15",
    totals: ["144000.00", "23000.00", "0.00", "121000.00", "0.00"],
    rows: [
      ["2030-08-15", "40333.33", "0.00", "overdue", undefined, "40333.33"],
      ["2030-11-15", "40333.33", "0.00", "due", undefined, "40333.33"],
      ["2031-02-15", "40333.34", "0.00", "due", undefined, "40333.34"],
    ],
  },
  {
    name: "credits above the estimate: every share 0.00 and paid",
    rules: "fixture",
    input: taxpayer([], "150000.00"),
    today: "2030-10-15",
    totals: ["3000.00", "23000.00", "0.00", "0.00", "0.00"],
    rows: [
      ["2030-08-15", "0.00", "0.00", "paid"],
      ["2030-11-15", "0.00", "0.00", "paid"],
      ["2031-02-15", "0.00", "0.00", "paid"],
    ],
  },
];

describe("planInstallments", () => {
  it.each(PLANS)("$name", async ({ rules, input, today, previousYearTax, totals, rows }) => {
    const plan = planInstallments({
      input,
      rules: await rulesOf(rules),
      clock: at(today),
      ...(previousYearTax !== undefined ? { previousYearTax: new Decimal(previousYearTax) } : {}),
    });
    expect(rowsOf(plan)).toEqual(rows);
    if (!plan.available) return;
    expect([plan.estimate, plan.creditsCounted, plan.paid, plan.left, plan.overpaid].map(text)).toEqual(
      totals,
    );
    expect(plan.installments.map((row) => row.n)).toEqual([1, 2, 3]);
    expect(Object.isFrozen(plan.installments[0])).toBe(true);
  });

  it("estimates with unconfirmed figures as if confirmed, and leaves the input as it was", async () => {
    const input = returnInput({
      employment: [{ employer_name: "Lagoon Traders", remuneration: figure("700000.00", false) }],
    });
    const plan = planInstallments({ input, rules: await gatedRules(), clock: at("2030-07-01") });
    expect(plan.available && plan.estimate.toFixed(2)).toBe("144000.00");
    expect(input.employment[0].remuneration.confirmed).toBe(false);
  });

  it.each([
    {
      name: "rules without a schedule",
      rules: () => gatedRulesWith({ installments: undefined }),
      input: taxpayer([]),
      expected: { available: false, reason: "no_schedule", details: [], detailMsgs: [] },
    },
    {
      name: "previous year's tax without a previous result",
      rules: () => rulesOf("previous_year"),
      input: taxpayer([]),
      expected: {
        available: false,
        reason: "cant_estimate",
        details: ["There's no confirmed result for the previous year in this profile to plan from."],
        detailMsgs: [{ key: "installments.plan.noPrevious" }],
      },
    },
    {
      name: "an estimate the engine refuses, each message once",
      rules: () => gatedRules(),
      input: returnInput(
        {
          investment: {
            dividends: [
              { payer: "Plc A", amount: figure("10.00") },
              { payer: "Plc B", amount: figure("20.00") },
            ],
          },
        },
        { year_of_assessment: "2029/2030" },
      ),
      expected: {
        available: false,
        reason: "cant_estimate",
        details: [
          "This return is for 2029/2030, but the rules are for 2030/2031. Choose the matching tax year.",
          "Rules for this aren't in the rules file yet, so the app can't compute this return. Remove it, or wait for the rules update.",
        ],
        detailMsgs: [
          {
            key: "engine.refusal.yearMismatch",
            params: { returnYa: "2029/2030", rulesYa: "2030/2031" },
          },
          { key: "engine.refusal.notSupported" },
        ],
      },
    },
  ])("is unavailable for $name", async ({ rules, input, expected }) => {
    expect(planInstallments({ input, rules: await rules(), clock: at("2030-09-01") })).toEqual(expected);
  });

  it("refuses rules that did not come from the gate", async () => {
    const rules = await gatedRules();
    const copy: unknown = { ya: rules.ya, rules: rules.rules, provenance: rules.provenance };
    expect(() =>
      planInstallments({ input: taxpayer([]), rules: copy as VerifiedRules, clock: at("2030-09-01") }),
    ).toThrow(new TypeError("planInstallments needs rules from the rules gate (requireVerifiedRules)."));
  });
});

describe("split", () => {
  it.each([
    ["121000.00", 3, ["40333.33", "40333.33", "40333.34"]], // the last share takes the remainder
    ["100.00", 3, ["33.33", "33.33", "33.34"]],
    ["100.00", 4, ["25.00", "25.00", "25.00", "25.00"]],
    ["0.01", 2, ["0.00", "0.01"]],
    ["0.00", 3, ["0.00", "0.00", "0.00"]],
    ["5.00", 0, []],
  ])("%s in %i shares", (total, count, expected) => {
    expect(split(new Decimal(total), count).map((share) => share.toFixed(2))).toEqual(expected);
  });

  it.each([[-1], [1.5]])("refuses a count of %d", (count) => {
    expect(() => split(new Decimal("1.00"), count)).toThrow(RangeError);
  });
});

describe("confirmedCopy", () => {
  it("confirms every figure, nested ones too, and shares the decimals", () => {
    const input = returnInput({
      business: [
        {
          activity_code: "620100",
          nature: "Software",
          turnover: figure("50000.00", false),
          expenses: [
            {
              category: "internet",
              amount: figure("600.00", false),
              basis: { full_amount: figure("1200.00", false), business_use_percent: "50" },
            },
          ],
        },
      ],
    });
    const copy = confirmedCopy(input);
    const [original, copied] = [input.business[0], copy.business[0]];
    expect([copied.turnover, copied.expenses[0].amount, copied.expenses[0].basis!.fullAmount]).toEqual([
      expect.objectContaining({ confirmed: true }),
      expect.objectContaining({ confirmed: true }),
      expect.objectContaining({ confirmed: true }),
    ]);
    expect(copied.turnover.amount).toBe(original.turnover.amount);
    expect(copied.expenses[0].basis!.businessUsePercent).toBe(original.expenses[0].basis!.businessUsePercent);
    expect(original.turnover.confirmed).toBe(false);
    expect(copy.identity).toEqual(input.identity);
  });
});
