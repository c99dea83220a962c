import type { Decimal } from "decimal.js";

/** Who read an extracted amount: the reader on this computer or the online AI provider. */
export type ReadBy = "device" | "online_ai";

export type Residency = "resident" | "non_resident";

export const EXPENSE_CATEGORIES = [
  "software_subscriptions",
  "equipment",
  "fuel",
  "electricity",
  "internet",
  "bank_charges",
  "professional_fees",
  "hosting",
  "other",
] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

export type WhtKind = "interest" | "other";

// Working form: camelCase keys, amounts as exact decimals, deep-frozen.

export interface TypedSource {
  readonly kind: "typed";
}
export interface ExtractedSource {
  readonly kind: "extracted";
  readonly documentId: string;
  /** "p<page>:l<line>" */
  readonly snippetRef: string;
  readonly readBy: ReadBy;
  /** The amount as read, kept when the person entered another. */
  readonly originalAmount?: Decimal;
}
export interface ComputedSource {
  readonly kind: "computed";
  readonly description?: string;
}
export type FigureSource = TypedSource | ExtractedSource | ComputedSource;

export interface Figure {
  readonly amount: Decimal;
  readonly source: FigureSource;
  readonly confirmed: boolean;
}

export interface Identity {
  readonly tin: string;
  readonly nic?: string;
  readonly name: string;
  /** "YYYY/YYYY" */
  readonly yearOfAssessment: string;
  readonly residency: Residency;
  readonly seniorCitizen: boolean;
}

export interface EmploymentEntry {
  readonly employerName: string;
  readonly employerTin?: string;
  readonly remuneration: Figure;
  readonly terminalBenefits?: Figure;
  readonly apitDeducted?: Figure;
}

export interface ExpenseBasis {
  readonly fullAmount: Figure;
  readonly businessUsePercent: Decimal;
}

export interface Expense {
  readonly category: ExpenseCategory;
  readonly description?: string;
  readonly amount: Figure;
  readonly basis?: ExpenseBasis;
}

export interface BusinessEntry {
  /** Six digits; "000000" is the placeholder. */
  readonly activityCode: string;
  readonly nature: string;
  readonly turnover: Figure;
  readonly expenses: readonly Expense[];
}

export interface InterestEntry {
  readonly bank: string;
  readonly netReceived: Figure;
}
export interface DividendEntry {
  readonly payer: string;
  readonly amount: Figure;
}
export interface RentEntry {
  readonly property: string;
  readonly gross: Figure;
}
export interface OtherInvestmentEntry {
  readonly description: string;
  readonly amount: Figure;
}

export interface Investment {
  readonly interest: readonly InterestEntry[];
  readonly dividends: readonly DividendEntry[];
  readonly rent: readonly RentEntry[];
  readonly other: readonly OtherInvestmentEntry[];
}

export interface OtherIncomeEntry {
  readonly description: string;
  readonly amount: Figure;
}

export interface QualifyingPayment {
  readonly category: string;
  readonly description: string;
  readonly amount: Figure;
}

export interface WhtCertificate {
  readonly kind: WhtKind;
  readonly issuer: string;
  readonly certificateNo: string;
  readonly amount: Figure;
}

export interface Installment {
  /** "YYYY-MM-DD", a real calendar date. */
  readonly date: string;
  readonly din: string;
  readonly amount: Figure;
  readonly receiptDocumentId?: string;
}

export interface RefundSetOff {
  /** Earlier than the return's year of assessment. */
  readonly yearOfAssessment: string;
  readonly refundClaimed: Figure;
  readonly setOff: Figure;
}

export interface ReturnInput {
  readonly inputSchemaVersion: 1;
  readonly returnFormVersion: string;
  readonly identity: Identity;
  readonly employment: readonly EmploymentEntry[];
  readonly business: readonly BusinessEntry[];
  readonly investment: Investment;
  readonly otherIncome: readonly OtherIncomeEntry[];
  readonly qualifyingPayments: readonly QualifyingPayment[];
  readonly whtCertificates: readonly WhtCertificate[];
  readonly installments: readonly Installment[];
  readonly refundSetOffs: readonly RefundSetOff[];
}

// JSON form: snake_case keys, amounts as text with two decimals; how it is stored and exported.

export type FigureSourceJson =
  | { readonly kind: "typed" }
  | {
      readonly kind: "extracted";
      readonly document_id: string;
      readonly snippet_ref: string;
      readonly read_by: ReadBy;
      readonly original_amount?: string;
    }
  | { readonly kind: "computed"; readonly description?: string };

export interface FigureJson {
  readonly amount: string;
  readonly source: FigureSourceJson;
  readonly confirmed: boolean;
}

export interface ReturnInputJson {
  readonly input_schema_version: 1;
  readonly return_form_version: string;
  readonly identity: {
    readonly tin: string;
    readonly nic?: string;
    readonly name: string;
    readonly year_of_assessment: string;
    readonly residency: Residency;
    readonly senior_citizen?: boolean;
  };
  readonly employment?: readonly {
    readonly employer_name: string;
    readonly employer_tin?: string;
    readonly remuneration: FigureJson;
    readonly terminal_benefits?: FigureJson;
    readonly apit_deducted?: FigureJson;
  }[];
  readonly business?: readonly {
    readonly activity_code: string;
    readonly nature: string;
    readonly turnover: FigureJson;
    readonly expenses: readonly {
      readonly category: ExpenseCategory;
      readonly description?: string;
      readonly amount: FigureJson;
      readonly basis?: { readonly full_amount: FigureJson; readonly business_use_percent: string };
    }[];
  }[];
  readonly investment?: {
    readonly interest?: readonly { readonly bank: string; readonly net_received: FigureJson }[];
    readonly dividends?: readonly { readonly payer: string; readonly amount: FigureJson }[];
    readonly rent?: readonly { readonly property: string; readonly gross: FigureJson }[];
    readonly other?: readonly { readonly description: string; readonly amount: FigureJson }[];
  };
  readonly other_income?: readonly { readonly description: string; readonly amount: FigureJson }[];
  readonly qualifying_payments?: readonly {
    readonly category: string;
    readonly description: string;
    readonly amount: FigureJson;
  }[];
  readonly wht_certificates?: readonly {
    readonly kind: WhtKind;
    readonly issuer: string;
    readonly certificate_no: string;
    readonly amount: FigureJson;
  }[];
  readonly installments?: readonly {
    readonly date: string;
    readonly din: string;
    readonly amount: FigureJson;
    readonly receipt_document_id?: string;
  }[];
  readonly refund_set_offs?: readonly {
    readonly year_of_assessment: string;
    readonly refund_claimed: FigureJson;
    readonly set_off: FigureJson;
  }[];
}
