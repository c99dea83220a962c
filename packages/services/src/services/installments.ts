/*
 * Serves the installments channels: viewing the plan with its payments, recording a payment,
 * linking receipts and setting reminders. A change to payments loads the input, edits its JSON
 * form and goes through saveChanged, which parses the whole return before storing it; the audit
 * line is written after the save. The reminder functions read the open profile from the state and
 * plan each of its returns anew. The banner lists the dates that are due soon, while
 * dueInstallmentReminders also marks them so that they are given once.
 */
import {
  INSTALLMENT_SETTINGS_RUN_ID,
  installmentsRunId,
  type AuditValue,
  type EventType,
} from "@ravelmoor/audit/node";
import { computeReturn, dueReminders, money } from "@ravelmoor/engine";
import { REMINDER_DAYS } from "@ravelmoor/ipc";
import { parseReturnInput, toJSON, type ReturnInput, type ReturnInputJson } from "@ravelmoor/model/node";
import { inputChecks, reviewReturn } from "@ravelmoor/review/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { count, flag, optionalText, text } from "./args.js";
import { engineClock } from "./clock.js";
import { readDocumentInfo } from "../documents/info.js";
import { reviewSettings } from "./flags.js";
import type { Hub } from "./hub.js";
import { installmentPlanFor, nextYearView, planView } from "./installment-plan.js";
import { identitiesOf, profileAudit } from "./profile-audit.js";

export interface DueInstallment {
  readonly ya: string;
  readonly due: string;
  readonly returnId: string;
}

/**
 * Ids of review flags that belong on the installments screen start with this; installmentFlags
 * drops the rest.
 */
const INSTALLMENT_FLAG = "installment-";

/** The return's installment receipts, by document id. */
function receiptsOf(hub: Hub, returnId: string): Map<string, { id: string; name: string; fileName: string }> {
  const profile = hub.profile();
  const receipts = new Map<string, { id: string; name: string; fileName: string }>();
  for (const { id } of profile.listDocuments(returnId)) {
    const info = readDocumentInfo(profile.loadDocumentInfo(id));
    // Needs readable info of the right kind that names this same return, so a bank statement or a
    // document without info isn't offered.
    if (info?.kind !== "installment_receipt" || info.returnId !== returnId) continue;
    receipts.set(id, { id, name: info.name, fileName: info.fileName });
  }
  return receipts;
}

function checkReceipt(hub: Hub, returnId: string, documentId: string | undefined, path: string): void {
  // No document is fine, since a payment may go without a receipt. Any other id must be among this
  // return's receipts, and `path` names the argument to blame, as record and link call it
  // differently.
  if (documentId === undefined || receiptsOf(hub, returnId).has(documentId)) return;
  throw keyedError("invalid_input", "errors.invalidInput.chooseAnInstallmentReceipt", undefined, [path]);
}

/** Stores the changed JSON form as the return after parsing it whole. */
function saveChanged(hub: Hub, returnId: string, ya: string, json: ReturnInputJson) {
  // Nothing is stored unless the whole return parses, so a bad date or amount in one payment is
  // refused here and the stored version stays as it was.
  const parsed = parseReturnInput(json);
  if (!parsed.ok) {
    const paths = parsed.problems.map((problem) => problem.path);
    throw keyedError("invalid_input", "errors.invalidInput.someDetailsNeedFixing", undefined, paths);
  }
  return hub.profile().saveReturn({ id: returnId, ya, input: parsed.input });
}

function installmentFlags(hub: Hub, computed: Awaited<ReturnType<typeof installmentPlanFor>>) {
  const settings = reviewSettings(hub);
  const { input, rules } = computed;
  // Without verified rules nothing can be computed, so only the checks that need the input alone
  // are run.
  const flags =
    rules === null
      ? inputChecks(input, settings)
      : reviewReturn(input, computeReturn(input, rules), settings);
  return flags
    .filter((f) => f.id.startsWith(INSTALLMENT_FLAG))
    .map(({ id, severity, title, why, fix, refs, msg }) => ({
      id,
      severity,
      title,
      why,
      fix,
      refs: [...refs],
      msg,
    }));
}

