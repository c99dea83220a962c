import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { parseReturnInput, type ReturnInput } from "@ravelmoor/model";
import { DEFAULT_RULES_DIR, requireVerifiedRules, type VerifiedRules } from "@ravelmoor/rules/node";
import type { Clock } from "./calendar.js";
import { computeReturn, type EngineResult } from "./compute.js";
import { planInstallments } from "./installments.js";
import { figure } from "../test/support.js";

// Returns of 2025/2026 worked by hand from the shipped rules: personal relief 1,800,000.00; bands to
// 1,000,000 at 6%, 1,500,000 at 18%, 2,000,000 at 24%, 2,500,000 at 30%, then 36%; rent relief 25%;
// WHT on interest 10%; no refund set-off limit; installments due 15 August, 15 November, 15 February
// and 15 May; late payment 1.5% for each month or part of one, compounded.
const YA = "2025/2026";
const RULES_FILE = "ya-2025-26.json";

async function shippedRules(rulesDir = DEFAULT_RULES_DIR): Promise<VerifiedRules> {
  const gate = await requireVerifiedRules(YA, { rulesDir });
  if (!gate.ok) throw new Error(`shipped rules refused: ${gate.refusal.reason}`);
  return gate.rules;
}

/** The shipped rules with a refund set-off limit, which no public source gives yet. */
async function shippedRulesWithLimit(limit: string): Promise<VerifiedRules> {
  const folder = mkdtempSync(join(tmpdir(), "rvm-worked-"));
  onTestFinished(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  const file = JSON.parse(readFileSync(join(DEFAULT_RULES_DIR, RULES_FILE), "utf8")) as Record<
    string,
    unknown
  >;
  writeFileSync(join(folder, RULES_FILE), JSON.stringify({ ...file, refund_set_off_limit: limit }));
  return shippedRules(folder);
}

function input(lists: Readonly<Record<string, unknown>>): ReturnInput {
  const parsed = parseReturnInput({
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin: "123456789", name: "K. Silva", year_of_assessment: YA, residency: "resident" },
    ...lists,
  });
  if (!parsed.ok) throw new Error(`input refused: ${JSON.stringify(parsed.problems)}`);
  return parsed.input;
}

const salary = (amount: string) => ({
  employment: [{ employer_name: "Lanka Mills", remuneration: figure(amount) }],
});

const E0 = "/employment/0/remuneration";
const I0 = "/investment/interest/0/net_received";
const I1 = "/investment/interest/1/net_received";
const R0 = "/investment/rent/0/gross";
const R1 = "/investment/rent/1/gross";
const W0 = "/wht_certificates/0/amount";
const B0 = ["/business/0/turnover", "/business/0/expenses/0/amount", "/business/0/expenses/1/amount"];
const P = ["/installments/0/amount", "/installments/1/amount"];
const S0 = "/refund_set_offs/0/set_off";

const consultant = {
  business: [
    {
      activity_code: "702000",
      nature: "Management consultancy",
      turnover: figure("2400000.00"),
      expenses: [
        { category: "internet", amount: figure("60000.00") },
        { category: "professional_fees", amount: figure("140000.00") },
      ],
    },
  ],
  // 5% withheld on the consultancy fees.
  wht_certificates: [
    { kind: "other", issuer: "Client PLC", certificate_no: "S-118", amount: figure("120000.00") },
  ],
  installments: [
    { date: "2025-08-15", din: "D-1", amount: figure("10000.00") },
    { date: "2025-11-14", din: "D-2", amount: figure("10000.00") },
  ],
  refund_set_offs: [
    { year_of_assessment: "2024/2025", refund_claimed: figure("30000.00"), set_off: figure("15000.00") },
  ],
};

/** "010 4200000.00, 020 0.00" to the cages' numbers and amounts, in the form's order. */
function cages(...lines: string[]): (readonly [number: string, amount: string])[] {
  return lines.flatMap((line) =>
    line.split(", ").map((cage): readonly [string, string] => {
      const [number = "", amount = ""] = cage.split(" ");
      return [number, amount];
    }),
  );
}

/** Every cage by its number, and the fromInputs of the cages a case is about. */
interface Worked {
  readonly name: string;
  readonly input: ReturnInput;
  readonly setOffLimit?: string;
  readonly cages: readonly (readonly [number: string, amount: string])[];
  readonly from?: Readonly<Record<string, readonly string[]>>;
  readonly bands: readonly string[];
  readonly interest?: readonly (readonly [net: string, gross: string, credit: string])[];
  readonly setOff?: {
    readonly allowed: string;
    readonly used: string;
    readonly unused: string;
    readonly noLimit: boolean;
  };
}

