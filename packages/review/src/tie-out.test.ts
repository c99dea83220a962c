import { describe, expect, it } from "vitest";
import { cageTieOut } from "./tie-out.js";
import { computedOk, figure, returnInput, withCages } from "../test/support.js";

// Taxable 300,000.00 (tax 54,000.00) less credits of 4,000.00: a balance payable of 50,000.00.
const payable = returnInput({
  employment: [{ employer_name: "E", remuneration: figure("400000.00") }],
  installments: [{ date: "2030-08-15", din: "D1", amount: figure("4000.00") }],
});
// No taxable income and an installment paid: a refund of 100.00.
const refund = returnInput({
  employment: [{ employer_name: "E", remuneration: figure("50000.00") }],
  installments: [{ date: "2030-08-15", din: "D1", amount: figure("100.00") }],
});

type Expected = readonly (readonly [id: string, expected?: string, shown?: string])[];

describe("cageTieOut", () => {
  it.each<[string, typeof payable, Readonly<Record<string, string | null>>, Expected]>([
    ["a result as computed", payable, {}, []],
    ["a refund as computed", refund, {}, []],
    [
      "an assessable income a cent off",
      payable,
      { cage_050_assessable_income: "400000.01" },
      [
        ["tie-out:cage_050_assessable_income", "400,000.00", "400,000.01"],
        // The later totals are re-added from what the result shows.
        ["tie-out:cage_120_taxable_income", "300,000.01", "300,000.00"],
      ],
    ],
    [
      "a missing cage, counted as 0",
      payable,
      { cage_080_personal_relief: null },
      [["tie-out:cage_090_total_reliefs", "0.00", "100,000.00"]],
    ],
    [
      "taxable income not held at zero",
      refund,
      { cage_120_taxable_income: "-50000.00" },
      [["tie-out:cage_120_taxable_income", "0.00", "-50,000.00"]],
    ],
    [
      "a band tax that was not added",
      payable,
      { cage_150_balance_taxable_income_tax: "53999.99" },
      [
        ["tie-out:cage_150_balance_taxable_income_tax", "54,000.00", "53,999.99"],
        ["tie-out:cage_170_total_tax_payable", "53,999.99", "54,000.00"],
      ],
    ],
    [
      "a wrong balance",
      payable,
      { cage_190_balance_payable: "50000.10" },
      [["tie-out:cage_190_balance_payable", "50,000.00", "50,000.10"]],
    ],
    [
      "a wrong refund",
      refund,
      { cage_200_refund: "99.00" },
      [["tie-out:cage_200_refund", "100.00", "99.00"]],
    ],
    [
      "both a balance and a refund",
      payable,
      { cage_200_refund: "1.00" },
      [["tie-out:cage_190_balance_payable"]],
    ],
    [
      "neither a balance nor a refund",
      payable,
      { cage_190_balance_payable: null },
      [["tie-out:cage_190_balance_payable"]],
    ],
  ])("%s", async (_name, input, changes, expected) => {
    const flags = cageTieOut(withCages(await computedOk(input), changes));
    expect(
      flags.map((flag) => {
        const params = flag.msg.title.params;
        return params === undefined ? [flag.id] : [flag.id, params.expected, params.shown];
      }),
    ).toEqual(expected);
    expect(flags.every((flag) => flag.severity === "blocking")).toBe(true);
  });

  it("compares neither the balance nor the refund when both are shown", async () => {
    const [flag] = cageTieOut(withCages(await computedOk(payable), { cage_200_refund: "1.00" }));
    expect(flag.refs).toEqual(["cage_190_balance_payable", "cage_200_refund"]);
    expect(flag.msg.title).toEqual({ key: "review.tieOutBalance.title" });
  });

  it("names the total by its label", async () => {
    const [flag] = cageTieOut(withCages(await computedOk(payable), { cage_110_total_deductions: "0.00" }));
    expect(flag.msg.why).toEqual({
      key: "review.tieOut.why",
      params: { expected: "100,000.00", shown: "0.00" },
      refs: { label: "review.tieOut.label.cage110" },
    });
    expect(flag.title).toBe("Totals don't tie out: Cage 110 = 90 + 100");
  });
});
