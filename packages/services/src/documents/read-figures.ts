import type { MessageRef } from "@ravelmoor/i18n";
import type { Deposit, Facts, ReadStatus, Reason } from "@ravelmoor/ingest/node";
import type { Candidate, DecisionAction, PrintedTotal } from "@ravelmoor/model/node";

/** What a read on this computer found beside its figures. */
export interface DeviceFacts {
  readonly status: ReadStatus;
  readonly reasons: readonly Reason[];
  readonly layout?: { readonly id: string; readonly bank: string; readonly general?: true };
  readonly outsideYear: number;
  readonly facts: Facts;
  readonly ocr: boolean;
}

/** The figures read from one document, held until decided; an online-AI reading has no device facts. */
export interface ReadFigures {
  readonly candidates: readonly Candidate[];
  readonly labels: Readonly<Record<string, string>>;
  readonly labelMsgs: Readonly<Record<string, MessageRef>>;
  readonly decisions: Readonly<Record<string, DecisionAction>>;
  readonly totals: readonly PrintedTotal[];
  readonly device?: DeviceFacts;
  readonly deposits?: readonly Deposit[];
  readonly ownTransfers?: readonly Deposit[];
}

/** The read figures of the open profile, by document id; the memory state drops them with the profile. */
export interface ReadFiguresStore {
  get(documentId: string): ReadFigures | undefined;
  has(documentId: string): boolean;
  set(documentId: string, figures: ReadFigures): void;
  delete(documentId: string): void;
}

export function readFiguresStore(slots: Map<string, unknown>): ReadFiguresStore {
  return {
    // Only this store writes the slots, so what it reads back is what it wrote.
    get: (documentId) => slots.get(documentId) as ReadFigures | undefined,
    has: (documentId) => slots.has(documentId),
    set: (documentId, figures) => {
      slots.set(documentId, figures);
    },
    delete: (documentId) => {
      slots.delete(documentId);
    },
  };
}
