import { Decimal } from "decimal.js";
import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { deepFreeze, type ReturnInput } from "@ravelmoor/model";
import { isVerifiedRules, type VerifiedRules } from "@ravelmoor/rules";
import { sriLankaToday, type Clock } from "./calendar.js";
import { computeReturn, type CageValue } from "./compute.js";
import { ZERO, exact, max, min, sum, toCentsDown } from "./decimal.js";
import { latePaymentInterest } from "./late-interest.js";

export const PREVIOUS_YEAR_TAX = "previous_year_tax";

export type InstallmentStatus = "paid" | "overdue" | "due" | "partly_paid";

export interface InstallmentRow {
  /** 1 for the first due date. */
  readonly n: number;
  /** "YYYY-MM-DD". */
  readonly due: string;
  readonly share: Decimal;
  readonly paidAgainst: Decimal;
  readonly status: InstallmentStatus;
  /** Only when overdue and the rules define late payment. */
  readonly lateInterest?: Decimal;
  /** Only when not paid: this row's part of what is left. */
  readonly nextShare?: Decimal;
}

export interface AvailablePlan {
  readonly available: true;
  readonly estimateMethod: string;
  readonly estimate: Decimal;
  readonly creditsCounted: Decimal;
  readonly paid: Decimal;
  readonly left: Decimal;
  readonly overpaid: Decimal;
  readonly installments: readonly InstallmentRow[];
}

export interface UnavailablePlan {
  readonly available: false;
  readonly reason: "no_schedule" | "cant_estimate";
  /** English texts of `detailMsgs`. */
  readonly details: readonly string[];
  readonly detailMsgs: readonly MessageRef[];
}

export type InstallmentPlan = AvailablePlan | UnavailablePlan;

export type Estimate =
  | { readonly estimate: Decimal; readonly credits: Decimal }
  | { readonly details: readonly string[]; readonly detailMsgs: readonly MessageRef[] };

export interface EstimateRequest {
  readonly input: ReturnInput;
  readonly rules: VerifiedRules;
  /** Cage 170 of last year's confirmed result, when there is one. */
  readonly previousYearTax?: Decimal;
}

export interface PlanRequest extends EstimateRequest {
  /** "Today" is read from it as Sri Lanka's date. */
  readonly clock: Clock;
}

const NO_PREVIOUS: MessageRef = { key: "installments.plan.noPrevious" };

function isFigureLike(value: object): boolean {
  return (
    "confirmed" in value &&
    typeof value.confirmed === "boolean" &&
    "amount" in value &&
    Decimal.isDecimal(value.amount)
  );
}

function confirmedValue(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Decimal.isDecimal(value)) return value;
  if (Array.isArray(value)) return value.map(confirmedValue);
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) copy[key] = confirmedValue(child);
  if (isFigureLike(value)) copy.confirmed = true;
  return copy;
}

/** A copy with every figure confirmed, decimals shared; only ever estimated from, never stored or shown. */
export function confirmedCopy(input: ReturnInput): ReturnInput {
  return confirmedValue(input) as ReturnInput;
}

/** Count shares of the total, each rounded down to the cent, the last taking the remainder. */
export function split(total: Decimal, count: number): Decimal[] {
  if (!Number.isInteger(count) || count < 0) throw new RangeError("A split needs a whole count of shares.");
  if (count === 0) return [];
  const each = toCentsDown(exact(total).div(count));
  const last = exact(total).minus(each.times(count - 1));
  return [...Array.from({ length: count - 1 }, () => each), last];
}

function cageAmount(cages: Readonly<Record<string, CageValue>>, id: string): Decimal {
  return Object.hasOwn(cages, id) ? cages[id].amount : ZERO;
}

function withoutRepeats(msgs: readonly MessageRef[]): Estimate {
  const details: string[] = [];
  const detailMsgs: MessageRef[] = [];
  for (const msg of msgs) {
    const text = translate(ENGLISH, ENGLISH, msg);
    if (details.includes(text)) continue;
    details.push(text);
    detailMsgs.push(msg);
  }
  return { details, detailMsgs };
}

/** The tax the shares are planned from, by the rules' method, or why there is none. */
export function estimateFor(request: EstimateRequest, method: string): Estimate {
  if (method === PREVIOUS_YEAR_TAX) {
    if (request.previousYearTax === undefined) return withoutRepeats([NO_PREVIOUS]);
    return { estimate: request.previousYearTax, credits: ZERO };
  }
  // Payments already made must not lower the estimate they are planned against.
  const copy: ReturnInput = { ...confirmedCopy(request.input), installments: [] };
  const result = computeReturn(copy, request.rules);
  if (!result.ok) return withoutRepeats(result.refusals.map((refusal) => refusal.msg));
  const cages = result.return.cages;
  return {
    estimate: cageAmount(cages, "cage_170_total_tax_payable"),
    credits: cageAmount(cages, "cage_180_tax_credits"),
  };
}

function status(share: Decimal, paidAgainst: Decimal, due: string, today: string): InstallmentStatus {
  if (paidAgainst.gte(share)) return "paid";
  if (today > due) return "overdue";
  if (paidAgainst.isZero()) return "due";
  return "partly_paid";
}

/** What to pay at each due date of the rules, what the payments cover, and what is left. */
export function planInstallments(request: PlanRequest): InstallmentPlan {
  const { input, rules, clock } = request;
  if (!isVerifiedRules(rules)) {
    throw new TypeError("planInstallments needs rules from the rules gate (requireVerifiedRules).");
  }
  const schedule = rules.rules.installments;
  if (schedule === undefined) {
    return deepFreeze({ available: false, reason: "no_schedule", details: [], detailMsgs: [] });
  }
  const today = sriLankaToday(clock);
  const estimated = estimateFor(request, schedule.estimateMethod);
  if (!("estimate" in estimated)) {
    return deepFreeze({ available: false, reason: "cant_estimate", ...estimated });
  }
  const base = max(ZERO, exact(estimated.estimate).minus(estimated.credits));
  const shares = split(base, schedule.dueDates.length);
  const paid = sum(input.installments.map((payment) => payment.amount.amount));
  const latePayment = schedule.latePayment;

  let before = ZERO;
  const rows = schedule.dueDates.map((due, i) => {
    const share = shares[i];
    const paidAgainst = min(share, max(ZERO, paid.minus(before)));
    before = before.plus(share);
    const rowStatus = status(share, paidAgainst, due, today);
    const lateInterest =
      rowStatus === "overdue" && latePayment !== undefined
        ? latePaymentInterest(share.minus(paidAgainst), due, today, latePayment)
        : undefined;
    return { n: i + 1, due, share, paidAgainst, status: rowStatus, lateInterest };
  });

  const left = max(ZERO, base.minus(paid));
  const nextShares = split(left, rows.filter((row) => row.status !== "paid").length);
  let next = 0;
  const installments = rows.map(({ lateInterest, ...row }): InstallmentRow => {
    const nextShare = row.status === "paid" ? undefined : nextShares[next++];
    return {
      ...row,
      ...(lateInterest !== undefined ? { lateInterest } : {}),
      ...(nextShare !== undefined ? { nextShare } : {}),
    };
  });

  return deepFreeze({
    available: true,
    estimateMethod: schedule.estimateMethod,
    estimate: estimated.estimate,
    creditsCounted: estimated.credits,
    paid,
    left,
    overpaid: max(ZERO, paid.minus(base)),
    installments,
  });
}
