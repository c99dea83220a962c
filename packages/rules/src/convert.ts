import Decimal from "decimal.js";
import type {
  QualifyingPaymentCap,
  RulesFile,
  RulesVerification,
  TaxBand,
  TaxBandJson,
  TaxRules,
  Verification,
  VerificationField,
  VerificationStatus,
} from "./types.js";
import { dueDateText, isRealDate } from "./values.js";
import { parseYa } from "./ya.js";

function bands(list: readonly TaxBandJson[]): TaxBand[] {
  return list.map((band) => ({
    floor: new Decimal(band.floor),
    ceiling: band.ceiling === null ? null : new Decimal(band.ceiling),
    rate: new Decimal(band.rate),
  }));
}

function verification(verified: RulesVerification): Verification {
  return {
    by: verified.by,
    date: verified.date,
    sourceDocs: [...verified.source_docs],
    ...(verified.provisional === true ? { provisional: true as const } : {}),
    ...(verified.reviewed_by !== undefined ? { reviewedBy: verified.reviewed_by } : {}),
    ...(verified.reviewed_date !== undefined ? { reviewedDate: verified.reviewed_date } : {}),
  };
}

/** The in-memory rules of a file that passed the schema and the consistency checks. */
export function toRules(file: RulesFile): TaxRules {
  const firstYear = parseYa(file.year_of_assessment).start;
  const caps: Record<string, QualifyingPaymentCap> = {};
  for (const [name, cap] of Object.entries(file.qualifying_payment_caps)) {
    caps[name] = {
      apply: cap.apply,
      ...(cap.fraction_of_taxable !== undefined
        ? {
            fractionOfTaxable: {
              numerator: cap.fraction_of_taxable.numerator,
              denominator: cap.fraction_of_taxable.denominator,
            },
          }
        : {}),
      ...(cap.absolute_cap !== undefined ? { absoluteCap: new Decimal(cap.absolute_cap) } : {}),
    };
  }
  const specialRates: Record<string, Decimal> = {};
  for (const [name, rate] of Object.entries(file.special_rates)) specialRates[name] = new Decimal(rate);
  const installments = file.installments;

  return {
    schemaVersion: file.schema_version ?? 1,
    yearOfAssessment: file.year_of_assessment,
    verified: verification(file.verified),
    personalRelief: new Decimal(file.personal_relief),
    rentReliefRate: new Decimal(file.rent_relief_rate),
    whtInterestRate: new Decimal(file.wht_interest_rate),
    ...(file.refund_set_off_limit !== undefined
      ? { refundSetOffLimit: new Decimal(file.refund_set_off_limit) }
      : {}),
    progressiveSlabs: bands(file.progressive_slabs),
    terminalBenefitRates: bands(file.terminal_benefit_rates),
    cgtRate: new Decimal(file.cgt_rate),
    specialRates,
    foreignIncomeMaxRate: new Decimal(file.foreign_income_max_rate),
    qualifyingPaymentCaps: caps,
    ...(file.period !== undefined ? { period: { start: file.period.start, end: file.period.end } } : {}),
    ...(file.filing_deadline !== undefined ? { filingDeadline: file.filing_deadline } : {}),
    ...(installments !== undefined
      ? {
          installments: {
            dueDates: installments.due_dates.map((due) =>
              dueDateText(firstYear, due.year_offset, due.month, due.day),
            ),
            estimateMethod: installments.estimate_method,
            ...(installments.late_payment !== undefined
              ? {
                  latePayment: {
                    kind: installments.late_payment.kind,
                    ratePerMonth: new Decimal(installments.late_payment.rate_per_month),
                  },
                }
              : {}),
          },
        }
      : {}),
  };
}

const isBlank = (text: string) => text.trim() === "";

/** Verified exactly when who and when are given, the date is a real day, and at least one source is named. */
export function verificationStatus(verified: RulesVerification): VerificationStatus {
  const emptyFields: VerificationField[] = [];
  if (isBlank(verified.by)) emptyFields.push("by");
  // A placeholder such as "TBD" is no verification date.
  if (!isRealDate(verified.date.trim())) emptyFields.push("date");
  if (verified.source_docs.every(isBlank)) emptyFields.push("source_docs");
  return { status: emptyFields.length === 0 ? "verified" : "unverified", emptyFields };
}