const WORKED: readonly Worked[] = [
  {
    // 350,000.00 a month: 12 months of the monthly APIT table's 32,500.00 are the same 390,000.00.
    name: "a salary across four bands",
    input: input(salary("4200000.00")),
    cages: cages(
      "010 4200000.00, 020 0.00, 030 0.00, 040 0.00, 050 4200000.00",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 2400000.00, 150 390000.00, 170 390000.00, 180 0.00, 190 390000.00",
    ),
    from: { "120": [E0], "190": [E0] },
    bands: ["60000.00", "90000.00", "120000.00", "120000.00", "0.00"],
  },
  {
    // 45,000.50 / 0.9 = 50,000.5555… gives 50,000.56 gross, and 5,000.056 a credit of 5,000.06; the
    // bank's interest certificate only corroborates the first credit and is not counted again.
    name: "interest from two banks with WHT",
    input: input({
      ...salary("2000000.00"),
      investment: {
        interest: [
          { bank: "Ceylon Bank", net_received: figure("180000.00") },
          { bank: "Harbour Bank", net_received: figure("45000.50") },
        ],
      },
      wht_certificates: [
        { kind: "interest", issuer: "Ceylon Bank", certificate_no: "AIT-1", amount: figure("20000.00") },
      ],
    }),
    cages: cages(
      "010 2000000.00, 020 0.00, 030 250000.56, 040 0.00, 050 2250000.56",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 450000.56, 150 27000.03, 170 27000.03, 180 25000.06, 190 1999.97",
    ),
    from: { "030": [I0, I1], "180": [I0, I1], "190": [E0, I0, I1] },
    bands: ["27000.03", "0.00", "0.00", "0.00", "0.00"],
    interest: [
      ["180000", "200000", "20000"],
      ["45000.5", "50000.56", "5000.06"],
    ],
  },
  {
    // Rent relief 1,560,000.02 x 0.25 = 390,000.005 goes up to 390,000.01; the tenant withheld 10% of
    // the flat's 100,000.00 a month, more than the tax, so the return is a refund.
    name: "rent with rent relief and a refund",
    input: input({
      ...salary("1500000.00"),
      investment: {
        rent: [
          { property: "Flat, Dehiwala", gross: figure("1200000.00") },
          { property: "Annex, Kandy", gross: figure("360000.02") },
        ],
      },
      wht_certificates: [
        { kind: "other", issuer: "Tenant Ltd", certificate_no: "R-7", amount: figure("120000.00") },
      ],
    }),
    cages: cages(
      "010 1500000.00, 020 0.00, 030 1560000.02, 040 0.00, 050 3060000.02",
      "060 390000.01, 080 1800000.00, 090 2190000.01, 100 0.00, 110 2190000.01",
      "120 870000.01, 150 52200.00, 170 52200.00, 180 120000.00, 200 67800.00",
    ),
    from: { "060": [R0, R1], "120": [E0, R0, R1], "200": [E0, R0, R1, W0] },
    bands: ["52200.00", "0.00", "0.00", "0.00", "0.00"],
  },
  {
    name: "a refund with a set-off, under rules without a set-off limit",
    input: input(consultant),
    cages: cages(
      "010 0.00, 020 2200000.00, 030 0.00, 040 0.00, 050 2200000.00",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 400000.00, 150 24000.00, 170 24000.00, 180 140000.00, 200 116000.00",
    ),
    from: { "180": [W0, ...P], "200": [...B0, W0, ...P] },
    bands: ["24000.00", "0.00", "0.00", "0.00", "0.00"],
    setOff: { allowed: "0", used: "0", unused: "0", noLimit: true },
  },
  {
    // A refund leaves no tax for a set-off to reduce: the allowed 15,000.00 all stays unused.
    name: "a refund with a set-off, under a set-off limit",
    input: input(consultant),
    setOffLimit: "0.50",
    cages: cages(
      "010 0.00, 020 2200000.00, 030 0.00, 040 0.00, 050 2200000.00",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 400000.00, 150 24000.00, 170 24000.00, 180 140000.00, 902 0.00",
      "200 116000.00",
    ),
    from: { "180": [W0, ...P, S0], "902": [S0], "200": [...B0, W0, ...P, S0] },
    bands: ["24000.00", "0.00", "0.00", "0.00", "0.00"],
    setOff: { allowed: "15000", used: "0", unused: "15000", noLimit: false },
  },
  {
    name: "income exactly the personal relief",
    input: input(salary("1800000.00")),
    cages: cages(
      "010 1800000.00, 020 0.00, 030 0.00, 040 0.00, 050 1800000.00",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 0.00, 150 0.00, 170 0.00, 180 0.00, 190 0.00",
    ),
    bands: ["0.00", "0.00", "0.00", "0.00", "0.00"],
  },
  {
    // One cent into the 18% band is taxed 0.0018, which rounds to nothing.
    name: "one cent across the first band edge",
    input: input(salary("2800000.01")),
    cages: cages(
      "010 2800000.01, 020 0.00, 030 0.00, 040 0.00, 050 2800000.01",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 1000000.01, 150 60000.00, 170 60000.00, 180 0.00, 190 60000.00",
    ),
    bands: ["60000.00", "0.00", "0.00", "0.00", "0.00"],
  },
  {
    // Three cents into the 36% band are taxed 0.0108, which rounds to one cent.
    name: "three cents into the top band",
    input: input(salary("4300000.03")),
    cages: cages(
      "010 4300000.03, 020 0.00, 030 0.00, 040 0.00, 050 4300000.03",
      "060 0.00, 080 1800000.00, 090 1800000.00, 100 0.00, 110 1800000.00",
      "120 2500000.03, 150 420000.01, 170 420000.01, 180 0.00, 190 420000.01",
    ),
    bands: ["60000.00", "90000.00", "120000.00", "150000.00", "0.01"],
  },
];

