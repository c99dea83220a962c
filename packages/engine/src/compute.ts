import type { Decimal } from "decimal.js";
import { deepFreeze, formLayout, type ReturnInput } from "@ravelmoor/model";
import { isVerifiedRules, type VerifiedRules } from "@ravelmoor/rules";
import { checkInput, type EngineRefusal } from "./check.js";
import { ZERO, divide, exact, max, min, sum, toCents } from "./decimal.js";

export interface CageValue {
  /** Rounded to cents. */
  readonly amount: Decimal;
  /** The input figures behind the amount, each once, in order of first use. */
  readonly fromInputs: readonly string[];
  readonly rulesSha256: string;
}

export interface ComputedReturn {
  readonly formVersion: string;
  readonly ya: string;
  /** In the order the form computes them; only the cages that were computed. */
  readonly cages: Readonly<Record<string, CageValue>>;
}

export interface SlabLine {
  readonly floor: Decimal;
  /** Null for the open top band. */
  readonly ceiling: Decimal | null;
  readonly rate: Decimal;
  readonly taxed: Decimal;
  readonly tax: Decimal;
}

export interface InterestLine {
  readonly path: string;
  readonly bank: string;
  readonly net: Decimal;
  readonly gross: Decimal;
  readonly credit: Decimal;
}

export interface SetOffEntry {
  readonly path: string;
  readonly yearOfAssessment: string;
  readonly entered: Decimal;
  readonly allowed: Decimal;
  readonly overLimit: Decimal;
}

export interface SetOffSummary {
  readonly entries: readonly SetOffEntry[];
  readonly used: Decimal;
  readonly unused: Decimal;
  /** The rules set no limit, so nothing can be set off. */
  readonly noLimit: boolean;
}

export interface ComputedCages {
  readonly return: ComputedReturn;
  readonly slabs: readonly SlabLine[];
  readonly interest: readonly InterestLine[];
  readonly setOff?: SetOffSummary;
}

export type EngineResult =
  | { readonly ok: false; readonly refusals: readonly EngineRefusal[] }
  | {
      readonly ok: true;
      readonly return: ComputedReturn;
      readonly slabs: readonly SlabLine[];
      readonly interest: readonly InterestLine[];
      readonly setOff?: SetOffSummary;
      /** Every result waits for the person's confirmation before it is filed. */
      readonly needsConfirmation: true;
    };

interface Part {
  readonly path: string;
  readonly amount: Decimal;
}

interface Working {
  readonly amount: Decimal;
  /** Free of repeats: only the two sums that meet the same figures twice take a union. */
  readonly from: readonly string[];
}

const pathsOf = (parts: readonly Part[]): string[] => parts.map((part) => part.path);
const total = (parts: readonly Part[]): Decimal => sum(parts.map((part) => part.amount));

/** The first list, then what the second adds to it; both are already free of repeats. */
function union(first: readonly string[], second: readonly string[]): readonly string[] {
  const added = new Set(second);
  for (const path of first) {
    if (added.size === 0) break;
    added.delete(path);
  }
  return added.size === 0 ? first : [...first, ...added];
}

function taxBands(rules: VerifiedRules, taxable: Decimal): SlabLine[] {
  return rules.rules.progressiveSlabs.map(({ floor, ceiling, rate }) => {
    const top = ceiling === null ? taxable : min(taxable, ceiling);
    const taxed = max(ZERO, exact(top).minus(floor));
    return { floor, ceiling, rate, taxed, tax: toCents(taxed.times(rate)) };
  });
}

function setOffs(
  input: ReturnInput,
  rules: VerifiedRules,
  room: Decimal,
): { summary: SetOffSummary; paths: string[] } {
  const limit = rules.rules.refundSetOffLimit;
  const entries = input.refundSetOffs.map((entry, i): SetOffEntry => {
    const entered = entry.setOff.amount;
    const allowed =
      limit === undefined
        ? ZERO
        : min(exact(entered), toCents(exact(entry.refundClaimed.amount).times(limit)));
    return {
      path: `/refund_set_offs/${String(i)}/set_off`,
      yearOfAssessment: entry.yearOfAssessment,
      entered,
      allowed,
      overLimit: limit === undefined ? ZERO : exact(entered).minus(allowed),
    };
  });
  const allowed = sum(entries.map((entry) => entry.allowed));
  const used = min(allowed, room);
  return {
    summary: { entries, used, unused: allowed.minus(used), noLimit: limit === undefined },
    paths: entries.map((entry) => entry.path),
  };
}

