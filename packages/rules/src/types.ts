import type Decimal from "decimal.js";

/** One problem of a rules or field-map file, for whoever maintains it. */
export interface RuleError {
  /** RFC 6901 pointer into the file; empty for the whole file. */
  readonly pointer: string;
  readonly message: string;
}

export interface TaxBandJson {
  readonly floor: string;
  readonly ceiling: string | null;
  readonly rate: string;
}

export interface QualifyingPaymentCapJson {
  readonly apply: string;
  readonly fraction_of_taxable?: { readonly numerator: number; readonly denominator: number };
  readonly absolute_cap?: string;
}

export interface DueDateJson {
  readonly year_offset: number;
  readonly month: number;
  readonly day: number;
}

export interface RulesVerification {
  readonly by: string;
  readonly date: string;
  readonly source_docs: readonly string[];
  readonly provisional?: boolean;
  readonly reviewed_by?: string;
  readonly reviewed_date?: string;
}

/** A rules file as written, once it has passed the schema. */
export interface RulesFile {
  readonly schema_version?: number;
  readonly year_of_assessment: string;
  readonly verified: RulesVerification;
  readonly personal_relief: string;
  readonly rent_relief_rate: string;
  readonly wht_interest_rate: string;
  readonly refund_set_off_limit?: string;
  readonly progressive_slabs: readonly TaxBandJson[];
  readonly terminal_benefit_rates: readonly TaxBandJson[];
  readonly cgt_rate: string;
  readonly special_rates: Readonly<Record<string, string>>;
  readonly foreign_income_max_rate: string;
  readonly qualifying_payment_caps: Readonly<Record<string, QualifyingPaymentCapJson>>;
  readonly period?: { readonly start: string; readonly end: string };
  readonly filing_deadline?: string;
  readonly installments?: {
    readonly due_dates: readonly DueDateJson[];
    readonly estimate_method: string;
    readonly late_payment?: { readonly kind: LatePaymentKind; readonly rate_per_month: string };
  };
}

export interface TaxBand {
  readonly floor: Decimal;
  readonly ceiling: Decimal | null;
  readonly rate: Decimal;
}

export interface QualifyingPaymentCap {
  readonly apply: string;
  readonly fractionOfTaxable?: { readonly numerator: number; readonly denominator: number };
  readonly absoluteCap?: Decimal;
}

export interface Verification {
  readonly by: string;
  readonly date: string;
  readonly sourceDocs: readonly string[];
  readonly provisional?: true;
  readonly reviewedBy?: string;
  readonly reviewedDate?: string;
}

/**
 * How interest on tax paid late builds up: by the rate for every month or part of one, compounded monthly,
 * or by the rate times the whole months only.
 */
export type LatePaymentKind = "interest_compounded_monthly" | "simple_whole_months";

export interface LatePayment {
  readonly kind: LatePaymentKind;
  readonly ratePerMonth: Decimal;
}

export interface InstallmentRules {
  /** Each due date as "YYYY-MM-DD". */
  readonly dueDates: readonly string[];
  readonly estimateMethod: string;
  readonly latePayment?: LatePayment;
}

/** A year's rules in memory, every amount and rate exact. */
export interface TaxRules {
  readonly schemaVersion: number;
  readonly yearOfAssessment: string;
  readonly verified: Verification;
  readonly personalRelief: Decimal;
  readonly rentReliefRate: Decimal;
  readonly whtInterestRate: Decimal;
  readonly refundSetOffLimit?: Decimal;
  readonly progressiveSlabs: readonly TaxBand[];
  readonly terminalBenefitRates: readonly TaxBand[];
  readonly cgtRate: Decimal;
  readonly specialRates: Readonly<Record<string, Decimal>>;
  readonly foreignIncomeMaxRate: Decimal;
  readonly qualifyingPaymentCaps: Readonly<Record<string, QualifyingPaymentCap>>;
  readonly period?: { readonly start: string; readonly end: string };
  readonly filingDeadline?: string;
  readonly installments?: InstallmentRules;
}

export type VerificationField = "by" | "date" | "source_docs";

export interface VerificationStatus {
  readonly status: "verified" | "unverified";
  readonly emptyFields: readonly VerificationField[];
}