function computed(result: EngineResult) {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.refusals)}`);
  return result;
}

const cageNumberOf = (id: string): string => id.slice("cage_".length, "cage_".length + 3);

describe("2025/2026 returns worked by hand under the shipped rules", () => {
  it.each(WORKED)("$name", async (worked) => {
    const rules =
      worked.setOffLimit === undefined
        ? await shippedRules()
        : await shippedRulesWithLimit(worked.setOffLimit);
    const result = computed(computeReturn(worked.input, rules));
    const cages = Object.entries(result.return.cages);
    expect(cages.map(([id, cage]) => [cageNumberOf(id), cage.amount.toFixed(2)])).toEqual(worked.cages);
    for (const [number, from] of Object.entries(worked.from ?? {})) {
      expect(cages.find(([id]) => cageNumberOf(id) === number)?.[1].fromInputs, number).toEqual(from);
    }
    expect(result.slabs.map((line) => line.tax.toFixed(2))).toEqual(worked.bands);
    expect(
      result.interest.map((line) => [line.net.toFixed(), line.gross.toFixed(), line.credit.toFixed()]),
    ).toEqual(worked.interest ?? []);
    const setOff = result.setOff;
    expect(
      setOff && {
        allowed: setOff.entries.map((entry) => entry.allowed.toFixed()).join(),
        used: setOff.used.toFixed(),
        unused: setOff.unused.toFixed(),
        noLimit: setOff.noLimit,
      },
    ).toEqual(worked.setOff);
  });
});

describe("a 2025/2026 installment plan under the shipped rules", () => {
  it("plans the salary's 390,000.00 over four due dates and compounds the interest on the late one", async () => {
    const rules = await shippedRules();
    const plan = planInstallments({
      input: input({
        ...salary("4200000.00"),
        installments: [{ date: "2025-08-14", din: "D-1", amount: figure("173000.00") }],
      }),
      rules,
      // 20 January in Colombo: the second share's 22,000.00 has been unpaid since 15 November.
      clock: { now: () => new Date("2026-01-20T09:00:00+05:30") } satisfies Clock,
    });
    if (!plan.available) throw new Error(`plan unavailable: ${plan.reason}`);
    expect([plan.estimate, plan.creditsCounted, plan.paid, plan.left].map((v) => v.toFixed(2))).toEqual([
      "390000.00",
      "0.00",
      "173000.00",
      "217000.00",
    ]);
    expect(
      plan.installments.map((row) => [
        row.due,
        row.share.toFixed(2),
        row.paidAgainst.toFixed(2),
        row.status,
        row.lateInterest?.toFixed(2),
        row.nextShare?.toFixed(2),
      ]),
    ).toEqual([
      ["2025-08-15", "97500.00", "97500.00", "paid", undefined, undefined],
      // Three months begun (15 Dec, 15 Jan, 15 Feb): 22,000.00 x (1.015^3 - 1) = 1,004.92425.
      ["2025-11-15", "97500.00", "75500.00", "overdue", "1004.92", "72333.33"],
      ["2026-02-15", "97500.00", "0.00", "due", undefined, "72333.33"],
      ["2026-05-15", "97500.00", "0.00", "due", undefined, "72333.34"],
    ]);
  });
});
