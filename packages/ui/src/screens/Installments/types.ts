/*
 * Holds the data shapes the installments screen reads and the form rules it shares. The view is
 * the root: it carries a plan, the payments, flags, receipts and reminder settings, and the plan
 * is one of two shapes told apart by its available field. Money and dates are kept as strings, and
 * the patterns at the end say which typed strings count as a date or an amount.
 */
import type { MessageRef } from "@ravelmoor/i18n";
import { REMINDER_DAYS as CONTRACT_REMINDER_DAYS } from "@ravelmoor/ipc";
import type { Severity } from "../../components/common.js";

export type InstallmentStatus = "paid" | "partly_paid" | "due" | "overdue";

export interface PlanRow {
  readonly n: number;
  readonly due: string;
  readonly share: string;
  readonly paidAgainst: string;
  readonly status: InstallmentStatus;
  readonly lateInterest?: string;
  readonly nextShare?: string;
}

export interface AvailablePlan {
  /**
   * The literal true or false lets a check of this field narrow the union, so the rows and totals
   * can't be read from a plan that is unavailable.
   */
  readonly available: true;
  readonly estimateMethod: string;
  readonly estimate: string;
  readonly creditsCounted: string;
  readonly paid: string;
  readonly left: string;
  readonly overpaid: string;
  readonly latePaymentDefined: boolean;
  readonly rows: readonly PlanRow[];
}

export interface UnavailablePlan {
  readonly available: false;
  readonly reason: "no_rules" | "no_schedule" | "cant_estimate";
  readonly message: string;
  readonly msg?: MessageRef;
  readonly details: readonly string[];
  readonly detailMsgs: readonly MessageRef[];
}

export interface Receipt {
  readonly id: string;
  readonly name: string;
  readonly fileName: string;
}

export interface Payment {
  readonly index: number;
  readonly path: string;
  readonly date: string;
  readonly din: string;
  readonly amount: string;
  readonly confirmed: boolean;
  /**
   * Absent when no receipt is linked; the link cell picks its form by this.
   */
  readonly receipt?: { readonly documentId: string; readonly name: string };
}

export interface InstallmentFlag {
  readonly id: string;
  readonly severity: string;
  readonly title: string;
  readonly why: string;
  readonly fix: string;
  readonly msg?: { readonly title?: MessageRef; readonly why?: MessageRef; readonly fix?: MessageRef };
}

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly daysBefore: number;
}

export interface InstallmentsView {
  readonly returnId: string;
  readonly ya: string;
  readonly plan: AvailablePlan | UnavailablePlan;
  readonly payments: readonly Payment[];
  readonly flags: readonly InstallmentFlag[];
  readonly receipts: readonly Receipt[];
  readonly reminders: ReminderSettings;
  readonly nextYear: {
    readonly ya: string;
    readonly available: boolean;
    readonly message?: string;
    readonly msg?: MessageRef;
  };
}

/** What a payment form hands to the caller: every text already trimmed and cleaned. */
export interface NewPayment {
  readonly date: string;
  readonly din: string;
  readonly amount: string;
  /**
   * Left out when no receipt was picked, not set to an empty string.
   */
  readonly receiptDocumentId?: string;
}

export interface Due {
  readonly ya: string;
  readonly due: string;
  readonly returnId: string;
}

/**
 * Typed as a Record over the status union, so a new status fails to compile until it has a badge
 * here.
 */
export const INSTALLMENT_STATUS_BADGES: Readonly<
  Record<InstallmentStatus, { readonly key: string; readonly kind: Severity }>
> = {
  paid: { key: "installments.status.paid", kind: "ok" },
  partly_paid: { key: "installments.status.partly_paid", kind: "warn" },
  due: { key: "installments.status.due", kind: "plain" },
  overdue: { key: "installments.status.overdue", kind: "danger" },
};

/**
 * Tests the shape only: four, two and two digits with hyphens, and nothing before or after.
 */
export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/**
 * One to 13 digits, then optionally a point with one or two digits. "1250.5" matches; "1,250",
 * ".50" and "-5" don't, so commas must be removed first.
 */
export const AMOUNT_PATTERN = /^\d{1,13}(\.\d{1,2})?$/;
/**
 * Passed on from the contract package, so the limits the screen shows and tests are the contract's
 * own.
 */
export const REMINDER_DAYS = CONTRACT_REMINDER_DAYS;