/** The cages, band lines, interest lines and set-off of an input that passed `checkInput`. */
export function computeCages(input: ReturnInput, rules: VerifiedRules): ComputedCages {
  const w = rules.rules.whtInterestRate;
  const interest = input.investment.interest.map((entry, i): InterestLine => {
    const net = entry.netReceived.amount;
    const gross = toCents(divide(net, exact(1).minus(w)));
    return {
      path: `/investment/interest/${String(i)}/net_received`,
      bank: entry.bank,
      net,
      gross,
      credit: toCents(gross.times(w)),
    };
  });
  const interestPaths = interest.map((line) => line.path);

  const remunerations = input.employment.map((entry, i): Part => ({
    path: `/employment/${String(i)}/remuneration`,
    amount: entry.remuneration.amount,
  }));
  const rents = input.investment.rent.map((entry, i): Part => ({
    path: `/investment/rent/${String(i)}/gross`,
    amount: entry.gross.amount,
  }));
  const otherInvestment = input.investment.other.map((entry, i): Part => ({
    path: `/investment/other/${String(i)}/amount`,
    amount: entry.amount.amount,
  }));
  const otherIncome = input.otherIncome.map((entry, i): Part => ({
    path: `/other_income/${String(i)}/amount`,
    amount: entry.amount.amount,
  }));
  const certificates = input.whtCertificates.flatMap((certificate, i): Part[] =>
    certificate.kind === "other"
      ? [{ path: `/wht_certificates/${String(i)}/amount`, amount: certificate.amount.amount }]
      : [],
  );
  const installments = input.installments.map((payment, i): Part => ({
    path: `/installments/${String(i)}/amount`,
    amount: payment.amount.amount,
  }));

  const c010: Working = { amount: total(remunerations), from: pathsOf(remunerations) };
  const c020: Working = {
    amount: sum(
      input.business.map((entry) =>
        exact(entry.turnover.amount).minus(sum(entry.expenses.map((expense) => expense.amount.amount))),
      ),
    ),
    from: input.business.flatMap((entry, i) => [
      `/business/${String(i)}/turnover`,
      ...entry.expenses.map((_, j) => `/business/${String(i)}/expenses/${String(j)}/amount`),
    ]),
  };
  const c030: Working = {
    amount: sum([...interest.map((line) => line.gross), total(rents), total(otherInvestment)]),
    from: [...interestPaths, ...pathsOf(rents), ...pathsOf(otherInvestment)],
  };
  const c040: Working = { amount: total(otherIncome), from: pathsOf(otherIncome) };
  const c050: Working = {
    amount: sum([c010.amount, c020.amount, c030.amount, c040.amount]),
    from: [...c010.from, ...c020.from, ...c030.from, ...c040.from],
  };
  const c060: Working = {
    amount: toCents(total(rents).times(rules.rules.rentReliefRate)),
    from: pathsOf(rents),
  };
  const c080: Working = { amount: rules.rules.personalRelief, from: [] };
  const c090: Working = { amount: c060.amount.plus(c080.amount), from: c060.from };
  const c100: Working = { amount: ZERO, from: [] };
  const c110: Working = { amount: c090.amount.plus(c100.amount), from: c090.from };
  const c120: Working = {
    amount: max(ZERO, c050.amount.minus(c110.amount)),
    from: union(c050.from, c110.from),
  };
  const slabs = taxBands(rules, c120.amount);
  const c150: Working = { amount: sum(slabs.map((line) => line.tax)), from: c120.from };
  const c170: Working = { amount: c150.amount, from: c150.from };

  let c180: Working = {
    amount: sum([...interest.map((line) => line.credit), total(certificates), total(installments)]),
    from: [...interestPaths, ...pathsOf(certificates), ...pathsOf(installments)],
  };
  let c902: Working | undefined;
  let setOff: SetOffSummary | undefined;
  if (input.refundSetOffs.length > 0) {
    const { summary, paths } = setOffs(input, rules, max(ZERO, c170.amount.minus(c180.amount)));
    setOff = summary;
    if (!summary.noLimit) {
      c902 = { amount: summary.used, from: paths };
      c180 = { amount: c180.amount.plus(summary.used), from: [...c180.from, ...paths] };
    }
  }

  const balance = c170.amount.minus(c180.amount);
  const balanceFrom = union(c170.from, c180.from);
  const working: [string, Working | undefined][] = [
    ["cage_010_employment_income", c010],
    ["cage_020_business_income", c020],
    ["cage_030_investment_income", c030],
    ["cage_040_other_income", c040],
    ["cage_050_assessable_income", c050],
    ["cage_060_rent_relief", c060],
    ["cage_080_personal_relief", c080],
    ["cage_090_total_reliefs", c090],
    ["cage_100_qualifying_payments", c100],
    ["cage_110_total_deductions", c110],
    ["cage_120_taxable_income", c120],
    ["cage_150_balance_taxable_income_tax", c150],
    ["cage_170_total_tax_payable", c170],
    ["cage_180_tax_credits", c180],
    ["cage_902_refund_set_off", c902],
    balance.lt(0)
      ? ["cage_200_refund", { amount: balance.negated(), from: balanceFrom }]
      : ["cage_190_balance_payable", { amount: balance, from: balanceFrom }],
  ];
  const rulesSha256 = rules.provenance.sha256;
  const cages: Record<string, CageValue> = {};
  for (const [id, cage] of working) {
    if (cage !== undefined) {
      cages[id] = { amount: toCents(cage.amount), fromInputs: cage.from, rulesSha256 };
    }
  }
  return {
    return: { formVersion: formLayout().form_version, ya: rules.ya, cages },
    slabs,
    interest,
    ...(setOff !== undefined ? { setOff } : {}),
  };
}

/** The return's cages under verified rules, or every reason it cannot be computed. */
export function computeReturn(input: ReturnInput, rules: VerifiedRules): EngineResult {
  if (!isVerifiedRules(rules)) {
    throw new TypeError("computeReturn needs rules from the rules gate (requireVerifiedRules).");
  }
  const refusals = checkInput(input, rules);
  if (refusals.length > 0) return deepFreeze({ ok: false, refusals });
  const { return: computed, slabs, interest, setOff } = computeCages(input, rules);
  return deepFreeze({
    ok: true,
    return: computed,
    slabs,
    interest,
    ...(setOff !== undefined ? { setOff } : {}),
    needsConfirmation: true,
  });
}
