import type { Decimal } from "decimal.js";
import type { MessageRef } from "@ravelmoor/i18n";
import type { Candidate, CandidateTarget, PrintedTotal } from "@ravelmoor/model";
import type { DocumentKind, Layout } from "./layout.js";

export type Reason =
  | "no_layout"
  | "columns_unclear"
  | "general_layout"
  | "lines_skipped"
  | "low_confidence"
  | "dates_not_checked"
  | "total_mismatch"
  | "no_figures"
  | "outside_year"
  | "other_year"
  | "year_unread"
  | "not_this_person"
  | "remitted_differs"
  | "bank_name_differs"
  | "period_overlaps"
  | "duplicate_employer";

export type ReadStatus = "read" | "partly_read" | "couldnt_read";

/** The ISO first and last day of the year of assessment. */
export interface Period {
  readonly start: string;
  readonly end: string;
}

export interface ExtractContext {
  readonly documentId: string;
  readonly kind: DocumentKind;
  readonly name: string;
  readonly target: CandidateTarget;
  readonly period?: Period;
  readonly layouts: readonly Layout[];
  readonly person?: { readonly name: string; readonly nic?: string };
}

/** A money-in line of a bank statement, for the person to decide whether it is income. */
export interface Deposit {
  readonly ref: string;
  readonly page: number;
  readonly line: number;
  readonly date: string;
  readonly narration: string;
  readonly amountText: string;
  readonly amount: Decimal | null;
}

export interface Withdrawal {
  readonly date: string;
  readonly amount: Decimal;
}

export interface Facts {
  readonly period?: readonly string[];
  readonly certificateNo?: string;
  readonly employer?: string;
  readonly employerTin?: string;
  readonly employment?: string;
}

/** What each extractor returns; the dispatcher adds the status and the layout. */
export interface ExtractorResult {
  readonly reasons: readonly Reason[];
  readonly candidates: readonly Candidate[];
  readonly labels: Readonly<Record<string, string>>;
  readonly labelMsgs: Readonly<Record<string, MessageRef>>;
  readonly totals: readonly PrintedTotal[];
  readonly outsideYear: number;
  readonly facts: Facts;
  readonly deposits?: readonly Deposit[];
  readonly ownTransfers?: readonly Deposit[];
  readonly withdrawals?: readonly Withdrawal[];
}

export interface ExtractionResult extends ExtractorResult {
  readonly status: ReadStatus;
  readonly layout?: { readonly id: string; readonly bank: string; readonly general?: true };
}
