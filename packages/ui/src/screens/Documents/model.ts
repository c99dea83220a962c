/*
 * Describes the data the document screens work with and turns its codes into translation keys,
 * badge kinds and yes-or-no answers. It keeps no state: the tables are fixed when the module
 * loads, and the functions work from their arguments alone. The lookups return keys for the caller
 * to translate, while documentErrorText takes a translator and returns finished text. Amounts are
 * strings throughout, both as printed and as values, so nothing here does arithmetic on them.
 */
import type { MessageRef } from "@ravelmoor/i18n";
import { ApiError } from "../../app/api.js";
import type { Severity } from "../../components/common.js";
import type { Translator } from "../../i18n/translator.js";

/**
 * The label tables below are Records over this union, so a new kind doesn't compile until they
 * have an entry for it. useAsKey and READABLE compare with single kinds and need checking by hand.
 */
export type DocumentKind = "bank_statement" | "wht_certificate" | "apit_certificate" | "installment_receipt";

/** One entry of "documents.list". */
export interface DocumentEntry {
  readonly id: string;
  readonly fileName: string;
  readonly kind: DocumentKind;
  readonly name: string;
  readonly certificateNo?: string;
  readonly addedAt: string;
  readonly state: "added" | "read" | "used";
  readonly usedAmount?: string;
  readonly undecidedDeposits?: number;
}

export type Decision = "accept" | "edit" | "reject";

export interface Candidate {
  readonly id: string;
  readonly line: number;
  readonly page?: number;
  readonly snippet: string;
  readonly highlight: { readonly start: number; readonly end: number };
  readonly amountText: string;
  /**
   * May be null while amountText is always there, so code that needs the value must handle a
   * figure that has only its text.
   */
  readonly amount: string | null;
  readonly label?: string;
  /**
   * labelOf doesn't look at this; it returns the plain label or nothing.
   */
  readonly labelMsg?: MessageRef;
  /**
   * null has no entry in DECISION_BADGES, so test for it before looking up a badge.
   */
  readonly decision: Decision | null;
  /** Absent for a figure that can be used; false for one shown for reference. */
  readonly usable?: boolean;
  readonly blockedBy?: readonly string[];
  readonly outsideYear?: boolean;
  readonly after?: string;
}

export interface FiguresView {
  readonly documentId?: string;
  readonly usedFor: string;
  readonly usedForMsg?: MessageRef;
  readonly candidates: readonly Candidate[];
}

export type DepositDecision = "not_income" | "business" | "other" | "salary";

export interface Deposit {
  readonly ref: string;
  readonly date: string;
  readonly narration: string;
  readonly amountText: string;
  readonly amount: string | null;
  readonly sameNarration: number;
  /**
   * Left out when there is no decision, where Candidate holds null instead.
   */
  readonly decision?: DepositDecision;
  readonly ownTransfer?: boolean;
}

export interface OwnTransfer {
  readonly date: string;
  readonly narration: string;
  readonly amount: string | null;
  readonly amountText: string;
}

export type ReadStatus = "read" | "partly_read" | "couldnt_read";

/** What one read on this computer gave. */
export interface DeviceView {
  readonly documentId: string;
  readonly status: ReadStatus;
  readonly reasons: readonly string[];
  readonly problem?: { readonly code: string; readonly message: string; readonly msg?: MessageRef };
  readonly ocr?: boolean;
  readonly outsideYear?: number;
  /**
   * Can be absent or null, as tieOut can, so a check against undefined alone isn't enough.
   */
  readonly layout?: { readonly id: string; readonly bank?: string; readonly general?: boolean } | null;
  readonly facts?: {
    readonly certificateNo?: string;
    readonly period?: readonly string[];
    readonly employer?: string;
    readonly employerTin?: string;
    readonly employment?: string;
  };
  readonly tieOut?: { readonly printed: string; readonly sum: string; readonly status: string } | null;
  readonly deposits?: readonly Deposit[];
  readonly ownTransfers?: readonly OwnTransfer[];
  readonly figures: FiguresView;
}

export interface AiPreview {
  readonly payload: string;
  readonly payloadSha256: string;
  readonly hidden: readonly { readonly kind: string; readonly count: number }[];
  readonly provider: string;
  readonly model: string;
  readonly termsUrl: string;
}

/**
 * The nic form is just a flag and carries no number. The dialog answers null on Escape, so a
 * caller has to rule out null before it looks for either property.
 */
export type PasswordAnswer = { readonly password: string } | { readonly nic: true } | null;

/** Key order is the radio order. */
export const DOCUMENT_KIND_LABELS: Readonly<Record<DocumentKind, string>> = {
  bank_statement: "documents.kindLabel.bank_statement",
  wht_certificate: "documents.kindLabel.wht_certificate",
  apit_certificate: "documents.kindLabel.apit_certificate",
  installment_receipt: "documents.kindLabel.installment_receipt",
};

export const READ_STATUS_LABELS: Readonly<Record<ReadStatus, string>> = {
  read: "documents.statusLabel.read",
  partly_read: "documents.statusLabel.partly_read",
  couldnt_read: "documents.statusLabel.couldnt_read",
};

export const USE_AS_LABELS: Readonly<Record<DocumentKind, string>> = {
  bank_statement: "documents.useAs.bank_statement",
  wht_certificate: "documents.useAs.wht_certificate",
  apit_certificate: "documents.useAs.apit_certificate",
  installment_receipt: "documents.useAs.installment_receipt",
};

