/*
 * Works out the installment plan of a stored return and shapes it for display, together with the
 * reason when there is none. installmentPlanFor loads the return, passes its year through the
 * verified rules gate and hands both to the engine, adding last year's tax when the rules estimate
 * by it. A refused gate becomes a plan with `available: false` instead of an error, so planView
 * and other callers branch on that flag. nextYearView puts the same gate question for the
 * following year.
 */
import type { Decimal } from "decimal.js";
import {
  PREVIOUS_YEAR_TAX,
  exact,
  money,
  planInstallments,
  type InstallmentPlan,
  type InstallmentRow,
} from "@ravelmoor/engine";
import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { inputSha256, type ReturnInput } from "@ravelmoor/model/node";
import { refusalMessage, requireVerifiedRules, type VerifiedRules } from "@ravelmoor/rules/node";
import { engineClock } from "./clock.js";
import type { Hub } from "./hub.js";

const TOTAL_TAX_CAGE = "cage_170_total_tax_payable";

const english = (msg: MessageRef): string => translate(ENGLISH, ENGLISH, msg);

/** The year `by` years from `ya` ("2025/2026", -1 gives "2024/2025"). */
export function shiftYear(ya: string, by: number): string {
  // Both halves are shifted as numbers: "2025/2026" with -1 becomes 2024 and 2025, joined to
  // "2024/2025". The text must already be numeric years around a slash, as another half would come
  // out as "NaN".
  return ya
    .split("/")
    .map((year) => String(Number(year) + by))
    .join("/");
}

export interface NoRules {
  readonly available: false;
  readonly reason: "no_rules";
  readonly message: string;
  readonly msg: MessageRef;
}

/**
 * `rules` is null exactly when `plan` is a NoRules; installmentPlanFor sets the two together.
 */
export interface PlanFor {
  readonly input: ReturnInput;
  readonly ya: string;
  readonly rules: VerifiedRules | null;
  readonly plan: InstallmentPlan | NoRules;
}

/** Cage 170 of a stored result, when it is there as exact text. */
function totalTaxOf(resultJson: string): Decimal | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(resultJson);
  } catch {
    return undefined;
  }
  // The cast checks nothing at run time, so the optional steps do: a stored null, a missing
  // `return` or an absent cage ends as undefined instead of throwing.
  const cages = (stored as { return?: { cages?: Record<string, { amount?: unknown } | undefined> } } | null)
    ?.return?.cages;
  const amount = cages?.[TOTAL_TAX_CAGE]?.amount;
  // A JSON number is turned away, since the amount counts as exact only when it was stored as
  // text.
  if (typeof amount !== "string") return undefined;
  try {
    return exact(amount);
  } catch {
    return undefined;
  }
}

/**
 * Last year's total tax from the newest return of that year whose stored result is confirmed for the
 * input as it stands: a figure edited after confirming means the amount is no longer the person's word.
 */
export function previousYearTax(hub: Hub, ya: string): Decimal | undefined {
  const profile = hub.profile();
  const before = shiftYear(ya, -1);
  // Walks the list from its end, so the last listed return of that year with a usable result wins.
  for (const summary of profile.listReturns().reverse()) {
    if (summary.ya !== before) continue;
    const stored = profile.loadResult(summary.id);
    const loaded = profile.loadReturn(summary.id);
    if (stored === null || !loaded.ok) continue;
    const digest = inputSha256(loaded.input);
    // Both digests must equal that of the current input: the first shows the result was computed
    // from it, the second that this very input was confirmed. Editing one figure changes the
    // digest and fails both.
    if (stored.inputSha256 !== digest || profile.resultConfirmedFor(summary.id) !== digest) continue;
    const tax = totalTaxOf(stored.resultJson);
    // A confirmed result without a readable cage doesn't end the search; an earlier listed return
    // may still give the amount.
    if (tax !== undefined) return tax;
  }
  return undefined;
}

/** The plan of a stored return under its year's verified rules, or why there is none. */
export async function installmentPlanFor(hub: Hub, returnId: string): Promise<PlanFor> {
  const { input, ya } = hub.loadInput(returnId);
  const gate = await requireVerifiedRules(ya, hub.dirs().rulesOptions);
  if (!gate.ok) {
    const { msg: refusal } = refusalMessage(gate.refusal);
    const msg = {
      key: "installments.plan.noRules",
      params: { ya },
      refs: { title: refusal.title, action: refusal.action },
    };
    return {
      input,
      ya,
      rules: null,
      plan: { available: false, reason: "no_rules", message: english(msg), msg },
    };
  }
  const rules = gate.rules;
  // Last year's returns are searched only under the method that needs them. The engine gets no
  // `previousYearTax` key when nothing confirmed is found.
  const previous =
    rules.rules.installments?.estimateMethod === PREVIOUS_YEAR_TAX ? previousYearTax(hub, ya) : undefined;
  const plan = planInstallments({
    input,
    rules,
    clock: engineClock(hub.ctx.now),
    ...(previous === undefined ? {} : { previousYearTax: previous }),
  });
  return { input, ya, rules, plan };
}

function rowView(row: InstallmentRow) {
  return {
    n: row.n,
    due: row.due,
    share: money(row.share),
    paidAgainst: money(row.paidAgainst),
    status: row.status,
    ...(row.lateInterest === undefined ? {} : { lateInterest: money(row.lateInterest) }),
    ...(row.nextShare === undefined ? {} : { nextShare: money(row.nextShare) }),
  };
}

/** The plan as the installments screen shows it: display money only. */
export function planView({ ya, rules, plan }: PlanFor) {
  // `available` tells the plan kinds apart; Decimals become display text here, so nothing after
  // this should calculate with them.
  if (plan.available) {
    return {
      available: true,
      estimateMethod: plan.estimateMethod,
      estimate: money(plan.estimate),
      creditsCounted: money(plan.creditsCounted),
      paid: money(plan.paid),
      left: money(plan.left),
      overpaid: money(plan.overpaid),
      latePaymentDefined: rules?.rules.installments?.latePayment !== undefined,
      rows: plan.installments.map(rowView),
    };
  }
  if (plan.reason === "no_rules") {
    const { reason, message, msg } = plan;
    return { available: false, reason, message, msg, details: [], detailMsgs: [] };
  }
  const msg: MessageRef =
    plan.reason === "no_schedule"
      ? { key: "installments.plan.noSchedule", params: { ya } }
      : { key: "installments.plan.cantEstimate" };
  return {
    available: false,
    reason: plan.reason,
    message: english(msg),
    msg,
    details: [...plan.details],
    detailMsgs: [...plan.detailMsgs],
  };
}

/** Whether next year's installments can be planned yet. */
export async function nextYearView(hub: Hub, ya: string) {
  const next = shiftYear(ya, 1);
  const gate = await requireVerifiedRules(next, hub.dirs().rulesOptions);
  // Passing the gate isn't enough: verified rules may carry no installments section, which gets
  // its own message below.
  if (gate.ok && gate.rules.rules.installments !== undefined) return { ya: next, available: true };
  const msg = {
    key: gate.ok ? "installments.nextYear.noSchedule" : "installments.nextYear.noRules",
    params: { ya: next },
  };
  return { ya: next, available: false, message: english(msg), msg };
}
