import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { VerifiedRules } from "@ravelmoor/rules";
import { computeReturn, type EngineResult } from "./compute.js";
import { storedForm } from "./stored.js";
import {
  NO_LIMIT_RULES_DIR,
  RULES_DIR,
  figure,
  gatedRules,
  gatedRulesWith,
  returnInput,
} from "../test/support.js";

type Cages = readonly (readonly [id: string, amount: string, fromInputs: readonly string[]])[];

const E0 = "/employment/0/remuneration";
const E1 = "/employment/1/remuneration";
const B0 = ["/business/0/turnover", "/business/0/expenses/0/amount", "/business/0/expenses/1/amount"];
const I0 = "/investment/interest/0/net_received";
const RENT = "/investment/rent/0/gross";
const OTHER = "/investment/other/0/amount";
const INCOME = "/other_income/0/amount";
const SET_OFFS = ["/refund_set_offs/0/set_off", "/refund_set_offs/1/set_off"];

const employment = (...amounts: string[]) =>
  amounts.map((amount, i) => ({ employer_name: `Employer ${String(i)}`, remuneration: figure(amount) }));

const payable = returnInput({
  employment: employment("250000.00", "30000.00"),
  business: [
    {
      activity_code: "620100",
      nature: "Software",
      turnover: figure("50000.00"),
      expenses: [
        { category: "internet", amount: figure("10000.00") },
        { category: "equipment", amount: figure("5000.50") },
      ],
    },
  ],
  investment: {
    interest: [{ bank: "Bank A", net_received: figure("1000.00") }],
    rent: [{ property: "Flat", gross: figure("40000.00") }],
    other: [{ description: "Royalty", amount: figure("2000.00") }],
  },
  other_income: [{ description: "Prize", amount: figure("1500.00") }],
  wht_certificates: [
    { kind: "other", issuer: "Client", certificate_no: "W1", amount: figure("2000.00") },
    // Interest certificates only corroborate the gross-up: this one must not be counted again.
    { kind: "interest", issuer: "Bank A", certificate_no: "W2", amount: figure("52.63") },
  ],
  installments: [
    { date: "2030-08-15", din: "D1", amount: figure("10000.00") },
    { date: "2030-11-15", din: "D2", amount: figure("5000.00") },
  ],
});
const payableIncome = [E0, E1, ...B0, I0, RENT, OTHER, INCOME];
const payableCredits = [I0, "/wht_certificates/0/amount", "/installments/0/amount", "/installments/1/amount"];

const withSetOffs = returnInput({
  employment: employment("150000.00"),
  refund_set_offs: [
    { year_of_assessment: "2028/2029", refund_claimed: figure("10000.00"), set_off: figure("6000.00") },
    { year_of_assessment: "2029/2030", refund_claimed: figure("1000.00"), set_off: figure("100.00") },
  ],
});

interface WorkedCase {
  readonly name: string;
  readonly rulesDir: string;
  readonly input: ReturnType<typeof returnInput>;
  readonly cages: Cages;
  readonly slabs: readonly (readonly [taxed: string, tax: string])[];
  readonly interest?: readonly (readonly [net: string, gross: string, credit: string])[];
  readonly setOff?: {
    readonly entries: readonly (readonly [entered: string, allowed: string, overLimit: string])[];
    readonly used: string;
    readonly unused: string;
    readonly noLimit: boolean;
  };
}