// The services put an online-AI T10 figure labelled as tax into the tax deducted, any other into income.
const TAX_WORD = /\b(tax|apit)\b/i;

/** True when the services would write this online-AI T10 label into the tax deducted. */
export function aiLabelIsTax(label: string): boolean {
  // Matches whole words in any letter case: "APIT deducted" and "Tax" count as tax, but "Taxable
  // pay" doesn't, because a word boundary must follow "tax".
  return TAX_WORD.test(label);
}

/**
 * Only an explicit false rules a candidate out; an absent flag counts as usable.
 */
export const isUsable = (candidate: Candidate): boolean => candidate.usable !== false;
export const blocksOf = (candidate: Candidate): readonly string[] => candidate.blockedBy ?? [];
/** The candidate's label as given, or nothing when it has none. */
export const labelOf = (candidate: Candidate): string | undefined =>
  candidate.label === undefined || candidate.label === "" ? undefined : candidate.label;

/**
 * A T10 can give income or tax, so its kind alone doesn't settle the key. An id containing ":ai:"
 * is judged by its label: "Tax deducted" gives t10Apit, and a missing label is read as empty text
 * and gives t10Income. Other ids are judged by their ending, so "d1:income" gives t10Income and
 * any other ending t10Apit.
 */
export function useAsKey(doc: Pick<DocumentEntry, "kind" | "id">, candidate: Candidate): string {
  if (doc.kind !== "apit_certificate") return USE_AS_LABELS[doc.kind];
  const income = candidate.id.includes(":ai:")
    ? !aiLabelIsTax(candidate.label ?? "")
    : candidate.id.endsWith(":income");
  return income ? "documents.useAs.t10Income" : "documents.useAs.t10Apit";
}

export const DECISION_BADGES: Readonly<Record<Decision, { readonly key: string; readonly kind: Severity }>> =
  {
    accept: { key: "documents.decision.accept", kind: "ok" },
    edit: { key: "documents.decision.edit", kind: "ok" },
    reject: { key: "documents.decision.reject", kind: "plain" },
  };

/**
 * Keyed by plain string, so the compiler accepts any code, but one outside the table reads as
 * undefined at run time. The same holds for READ_REASON_TEXTS and HIDDEN_LABELS.
 */
export const BLOCKED_TEXTS: Readonly<Record<string, string>> = {
  total_mismatch: "documents.blockedText.total_mismatch",
  unclear_line: "documents.blockedText.unclear_line",
};

/** One to thirteen digits, optionally a point and one or two digits. */
export const AMOUNT_PATTERN = /^[0-9]{1,13}(\.[0-9]{1,2})?$/;

/**
 * The one list READ_REASON_TEXTS is built from: "no_layout" becomes
 * "documents.reasonText.no_layout". A code added here needs a translation under that key.
 */
const READ_REASONS = [
  "no_layout",
  "low_confidence",
  "dates_not_checked",
  "total_mismatch",
  "lines_skipped",
  "bank_name_differs",
  "no_figures",
  "general_layout",
  "columns_unclear",
  "period_overlaps",
  "other_year",
  "year_unread",
  "not_this_person",
  "remitted_differs",
  "duplicate_employer",
  "outside_year",
] as const;

export const READ_REASON_TEXTS: Readonly<Record<string, string>> = Object.fromEntries(
  READ_REASONS.map((reason) => [reason, `documents.reasonText.${reason}`]),
);

export const HIDDEN_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  ["NIC", "TIN", "ACCOUNT", "CARD", "PHONE", "EMAIL", "EXTRA"].map((kind) => [
    kind,
    `documents.hiddenLabel.${kind}`,
  ]),
);

/**
 * The array order is the order given here. "business", for example, yields
 * "documents.deposits.option.business" with kind "ok". "as const" keeps the decisions as literal
 * types; without it they would widen to string and not fit DepositDecision. A decision missing
 * from the list isn't caught by the compiler.
 */
export const DEPOSIT_DECISIONS: readonly {
  readonly decision: DepositDecision;
  readonly option: string;
  readonly badge: string;
  readonly kind: Severity;
}[] = (
  [
    ["not_income", "plain"],
    ["business", "ok"],
    ["other", "ok"],
    ["salary", "plain"],
  ] as const
).map(([decision, kind]) => ({
  decision,
  option: `documents.deposits.option.${decision}`,
  badge: `documents.deposits.decision.${decision}`,
  kind,
}));

/** A refused call's translated text, else its English message; anything else the given fallback. */
export function documentErrorText(tr: Translator, error: unknown, fallback: string): string {
  // The fallback is returned as it came, so the caller must pass text that is already translated,
  // not a key.
  if (!(error instanceof ApiError)) return fallback;
  return error.msg === undefined ? error.message : tr.msg(error.msg, error.message);
}

/** What a person typed as an amount, without thousands commas. */
export function withoutCommas(text: string): string {
  // "1,200.00" becomes "1200.00", which AMOUNT_PATTERN accepts; with its comma it would be turned
  // down. Spaces and other characters stay in and still fail the pattern.
  return text.replace(/,/g, "");
}

/**
 * A function despite its capitals. Installment receipts are the one kind it turns away.
 */
export const READABLE = (doc: DocumentEntry): boolean => doc.kind !== "installment_receipt";
