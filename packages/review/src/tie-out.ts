import type { Decimal } from "decimal.js";
import { lkr, type ComputedResult, ZERO, sum, toCents } from "@ravelmoor/engine";
import { flag, type ReviewFlag } from "./flag.js";

const C050 = "cage_050_assessable_income";
const C090 = "cage_090_total_reliefs";
const C110 = "cage_110_total_deductions";
const C120 = "cage_120_taxable_income";
const C150 = "cage_150_balance_taxable_income_tax";
const C170 = "cage_170_total_tax_payable";
const C180 = "cage_180_tax_credits";
const C190 = "cage_190_balance_payable";
const C200 = "cage_200_refund";

type Cages = ComputedResult["return"]["cages"];

const has = (cages: Cages, id: string): boolean => Object.hasOwn(cages, id);
const amount = (cages: Cages, id: string): Decimal => (has(cages, id) ? cages[id].amount : ZERO);
const added = (cages: Cages, ...ids: string[]): Decimal => sum(ids.map((id) => amount(cages, id)));

function compare(cages: Cages, id: string, expected: Decimal, label: string): ReviewFlag[] {
  const rounded = toCents(expected);
  const shown = amount(cages, id);
  if (rounded.eq(shown)) return [];
  return [
    flag(
      `tie-out:${id}`,
      "blocking",
      [id],
      "review.tieOut",
      { expected: lkr(rounded), shown: lkr(shown) },
      { label: `review.tieOut.label.${label}` },
    ),
  ];
}

/** Re-adds the computed cages; each total that doesn't match what the result shows blocks filing. */
export function cageTieOut(result: ComputedResult): ReviewFlag[] {
  const cages = result.return.cages;
  const taxable = added(cages, C050).minus(added(cages, C110));
  const checks: readonly (readonly [id: string, expected: Decimal, label: string])[] = [
    [
      C050,
      added(
        cages,
        "cage_010_employment_income",
        "cage_020_business_income",
        "cage_030_investment_income",
        "cage_040_other_income",
      ),
      "cage050",
    ],
    [
      C090,
      added(cages, "cage_060_rent_relief", "cage_070_solar_relief", "cage_080_personal_relief"),
      "cage090",
    ],
    [C110, added(cages, C090, "cage_100_qualifying_payments"), "cage110"],
    [C120, taxable.gt(0) ? taxable : ZERO, "cage120"],
    [C150, sum(result.slabs.map((line) => line.tax)), "cage150"],
    [
      C170,
      added(
        cages,
        "cage_130_terminal_benefits_tax",
        "cage_140_capital_gains_tax",
        C150,
        "cage_160_final_wht",
      ),
      "cage170",
    ],
  ];
  const flags = checks.flatMap(([id, expected, label]) => compare(cages, id, expected, label));
  // A return shows exactly one of the balance and the refund; with both or neither there is nothing to compare.
  if (has(cages, C190) === has(cages, C200)) {
    flags.push(flag(`tie-out:${C190}`, "blocking", [C190, C200], "review.tieOutBalance"));
    return flags;
  }
  const balance = amount(cages, C170).minus(amount(cages, C180));
  if (has(cages, C190)) flags.push(...compare(cages, C190, balance, "cage190"));
  if (has(cages, C200)) flags.push(...compare(cages, C200, balance.negated(), "cage200"));
  return flags;
}