const WORKED: readonly WorkedCase[] = [
  {
    name: "a balance payable",
    rulesDir: RULES_DIR,
    input: payable,
    cages: [
      ["cage_010_employment_income", "280000.00", [E0, E1]],
      ["cage_020_business_income", "34999.50", B0],
      // 1000.00 / 0.95 = 1052.6315789... gives 1052.63 gross, and a credit of 52.63.
      ["cage_030_investment_income", "43052.63", [I0, RENT, OTHER]],
      ["cage_040_other_income", "1500.00", [INCOME]],
      ["cage_050_assessable_income", "359552.13", payableIncome],
      ["cage_060_rent_relief", "10000.00", [RENT]],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "110000.00", [RENT]],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "110000.00", [RENT]],
      ["cage_120_taxable_income", "249552.13", payableIncome],
      ["cage_150_balance_taxable_income_tax", "38865.64", payableIncome],
      ["cage_170_total_tax_payable", "38865.64", payableIncome],
      ["cage_180_tax_credits", "17052.63", payableCredits],
      ["cage_190_balance_payable", "21813.01", [...payableIncome, ...payableCredits.slice(1)]],
    ],
    slabs: [
      ["100000", "6000"],
      ["100000", "18000"],
      ["49552.13", "14865.64"],
    ],
    interest: [["1000", "1052.63", "52.63"]],
  },
  {
    name: "a refund, with reliefs above the income",
    rulesDir: RULES_DIR,
    input: returnInput({
      employment: employment("80000.00"),
      installments: [{ date: "2030-08-15", din: "D1", amount: figure("500.00") }],
    }),
    cages: [
      ["cage_010_employment_income", "80000.00", [E0]],
      ["cage_020_business_income", "0.00", []],
      ["cage_030_investment_income", "0.00", []],
      ["cage_040_other_income", "0.00", []],
      ["cage_050_assessable_income", "80000.00", [E0]],
      ["cage_060_rent_relief", "0.00", []],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "100000.00", []],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "100000.00", []],
      ["cage_120_taxable_income", "0.00", [E0]],
      ["cage_150_balance_taxable_income_tax", "0.00", [E0]],
      ["cage_170_total_tax_payable", "0.00", [E0]],
      ["cage_180_tax_credits", "500.00", ["/installments/0/amount"]],
      ["cage_200_refund", "500.00", [E0, "/installments/0/amount"]],
    ],
    slabs: [
      ["0", "0"],
      ["0", "0"],
      ["0", "0"],
    ],
  },
  {
    name: "set-offs over their limit and partly unused, leaving a balance of zero",
    rulesDir: RULES_DIR,
    input: withSetOffs,
    cages: [
      ["cage_010_employment_income", "150000.00", [E0]],
      ["cage_020_business_income", "0.00", []],
      ["cage_030_investment_income", "0.00", []],
      ["cage_040_other_income", "0.00", []],
      ["cage_050_assessable_income", "150000.00", [E0]],
      ["cage_060_rent_relief", "0.00", []],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "100000.00", []],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "100000.00", []],
      ["cage_120_taxable_income", "50000.00", [E0]],
      ["cage_150_balance_taxable_income_tax", "3000.00", [E0]],
      ["cage_170_total_tax_payable", "3000.00", [E0]],
      ["cage_180_tax_credits", "3000.00", SET_OFFS],
      ["cage_902_refund_set_off", "3000.00", SET_OFFS],
      ["cage_190_balance_payable", "0.00", [E0, ...SET_OFFS]],
    ],
    slabs: [
      ["50000", "3000"],
      ["0", "0"],
      ["0", "0"],
    ],
    setOff: {
      entries: [
        ["6000", "5000", "1000"],
        ["100", "100", "0"],
      ],
      used: "3000",
      unused: "2100",
      noLimit: false,
    },
  },
  {
    name: "set-offs under rules without a limit",
    rulesDir: NO_LIMIT_RULES_DIR,
    input: withSetOffs,
    cages: [
      ["cage_010_employment_income", "150000.00", [E0]],
      ["cage_020_business_income", "0.00", []],
      ["cage_030_investment_income", "0.00", []],
      ["cage_040_other_income", "0.00", []],
      ["cage_050_assessable_income", "150000.00", [E0]],
      ["cage_060_rent_relief", "0.00", []],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "100000.00", []],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "100000.00", []],
      ["cage_120_taxable_income", "50000.00", [E0]],
      ["cage_150_balance_taxable_income_tax", "3000.00", [E0]],
      ["cage_170_total_tax_payable", "3000.00", [E0]],
      ["cage_180_tax_credits", "0.00", []],
      ["cage_190_balance_payable", "3000.00", [E0]],
    ],
    slabs: [
      ["50000", "3000"],
      ["0", "0"],
      ["0", "0"],
    ],
    setOff: {
      entries: [
        ["6000", "0", "0"],
        ["100", "0", "0"],
      ],
      used: "0",
      unused: "0",
      noLimit: true,
    },
  },
  {
    // 0.25 x 0.18 = 0.045 exactly, which half up gives 0.05; in binary floating point it is 0.04499... and gives 0.04.
    name: "a band tax where half up differs from floating point",
    rulesDir: RULES_DIR,
    input: returnInput({ employment: employment("200000.25") }),
    cages: [
      ["cage_010_employment_income", "200000.25", [E0]],
      ["cage_020_business_income", "0.00", []],
      ["cage_030_investment_income", "0.00", []],
      ["cage_040_other_income", "0.00", []],
      ["cage_050_assessable_income", "200000.25", [E0]],
      ["cage_060_rent_relief", "0.00", []],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "100000.00", []],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "100000.00", []],
      ["cage_120_taxable_income", "100000.25", [E0]],
      ["cage_150_balance_taxable_income_tax", "6000.05", [E0]],
      ["cage_170_total_tax_payable", "6000.05", [E0]],
      ["cage_180_tax_credits", "0.00", []],
      ["cage_190_balance_payable", "6000.05", [E0]],
    ],
    slabs: [
      ["100000", "6000"],
      ["0.25", "0.05"],
      ["0", "0"],
    ],
  },
  {
    // 100.02 x 0.25 = 25.005, a half cent that goes up.
    name: "rent relief with a half cent",
    rulesDir: RULES_DIR,
    input: returnInput({
      employment: employment("100000.00"),
      investment: { rent: [{ property: "Room", gross: figure("100.02") }] },
    }),
    cages: [
      ["cage_010_employment_income", "100000.00", [E0]],
      ["cage_020_business_income", "0.00", []],
      ["cage_030_investment_income", "100.02", [RENT]],
      ["cage_040_other_income", "0.00", []],
      ["cage_050_assessable_income", "100100.02", [E0, RENT]],
      ["cage_060_rent_relief", "25.01", [RENT]],
      ["cage_080_personal_relief", "100000.00", []],
      ["cage_090_total_reliefs", "100025.01", [RENT]],
      ["cage_100_qualifying_payments", "0.00", []],
      ["cage_110_total_deductions", "100025.01", [RENT]],
      ["cage_120_taxable_income", "75.01", [E0, RENT]],
      // 75.01 x 0.06 = 4.5006
      ["cage_150_balance_taxable_income_tax", "4.50", [E0, RENT]],
      ["cage_170_total_tax_payable", "4.50", [E0, RENT]],
      ["cage_180_tax_credits", "0.00", []],
      ["cage_190_balance_payable", "4.50", [E0, RENT]],
    ],
    slabs: [
      ["75.01", "4.5"],
      ["0", "0"],
      ["0", "0"],
    ],
  },
];