function reminderSetting(hub: Hub) {
  const stored = hub.profile().loadInstallmentReminders();
  // A profile that never stored a lead time gets the default; a stored 0 is kept, because `??`
  // replaces only null and undefined.
  return { enabled: stored.enabled, daysBefore: stored.daysBefore ?? REMINDER_DAYS.default };
}

/** The due dates of every return of the open profile within the lead time, not skipped. */
export async function upcoming(hub: Hub, skip: ReadonlySet<string>): Promise<DueInstallment[]> {
  const profile = hub.state.profile;
  // No open profile is an ordinary state for a reminder check, so it gives an empty list.
  if (profile === null) return [];
  const { enabled, daysBefore } = reminderSetting(hub);
  if (!enabled) return [];
  const clock = engineClock(hub.ctx.now);
  const dues: DueInstallment[] = [];
  for (const { id, ya } of profile.listReturns()) {
    let dates: string[];
    // The try covers one return at a time, including the loading of its input; wrapped around the
    // loop, it would lose the returns after a failing one.
    try {
      const { plan } = await installmentPlanFor(hub, id);
      if (!plan.available) continue;
      // `skip` holds the dates to leave out: those already reminded for a reminder, none for the
      // banner.
      dates = dueReminders(plan, clock, daysBefore, skip);
    } catch {
      // One unreadable return must not silence the reminders of the others.
      continue;
    }
    for (const due of dates) dues.push({ ya, due, returnId: id });
  }
  return dues;
}

/** The due dates not reminded before, marked reminded now; dates only, nothing of a person. */
export async function dueInstallmentReminders(hub: Hub): Promise<string[]> {
  const profile = hub.state.profile;
  if (profile === null) return [];
  // Two returns of the same year give the same due dates, so the set reduces them to one reminder
  // per date.
  const dates = [...new Set((await upcoming(hub, profile.remindedInstallments())).map((due) => due.due))];
  // Marked only when something is due. A later call then skips these dates for the whole profile,
  // whichever return they came from.
  if (dates.length > 0) profile.markInstallmentsReminded(dates);
  return dates;
}

/** Clears every payment's link to a receipt that is being removed. */
export function unlinkReceipt(hub: Hub, returnId: string, documentId: string): void {
  const { input, ya } = hub.loadInput(returnId);
  // Without a link to this document there is nothing to change, and stopping here avoids saving a
  // needless version.
  if (!input.installments.some((payment) => payment.receiptDocumentId === documentId)) return;
  const json = toJSON(input);
  // The link is taken off the payment and put back unless it is the one being removed; the order
  // of payments stays, so their indexes still hold.
  const installments = json.installments?.map(({ receipt_document_id: linked, ...payment }) =>
    linked === documentId ? payment : { ...payment, receipt_document_id: linked },
  );
  saveChanged(hub, returnId, ya, { ...json, installments });
}

