import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import type { Figure, ReturnInput } from "@ravelmoor/model";
import type { VerifiedRules } from "@ravelmoor/rules";
import { sum } from "./decimal.js";

export type EngineRefusalReason = "year_mismatch" | "not_supported" | "business_loss" | "unconfirmed";

/** One reason not to compute the return. */
export interface EngineRefusal {
  readonly reason: EngineRefusalReason;
  /** JSON Pointer into the return input's JSON form. */
  readonly path: string;
  /** The English text of `msg`. */
  readonly message: string;
  readonly msg: MessageRef;
}

export interface UsedFigure {
  readonly path: string;
  readonly figure: Figure;
}

/** Every figure the computation reads, in the order it reads them. */
export function usedFigures(input: ReturnInput): UsedFigure[] {
  const used: UsedFigure[] = [];
  const add = (path: string, figure: Figure): void => {
    used.push({ path, figure });
  };
  input.employment.forEach((entry, i) => {
    add(`/employment/${String(i)}/remuneration`, entry.remuneration);
  });
  input.business.forEach((entry, i) => {
    add(`/business/${String(i)}/turnover`, entry.turnover);
    entry.expenses.forEach((expense, j) => {
      add(`/business/${String(i)}/expenses/${String(j)}/amount`, expense.amount);
    });
  });
  input.investment.interest.forEach((entry, i) => {
    add(`/investment/interest/${String(i)}/net_received`, entry.netReceived);
  });
  input.investment.rent.forEach((entry, i) => {
    add(`/investment/rent/${String(i)}/gross`, entry.gross);
  });
  input.investment.other.forEach((entry, i) => {
    add(`/investment/other/${String(i)}/amount`, entry.amount);
  });
  input.otherIncome.forEach((entry, i) => {
    add(`/other_income/${String(i)}/amount`, entry.amount);
  });
  input.whtCertificates.forEach((certificate, i) => {
    // Certificates on interest only corroborate the gross-up; the computation never reads them.
    if (certificate.kind === "other") add(`/wht_certificates/${String(i)}/amount`, certificate.amount);
  });
  input.installments.forEach((payment, i) => {
    add(`/installments/${String(i)}/amount`, payment.amount);
  });
  input.refundSetOffs.forEach((entry, i) => {
    add(`/refund_set_offs/${String(i)}/refund_claimed`, entry.refundClaimed);
    add(`/refund_set_offs/${String(i)}/set_off`, entry.setOff);
  });
  return used;
}

function refusal(reason: EngineRefusalReason, path: string, msg: MessageRef): EngineRefusal {
  return { reason, path, message: translate(ENGLISH, ENGLISH, msg), msg };
}

const NOT_SUPPORTED: MessageRef = { key: "engine.refusal.notSupported" };
const BUSINESS_LOSS: MessageRef = { key: "engine.refusal.businessLoss" };
const UNCONFIRMED: MessageRef = { key: "engine.refusal.unconfirmed" };

/** Every reason the input may not be computed under these rules; empty when it may. */
export function checkInput(input: ReturnInput, rules: VerifiedRules): EngineRefusal[] {
  const refusals: EngineRefusal[] = [];
  const returnYa = input.identity.yearOfAssessment;
  if (returnYa !== rules.ya) {
    refusals.push(
      refusal("year_mismatch", "/identity/year_of_assessment", {
        key: "engine.refusal.yearMismatch",
        params: { returnYa, rulesYa: rules.ya },
      }),
    );
  }
  const notSupported = (path: string): void => {
    refusals.push(refusal("not_supported", path, NOT_SUPPORTED));
  };
  input.employment.forEach((entry, i) => {
    if (entry.terminalBenefits !== undefined) notSupported(`/employment/${String(i)}/terminal_benefits`);
    if (entry.apitDeducted !== undefined) notSupported(`/employment/${String(i)}/apit_deducted`);
  });
  input.investment.dividends.forEach((_, i) => {
    notSupported(`/investment/dividends/${String(i)}`);
  });
  input.qualifyingPayments.forEach((_, i) => {
    notSupported(`/qualifying_payments/${String(i)}`);
  });
  if (input.identity.seniorCitizen) notSupported("/identity/senior_citizen");
  if (input.identity.residency === "non_resident") notSupported("/identity/residency");
  input.business.forEach((entry, i) => {
    const expenses = sum(entry.expenses.map((expense) => expense.amount.amount));
    if (expenses.gt(entry.turnover.amount)) {
      refusals.push(refusal("business_loss", `/business/${String(i)}`, BUSINESS_LOSS));
    }
  });
  for (const { path, figure } of usedFigures(input)) {
    if (!figure.confirmed) refusals.push(refusal("unconfirmed", path, UNCONFIRMED));
  }
  return refusals;
}