function computed(result: EngineResult) {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.refusals)}`);
  return result;
}

describe("computeReturn on worked returns", () => {
  it.each(WORKED)("$name", async (worked) => {
    const rules = await gatedRules(worked.rulesDir);
    const result = computed(computeReturn(worked.input, rules));
    const cages = Object.entries(result.return.cages).map(
      ([id, cage]) => [id, cage.amount.toFixed(2), cage.fromInputs] as const,
    );
    expect(cages).toEqual(worked.cages);
    for (const cage of Object.values(result.return.cages)) {
      expect(cage.rulesSha256).toBe(rules.provenance.sha256);
    }
    expect(result.return.ya).toBe("2030/2031");
    expect(result.needsConfirmation).toBe(true);
    expect(result.slabs.map((line) => [line.taxed.toFixed(), line.tax.toFixed()])).toEqual(worked.slabs);
    expect(result.slabs.map((line) => line.ceiling?.toFixed() ?? null)).toEqual(["100000", "200000", null]);
    expect(
      result.interest.map((line) => [line.net.toFixed(), line.gross.toFixed(), line.credit.toFixed()]),
    ).toEqual(worked.interest ?? []);
    if (worked.setOff === undefined) {
      expect(result.setOff).toBeUndefined();
    } else {
      const setOff = result.setOff;
      expect({
        entries: setOff?.entries.map((entry) => [
          entry.entered.toFixed(),
          entry.allowed.toFixed(),
          entry.overLimit.toFixed(),
        ]),
        used: setOff?.used.toFixed(),
        unused: setOff?.unused.toFixed(),
        noLimit: setOff?.noLimit,
      }).toEqual(worked.setOff);
      expect(setOff?.entries.map((entry) => [entry.path, entry.yearOfAssessment])).toEqual([
        [SET_OFFS[0], "2028/2029"],
        [SET_OFFS[1], "2029/2030"],
      ]);
    }
  });

  it("gives the same result for the same input and rules, and hands it over frozen", async () => {
    const rules = await gatedRules();
    const first = computed(computeReturn(payable, rules));
    expect(storedForm(computed(computeReturn(payable, rules)))).toBe(storedForm(first));
    expect(Object.isFrozen(first.return.cages)).toBe(true);
    expect(Object.isFrozen(first.slabs[0])).toBe(true);
  });

  it("refuses rules that did not come through the gate, even a faithful copy", async () => {
    const rules = await gatedRules();
    const copies: unknown[] = [
      { ya: rules.ya, rules: rules.rules, provenance: rules.provenance },
      // Even with the class's prototype, a copy lacks the mark only the gate gives.
      Object.assign(Object.create(Object.getPrototypeOf(rules) as object) as object, rules),
    ];
    for (const copy of copies) {
      expect(() => computeReturn(payable, copy as VerifiedRules)).toThrow(
        new TypeError("computeReturn needs rules from the rules gate (requireVerifiedRules)."),
      );
    }
  });

  it("computes no cage when a check refuses", async () => {
    const rules = await gatedRules();
    const input = returnInput({ employment: [{ employer_name: "X", remuneration: figure("10.00", false) }] });
    expect(computeReturn(input, rules)).toEqual({
      ok: false,
      refusals: [expect.objectContaining({ reason: "unconfirmed", path: E0 })],
    });
  });
});

describe("storedForm", () => {
  it("writes keys in their fixed order and decimals as exact text without trailing zeros", async () => {
    const rules = await gatedRules();
    const sha = createHash("sha256")
      .update(readFileSync(join(RULES_DIR, "ya-2030-31.json")))
      .digest("hex");
    const cage = (amount: string, from: readonly string[]) =>
      `{"amount":"${amount}","fromInputs":${JSON.stringify(from)},"rulesSha256":"${sha}"}`;
    const expected =
      `{"ok":true,"return":{"formVersion":"iit2-2025-26","ya":"2030/2031","cages":{` +
      [
        `"cage_010_employment_income":${cage("150000", [E0])}`,
        `"cage_020_business_income":${cage("0", [])}`,
        `"cage_030_investment_income":${cage("0", [])}`,
        `"cage_040_other_income":${cage("0", [])}`,
        `"cage_050_assessable_income":${cage("150000", [E0])}`,
        `"cage_060_rent_relief":${cage("0", [])}`,
        `"cage_080_personal_relief":${cage("100000", [])}`,
        `"cage_090_total_reliefs":${cage("100000", [])}`,
        `"cage_100_qualifying_payments":${cage("0", [])}`,
        `"cage_110_total_deductions":${cage("100000", [])}`,
        `"cage_120_taxable_income":${cage("50000", [E0])}`,
        `"cage_150_balance_taxable_income_tax":${cage("3000", [E0])}`,
        `"cage_170_total_tax_payable":${cage("3000", [E0])}`,
        `"cage_180_tax_credits":${cage("3000", SET_OFFS)}`,
        `"cage_902_refund_set_off":${cage("3000", SET_OFFS)}`,
        `"cage_190_balance_payable":${cage("0", [E0, ...SET_OFFS])}`,
      ].join(",") +
      `}},"slabs":[` +
      `{"floor":"0","ceiling":"100000","rate":"0.06","taxed":"50000","tax":"3000"},` +
      `{"floor":"100000","ceiling":"200000","rate":"0.18","taxed":"0","tax":"0"},` +
      `{"floor":"200000","ceiling":null,"rate":"0.3","taxed":"0","tax":"0"}],` +
      `"interest":[],"setOff":{"entries":[` +
      `{"path":"${SET_OFFS[0] ?? ""}","yearOfAssessment":"2028/2029","entered":"6000","allowed":"5000","overLimit":"1000"},` +
      `{"path":"${SET_OFFS[1] ?? ""}","yearOfAssessment":"2029/2030","entered":"100","allowed":"100","overLimit":"0"}],` +
      `"used":"3000","unused":"2100","noLimit":false},"needsConfirmation":true}`;
    expect(storedForm(computed(computeReturn(withSetOffs, rules)))).toBe(expected);
  });

  it("writes interest lines in field order and tiny rates without exponent form", async () => {
    const rules = await gatedRulesWith({
      progressive_slabs: [{ floor: "0.00", ceiling: null, rate: "0.00000005" }],
    });
    const input = returnInput({
      employment: employment("200000.00"),
      investment: { interest: [{ bank: "Bank A", net_received: figure("0.01") }] },
    });
    const stored = JSON.parse(storedForm(computed(computeReturn(input, rules)))) as {
      slabs: unknown[];
      interest: unknown[];
    };
    // Decimal's own text of 0.00000005 is "5e-8".
    expect(JSON.stringify(stored.slabs)).toBe(
      `[{"floor":"0","ceiling":null,"rate":"0.00000005","taxed":"100000.01","tax":"0.01"}]`,
    );
    // 0.01 / 0.95 = 0.0105263... gives 0.01 gross; its credit of 0.0005 rounds to 0.00.
    expect(JSON.stringify(stored.interest)).toBe(
      `[{"path":"${I0}","bank":"Bank A","net":"0.01","gross":"0.01","credit":"0"}]`,
    );
  });
});