/** The installments channels of the open profile. */
export function installmentHandlers(hub: Hub): HandlerTable {
  // Identities from the input as it was, so the writer checks against what the person had entered.
  const audit = (returnId: string, before: ReturnInput, type: EventType, data: Record<string, AuditValue>) =>
    profileAudit(hub, installmentsRunId(returnId), identitiesOf(before.identity), type, data);

  return {
    "installments.view": async (args) => {
      const returnId = text(args.returnId, "returnId");
      // Planned once and used for the plan, the payments and the flags, so these parts of the
      // answer describe the same input.
      const computed = await installmentPlanFor(hub, returnId);
      const { input, ya } = computed;
      const receipts = receiptsOf(hub, returnId);
      const payments = input.installments.map((payment, index) => {
        // A link to a document that is no longer among the receipts shows as no receipt, and the
        // payment is still listed.
        const receipt =
          payment.receiptDocumentId === undefined ? undefined : receipts.get(payment.receiptDocumentId);
        return {
          index,
          path: `/installments/${String(index)}/amount`,
          date: payment.date,
          din: payment.din,
          amount: money(payment.amount.amount),
          confirmed: payment.amount.confirmed,
          ...(receipt === undefined ? {} : { receipt: { documentId: receipt.id, name: receipt.name } }),
        };
      });
      return {
        returnId,
        ya,
        plan: planView(computed),
        payments,
        flags: installmentFlags(hub, computed),
        receipts: [...receipts.values()],
        reminders: reminderSetting(hub),
        nextYear: await nextYearView(hub, ya),
      };
    },

    "installments.record": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const receipt = optionalText(args.receiptDocumentId, "receiptDocumentId");
      const { input, ya } = hub.loadInput(returnId);
      // Checked before the payment is built, so a refused receipt leaves both the return and the
      // audit run untouched.
      checkReceipt(hub, returnId, receipt, "/receiptDocumentId");
      const json = toJSON(input);
      // A typed amount starts unconfirmed; recording it isn't yet the person's confirmation of the
      // figure.
      const payment = {
        date: text(args.date, "date"),
        din: text(args.din, "din").trim(),
        amount: { amount: text(args.amount, "amount"), source: { kind: "typed" as const }, confirmed: false },
        ...(receipt === undefined ? {} : { receipt_document_id: receipt }),
      };
      const installments = [...(json.installments ?? []), payment];
      const saved = saveChanged(hub, returnId, ya, { ...json, installments });
      // The payment was appended, so its index is the last one: with two stored already, the new
      // one is 2, and the earlier indexes don't move.
      const index = installments.length - 1;
      // Written after the save, so a refused payment leaves no line. The data says whether there
      // is a receipt, not the amount or the DIN.
      await audit(returnId, input, "installment_recorded", { index, receipt: receipt !== undefined });
      return { ...saved, index };
    },

    "installments.link": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const index = count(args.index, "index");
      const documentId = optionalText(args.documentId, "documentId");
      const { input, ya } = hub.loadInput(returnId);
      const json = toJSON(input);
      const payments = json.installments ?? [];
      // The index counts from 0, so with one payment stored 0 is found and 1 is refused.
      if (index >= payments.length) {
        throw keyedError("invalid_input", "errors.invalidInput.thatPaymentCanT", undefined, ["/index"]);
      }
      checkReceipt(hub, returnId, documentId, "/documentId");
      const installments = payments.map((payment, i) => {
        if (i !== index) return payment;
        // The old link goes first, so leaving out the document clears it and giving one replaces
        // it.
        const { receipt_document_id: _dropped, ...rest } = payment;
        return documentId === undefined ? rest : { ...rest, receipt_document_id: documentId };
      });
      const saved = saveChanged(hub, returnId, ya, { ...json, installments });
      await audit(returnId, input, "installment_receipt_linked", {
        index,
        ...(documentId === undefined ? {} : { documentId }),
      });
      return saved;
    },

    "installments.reminders.get": () => reminderSetting(hub),

    "installments.reminders.set": async (args) => {
      const enabled = flag(args.enabled, "enabled");
      const daysBefore = count(args.daysBefore, "daysBefore");
      const profile = hub.profile();
      profile.saveInstallmentReminders({ enabled, daysBefore });
      const identity = profile.loadIdentity();
      // The profile may have no saved identity, or one without a NIC; only text that isn't empty
      // is passed on as an identity to keep out of the line.
      const identities = [identity?.tin, identity?.name, identity?.nic].filter(
        (value): value is string => typeof value === "string" && value !== "",
      );
      // These settings belong to the profile and not to one return, so they have a run of their
      // own.
      await profileAudit(hub, INSTALLMENT_SETTINGS_RUN_ID, identities, "installment_reminders_set", {
        enabled,
        days_before: daysBefore,
      });
      return null;
    },

    "installments.banner": async () => ({ dues: await upcoming(hub, new Set()) }),
  };
}
