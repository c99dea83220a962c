import type { MessageRef } from "@ravelmoor/i18n";

/** Why the return can't be computed, tied to the place in the return it concerns. */
export interface Refusal {
  readonly reason: string;
  readonly path: string;
  readonly message: string;
  readonly msg?: MessageRef;
}

export interface CageRow {
  readonly id: string;
  readonly number: number;
  readonly label: string;
  readonly name: string;
  readonly nameMsg?: MessageRef;
  readonly amount: string;
  readonly fromInputs: readonly string[];
}

export interface SlabRow {
  readonly floor: string;
  readonly ceiling: string | null;
  readonly rate: string;
  readonly taxed: string;
  readonly tax: string;
}

export interface InterestRow {
  readonly bank: string;
  readonly net: string;
  readonly gross: string;
  readonly credit: string;
}

/** The answer of "results.compute"; money arrives as grouped text and is shown as it comes. */
export interface ResultsView {
  readonly ok: boolean;
  readonly refusals: readonly Refusal[];
  readonly cages: readonly CageRow[];
  readonly slabs: readonly SlabRow[];
  readonly interest: readonly InterestRow[];
  readonly confirmed: boolean;
  readonly rulesUpdated?: boolean;
}

export function findCage(view: ResultsView, number: number): CageRow | undefined {
  return view.cages.find((cage) => cage.number === number);
}

/** The help topic shown beside a cage. */
export const CAGE_HELP: Readonly<Record<string, string>> = {
  cage_120_taxable_income: "taxableIncome",
  cage_180_tax_credits: "taxCredits",
  cage_190_balance_payable: "balanceOrRefund",
  cage_200_refund: "balanceOrRefund",
};

/** The first headline: the refund when there is one, else the balance payable. */
export function headline(view: ResultsView): {
  readonly labelKey: string;
  readonly amount: string | undefined;
} {
  const refund = findCage(view, 200);
  if (refund !== undefined && /[1-9]/.test(refund.amount))
    return { labelKey: "results.refundCage200", amount: refund.amount };
  return { labelKey: "results.balancePayableCage190", amount: findCage(view, 190)?.amount };
}

/** Identity is fixed on the profile, not in the return's figures. */
export function onlyIdentity(refusals: readonly Refusal[]): boolean {
  return refusals.length > 0 && refusals.every((refusal) => refusal.path.startsWith("/identity/"));
}
