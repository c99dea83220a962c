/** What is kept beside each stored document, as the intake, reading and decision services write it. */
export const DOCUMENT_KINDS = [
  "bank_statement",
  "wht_certificate",
  "apit_certificate",
  "installment_receipt",
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const DOCUMENT_STATES = ["added", "read", "used"] as const;
export type DocumentState = (typeof DOCUMENT_STATES)[number];

export interface DepositDecision {
  readonly decision: string;
  /** Display money, or empty when none was given. */
  readonly amount: string;
  readonly businessIndex?: number;
}

export interface DocumentInfo {
  readonly returnId: string;
  readonly kind: DocumentKind;
  /** Bank, issuer or employer as typed. */
  readonly name: string;
  readonly certificateNo?: string;
  readonly fileName: string;
  readonly state: DocumentState;
  /** Display money of the figure the document gave. */
  readonly usedAmount?: string;
  /** The first and last date printed on a statement. */
  readonly period?: readonly string[];
  readonly employerTin?: string;
  /** Deposit decisions by the deposit's reference. */
  readonly deposits?: Readonly<Record<string, DepositDecision>>;
  /** [date, amount with two decimals] of each withdrawal. */
  readonly withdrawals?: readonly (readonly [string, string])[];
  /** How many deposits read have no decision. */
  readonly undecided?: number;
}

type Fields = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === "string";

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

const oneOf = <T extends string>(choices: readonly T[], value: unknown): value is T =>
  (choices as readonly unknown[]).includes(value);

function deposit(value: unknown): DepositDecision | undefined {
  if (!isRecord(value) || !isText(value.decision) || !isText(value.amount)) return undefined;
  const { businessIndex } = value;
  if (businessIndex !== undefined && !isCount(businessIndex)) return undefined;
  return {
    decision: value.decision,
    amount: value.amount,
    ...(businessIndex === undefined ? {} : { businessIndex }),
  };
}

function deposits(value: unknown): Record<string, DepositDecision> | undefined {
  if (!isRecord(value)) return undefined;
  const kept: Record<string, DepositDecision> = {};
  for (const [ref, entry] of Object.entries(value)) {
    const decision = deposit(entry);
    if (decision === undefined) return undefined;
    kept[ref] = decision;
  }
  return kept;
}

function withdrawals(value: unknown): [string, string][] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rows: [string, string][] = [];
  for (const row of value as unknown[]) {
    if (!Array.isArray(row) || row.length !== 2 || !isText(row[0]) || !isText(row[1])) return undefined;
    rows.push([row[0], row[1]]);
  }
  return rows;
}

/**
 * The stored information of a document, or null when it is missing or not of this shape. Optional
 * members that are damaged are dropped rather than trusted; the required ones decide.
 */
export function readDocumentInfo(stored: unknown): DocumentInfo | null {
  if (!isRecord(stored)) return null;
  const { returnId, kind, name, fileName, state } = stored;
  if (!isText(returnId) || !oneOf(DOCUMENT_KINDS, kind) || !isText(name) || !isText(fileName)) return null;
  if (!oneOf(DOCUMENT_STATES, state)) return null;
  const period = Array.isArray(stored.period) && stored.period.every(isText) ? [...stored.period] : undefined;
  const kept = deposits(stored.deposits);
  const out = withdrawals(stored.withdrawals);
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
    ...(kept === undefined ? {} : { deposits: kept }),
    ...(out === undefined ? {} : { withdrawals: out }),
    ...(isCount(stored.undecided) ? { undecided: stored.undecided } : {}),
  };
}
