import type { Decimal } from "decimal.js";
import type { MessageRef } from "@ravelmoor/i18n";
import type { ReadBy, ReturnInput } from "./return-input.js";

/** Where an accepted amount goes in the return input; `figureKey` and `entry` use working-form keys. */
export type CandidateTarget =
  | { readonly kind: "set"; readonly path: string }
  | {
      readonly kind: "merge";
      readonly listPath: string;
      readonly figureKey: string;
      readonly entry: Readonly<Record<string, unknown>>;
    }
  | {
      readonly kind: "add";
      readonly listPath: string;
      readonly figureKey: string;
      readonly entry: Readonly<Record<string, unknown>>;
    };

/** Why a candidate may be edited but not accepted as read. */
export type BlockReason = "unclear_line" | "total_mismatch";

export interface Highlight {
  /** Offsets of the amount in the snippet, in UTF-16 code units. */
  readonly start: number;
  readonly end: number;
}

/** An amount read from a document and not yet decided. */
export interface Candidate {
  readonly id: string;
  readonly documentId: string;
  readonly page: number;
  readonly line: number;
  readonly snippet: string;
  readonly highlight: Highlight;
  /** As printed. */
  readonly amountText: string;
  /** Null when the amount could not be read clearly. */
  readonly amount: Decimal | null;
  readonly readBy: ReadBy;
  readonly target: CandidateTarget;
  /** False: shown for reference only. */
  readonly usable?: boolean;
  /** True for a dated line outside the year. */
  readonly outsideYear?: boolean;
  /** For a figure built from several lines: the ids of the candidates it sums. */
  readonly parts?: readonly string[];
  readonly blockedBy?: readonly BlockReason[];
  /** The id of a candidate that must be accepted or edited first. */
  readonly after?: string;
}

/** A total printed on the document, which the sum of its lines should equal. */
export interface PrintedTotal {
  readonly documentId: string;
  /** English text of `labelMsg`. */
  readonly label: string;
  readonly labelMsg: MessageRef;
  readonly amount: Decimal;
  readonly lineIds: readonly string[];
}

export type DecisionAction = "accept" | "edit" | "reject";

export interface CandidateSession {
  readonly input: ReturnInput;
  readonly candidates: readonly Candidate[];
  readonly totals: readonly PrintedTotal[];
  /** Candidate id to its decision; only decided candidates appear. */
  readonly decisions: Readonly<Record<string, DecisionAction>>;
}

/** Stored by the services as a "decision" audit line. */
export interface DecisionEvent {
  readonly candidateId: string;
  readonly action: DecisionAction;
  /** The candidate's `amountText`. */
  readonly amountRead: string;
  /** Two decimals; accept and edit only. */
  readonly finalAmount?: string;
  readonly documentId: string;
  /** "p<page>:l<line>" */
  readonly snippetRef: string;
  readonly at: string;
  /** Edit only, trimmed; left out when blank. */
  readonly reason?: string;
}

export type DecisionRefusalCode =
  | "no_candidate"
  | "already_decided"
  | "reference_only"
  | "after_first"
  | "unreadable"
  | "blocked"
  | "invalid_amount"
  | "invalid_result";

export type DecisionOutcome =
  | { readonly ok: true; readonly session: CandidateSession; readonly event: DecisionEvent }
  | { readonly ok: false; readonly code: DecisionRefusalCode; readonly message: string };

export interface TieOut {
  readonly documentId: string;
  readonly label: string;
  readonly printed: Decimal;
  readonly sum: Decimal;
  readonly status: "matches" | "mismatch";
}
