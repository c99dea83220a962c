/*
 * Defines what is kept beside each stored document and turns an untyped stored value back into
 * that shape. Lookups go through one chain: readableInfo calls existingInfo, which calls
 * documentInfo, which loads from the active profile and validates with readDocumentInfo. Each step
 * adds one refusal, so a caller picks the function by how much it needs guaranteed. Nothing is
 * cached here; each call loads and checks the value again.
 */
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";

/**
 * The list serves both as the source of the type and as the check at run time, so a kind added
 * here is accepted by both. Removing one makes documents already stored with it unreadable.
 */
export const DOCUMENT_KINDS = [
  "bank_statement",
  "wht_certificate",
  "apit_certificate",
  "installment_receipt",
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const DOCUMENT_STATES = ["added", "read", "used"] as const;
export type DocumentState = (typeof DOCUMENT_STATES)[number];

export const DEPOSIT_DECISIONS = ["not_income", "business", "other", "salary"] as const;
export type DepositChoice = (typeof DEPOSIT_DECISIONS)[number];

export interface DepositDecision {
  readonly decision: DepositChoice;
  /** Display money, or empty when none was given. */
  readonly amount: string;
  /**
   * The position in the return's business list that the deposit was added to; set only for a
   * business decision.
   */
  readonly businessIndex?: number;
}

/** What is kept beside each stored document. */
export interface DocumentInfo {
  readonly returnId: string;
  readonly kind: DocumentKind;
  readonly name: string;
  readonly certificateNo?: string;
  readonly fileName: string;
  readonly state: DocumentState;
  readonly usedAmount?: string;
  /** The first and last date printed on a statement. */
  readonly period?: readonly string[];
  readonly employerTin?: string;
  /**
   * Keyed by the deposit's ref, such as p1:l5. A deposit without an entry is still undecided.
   */
  readonly deposits?: Readonly<Record<string, DepositDecision>>;
  /** [date, amount with two decimals] of each withdrawal. */
  readonly withdrawals?: readonly (readonly [string, string])[];
  /**
   * Left out when it is missing or damaged, which is not the same as zero.
   */
  readonly undecided?: number;
}

type Fields = Readonly<Record<string, unknown>>;

/**
 * Arrays are objects to typeof, so they are excluded by name.
 */
const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Refuses negative numbers, fractions, NaN and integers too large to be exact.
 */
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
/**
 * The cast is needed because includes on a typed list wouldn't accept an unknown value.
 */
const oneOf = <T extends string>(choices: readonly T[], value: unknown): value is T =>
  (choices as readonly unknown[]).includes(value);

/**
 * All or nothing: one damaged entry drops every decision, so a partial set is never returned.
 * Entries are rebuilt from the known members, which leaves extra ones behind.
 */
function depositsOf(value: unknown): Record<string, DepositDecision> | undefined {
  if (!isRecord(value)) return undefined;
  const kept: Record<string, DepositDecision> = {};
  for (const [ref, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !oneOf(DEPOSIT_DECISIONS, entry.decision) || !isText(entry.amount))
      return undefined;
    const { businessIndex } = entry;
    if (businessIndex !== undefined && !isCount(businessIndex)) return undefined;
    kept[ref] = {
      decision: entry.decision,
      amount: entry.amount,
      ...(businessIndex === undefined ? {} : { businessIndex }),
    };
  }
  return kept;
}

/**
 * Checks only that each row is a pair of texts, not that they are a date and an amount. One bad
 * row drops the whole list.
 */
function withdrawalsOf(value: unknown): [string, string][] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rows: [string, string][] = [];
  for (const row of value as unknown[]) {
    if (!Array.isArray(row) || row.length !== 2 || !isText(row[0]) || !isText(row[1])) return undefined;
    rows.push([row[0], row[1]]);
  }
  return rows;
}

/** The stored information of a document, or null when it is missing or not of this shape; damaged optional members are dropped. */
export function readDocumentInfo(stored: unknown): DocumentInfo | null {
  if (!isRecord(stored)) return null;
  const { returnId, kind, name, fileName, state } = stored;
  if (!isText(returnId) || !oneOf(DOCUMENT_KINDS, kind) || !isText(name) || !isText(fileName)) return null;
  if (!oneOf(DOCUMENT_STATES, state)) return null;
  // A single item that isn't text drops the period, as [1] does.
  const period = Array.isArray(stored.period) && stored.period.every(isText) ? [...stored.period] : undefined;
  const deposits = depositsOf(stored.deposits);
  const withdrawals = withdrawalsOf(stored.withdrawals);
  // Optional members are spread in only when valid, so an absent one has no key at all. Unknown
  // members are not copied, and saving this result back removes them from the store.
  return {
    returnId,
    kind,
    name,
    ...(isText(stored.certificateNo) ? { certificateNo: stored.certificateNo } : {}),
    fileName,
    state,
    ...(isText(stored.usedAmount) ? { usedAmount: stored.usedAmount } : {}),
    ...(period === undefined ? {} : { period }),
    ...(isText(stored.employerTin) ? { employerTin: stored.employerTin } : {}),
    ...(deposits === undefined ? {} : { deposits }),
    ...(withdrawals === undefined ? {} : { withdrawals }),
    ...(isCount(stored.undecided) ? { undecided: stored.undecided } : {}),
  };
}

export const documentInfo = (hub: Hub, documentId: string): DocumentInfo | null =>
  readDocumentInfo(hub.profile().loadDocumentInfo(documentId));

/** The document's information; a missing one is refused. */
export function existingInfo(hub: Hub, documentId: string): DocumentInfo {
  const info = documentInfo(hub, documentId);
  // Null covers both a document that isn't there and one whose information is damaged, so both are
  // reported as not found.
  if (info === null) throw keyedError("not_found", "errors.notFound.thatDocumentCanT");
  return info;
}

/** A document that may be read for figures: not an installment receipt. */
export function readableInfo(hub: Hub, documentId: string): DocumentInfo {
  const info = existingInfo(hub, documentId);
  // Checked after existence, so an unknown id gives not_found and never not_readable.
  if (info.kind === "installment_receipt") throw keyedError("not_readable", "errors.notReadable");
  return info;
}
