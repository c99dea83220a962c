/*
 * Reads a stored document into figures and keeps them in memory until they are decided. A read
 * picks a password, gets the document's lines, extracts figures with the year's period and the
 * bank layouts, then adds reasons that only the return's other documents can show. The outcome
 * goes three ways: the full figures to the in-memory store, a few facts such as period, employer
 * TIN and deposit decisions to the profile, and a short line to the audit. Password refusals are
 * thrown, while other refused reads come back as a view with a problem.
 */
import {
  LayoutError,
  extract,
  loadLayouts,
  type DocumentKind as LayoutKind,
  type ExtractionResult,
  type Layout,
  type Period,
  type Reason,
} from "@ravelmoor/ingest/node";
import type { ReturnInput } from "@ravelmoor/model/node";
import { money } from "@ravelmoor/engine";
import type { HandlerTable } from "../handlers.js";
import { ServiceError, keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";
import { optionalText, ownValue, text } from "./args.js";
import { docAudit } from "./doc-audit.js";
import { readDocumentInfo, readableInfo, type DepositDecision, type DocumentInfo } from "./info.js";
import { readDoc, storedDocument } from "./read-doc.js";
import type { ReadFigures, ReadFiguresStore } from "./read-figures.js";
import { readError, readMessage } from "./read-messages.js";
import { targetOf } from "./targets.js";
import { deviceView, figuresView } from "./views.js";

/** The year's first and last day, or none when the year's rules don't pass the gate. */
async function periodOf(hub: Hub, ya: string): Promise<Period | undefined> {
  // Refused rules don't stop a read: it goes on without a period. Any other failure is passed on.
  try {
    return (await hub.rulesFor(ya)).rules.period;
  } catch (error) {
    if (error instanceof ServiceError && error.code === "rules_refused") return undefined;
    throw error;
  }
}

/**
 * No layout folder means an empty list and extraction still runs, but a damaged layout is an error
 * the person sees.
 */
function layoutsOf(hub: Hub): readonly Layout[] {
  const dir = hub.dirs().parsersDir;
  if (dir === undefined) return [];
  try {
    return loadLayouts(dir);
  } catch (error) {
    if (error instanceof LayoutError) throw keyedError("layouts_damaged", "errors.layoutsDamaged");
    throw error;
  }
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Other documents of the return, with their information. */
function othersOf(hub: Hub, documentId: string, info: DocumentInfo): DocumentInfo[] {
  // Documents whose information can't be read are dropped, so the comparisons below needn't handle
  // null. The document itself is left out, or a second read of it would clash with its own stored
  // facts.
  const profile = hub.profile();
  return profile
    .listDocuments(info.returnId)
    .filter((summary) => summary.id !== documentId)
    .flatMap((summary) => readDocumentInfo(profile.loadDocumentInfo(summary.id)) ?? []);
}

/** Reasons only the return's other documents can show. */
function extraReasons(hub: Hub, documentId: string, info: DocumentInfo, found: ExtractionResult): Reason[] {
  const others = othersOf(hub, documentId, info);
  const reasons: Reason[] = [];
  const period = found.facts.period;
  if (info.kind === "bank_statement" && period?.length === 2) {
    const [first, last] = period;
    // Both ends count: a statement ending 30 June overlaps one of the same bank starting 30 June,
    // since that day is in both. Documents without a stored two-part period, such as ones not yet
    // read, can't overlap.
    const overlaps = others.some(
      (other) =>
        other.kind === "bank_statement" &&
        sameName(other.name, info.name) &&
        other.period?.length === 2 &&
        first <= other.period[1] &&
        other.period[0] <= last,
    );
    if (overlaps) reasons.push("period_overlaps");
  }
  const tin = found.facts.employerTin;
  if (
    info.kind === "apit_certificate" &&
    tin !== undefined &&
    others.some((other) => other.kind === "apit_certificate" && other.employerTin === tin)
  ) {
    reasons.push("duplicate_employer");
  }
  return reasons;
}

/** Stored deposit decisions that still fit what was read; a changed "not_income" amount asks again. */
function keptDecisions(
  stored: Readonly<Record<string, DepositDecision>>,
  found: ExtractionResult,
): Record<string, DepositDecision> {
  const kept: Record<string, DepositDecision> = {};
  // Going by the deposits just found drops a decision whose deposit is no longer in the document.
  for (const deposit of found.deposits ?? []) {
    const decided = ownValue(stored, deposit.ref);
    if (decided === undefined) continue;
    const shown = deposit.amount === null ? "" : money(deposit.amount);
    // A "not_income" decision holds only for the amount it was made on: decided at 1,500.00 and
    // now read as 1,800.00, it is dropped and the deposit counts as undecided again. Other
    // decisions stay whatever the new amount, as does one stored without an amount.
    if (decided.amount === "" || decided.amount === shown || decided.decision !== "not_income") {
      kept[deposit.ref] = decided;
    }
  }
  return kept;
}

/**
 * Gives the information to save after a read, or null when there is nothing new to write. An
 * "added" document is always saved, because its state has to become "read"; one further along
 * keeps its state, so reading a used document again doesn't undo its use.
 */
function storedAfterRead(info: DocumentInfo, found: ExtractionResult): DocumentInfo | null {
  const period = found.facts.period;
  const tin = info.kind === "apit_certificate" ? found.facts.employerTin : undefined;
  const deposits = found.deposits;
  if (info.state !== "added" && period === undefined && tin === undefined && deposits === undefined)
    return null;
  const kept = deposits === undefined ? undefined : keptDecisions(info.deposits ?? {}, found);
  return {
    ...info,
    state: info.state === "added" ? "read" : info.state,
    ...(period === undefined ? {} : { period: [...period] }),
    ...(tin === undefined ? {} : { employerTin: tin }),
    ...(deposits === undefined || kept === undefined
      ? {}
      : {
          deposits: kept,
          withdrawals: (found.withdrawals ?? []).map((w) => [w.date, w.amount.toFixed(2)] as const),
          undecided: deposits.filter((deposit) => ownValue(kept, deposit.ref) === undefined).length,
        }),
  };
}

/**
 * Narrows the kind for the extractor, which has no layout kind for receipts. The throw marks a
 * broken precondition, not something the person did.
 */
const layoutKind = (info: DocumentInfo): LayoutKind => {
  if (info.kind === "installment_receipt") throw new TypeError("an installment receipt is never read");
  return info.kind;
};

function personOf(input: ReturnInput) {
  const { name, nic } = input.identity;
  return nic === undefined ? { name } : { name, nic };
}

/** Reading a document on this computer and deciding its deposits. */
export function readHandlers(hub: Hub, figures: ReadFiguresStore): HandlerTable {
  return {
    "documents.read": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const typed = optionalText(args.password, "password");
      const useNic = args.useProfileNic === true;
      const info = readableInfo(hub, documentId);
      const document = storedDocument(hub, documentId);
      const { input, ya } = hub.loadInput(info.returnId);

      // With the NIC asked for, a typed or held password is ignored and a profile without a NIC is
      // refused before the file is opened. Otherwise a typed password wins over the held one.
      let password: string | undefined;
      if (useNic) {
        password = input.identity.nic;
        if (password === undefined) throw keyedError("no_nic", "errors.noNic");
      } else {
        password = typed ?? hub.state.password(documentId);
      }
      // Taken before the wait and handed back when the password is kept. If the document is
      // released while the read runs, the value is out of date by then and the password isn't held
      // again.
      const release = hub.state.passwordRelease;
      const read = await readDoc(hub, document, password);
      const audit = docAudit(hub, documentId, input);

      if (!read.ok) {
        if (read.code === "password_required" || read.code === "wrong_password") {
          // The password that failed was the held one only if none was typed and the NIC wasn't
          // used. A mistyped password therefore leaves a working held one in place.
          if (typed === undefined && !useNic) hub.state.forgetPassword(documentId);
          if (useNic && read.code === "wrong_password")
            throw keyedError("wrong_password", "errors.wrongPassword");
          throw readError(read.code, document.mime);
        }
        // Figures from an earlier read go once the document can't be read. The password refusals
        // above leave before this, so they keep those figures and write no audit line.
        figures.delete(documentId);
        await audit("device_read", {
          documentId,
          figures: 0,
          outcome: read.code === "stopped" ? "stopped" : "couldnt_read",
          ocr: false,
        });
        const [code, message, msg] = readMessage(read.code, document.mime);
        return {
          documentId,
          status: "couldnt_read",
          reasons: [],
          problem: { code, message, msg },
          ocr: false,
          outsideYear: 0,
          facts: {},
          figures: figuresView(documentId, info),
        };
      }

      // Reached only after the file was read, so a password that failed is never held. A NIC that
      // worked is held too, and later reads needn't ask for it.
      if (password !== undefined) hub.state.keepPassword(documentId, password, release);
      const period = await periodOf(hub, ya);
      const found = extract(read.doc, {
        documentId,
        kind: layoutKind(info),
        name: info.name,
        target: targetOf(info),
        ...(period === undefined ? {} : { period }),
        layouts: layoutsOf(hub),
        ...(info.kind === "apit_certificate" ? { person: personOf(input) } : {}),
      });
      const extra = extraReasons(hub, documentId, info, found);
      // A clash with another document lowers a full "read" to "partly_read"; a status that is
      // already something else stays as extraction gave it.
      const status = extra.length > 0 && found.status === "read" ? "partly_read" : found.status;
      const ocr = read.doc.source === "ocr";
      // A new read replaces the held figures whole, with no figure decided yet. Deposit decisions
      // survive separately, in the stored information.
      const held: ReadFigures = {
        candidates: found.candidates,
        labels: found.labels,
        labelMsgs: found.labelMsgs,
        decisions: {},
        totals: found.totals,
        device: {
          status,
          reasons: [...found.reasons, ...extra],
          ...(found.layout === undefined ? {} : { layout: found.layout }),
          outsideYear: found.outsideYear,
          facts: found.facts,
          ocr,
        },
        ...(found.deposits === undefined ? {} : { deposits: found.deposits }),
        ...(found.ownTransfers === undefined ? {} : { ownTransfers: found.ownTransfers }),
      };
      figures.set(documentId, held);
      const next = storedAfterRead(info, found);
      if (next !== null) hub.profile().saveDocumentInfo(documentId, next);
      await audit("device_read", {
        documentId,
        ...(found.layout === undefined ? {} : { layout: found.layout.id }),
        figures: found.candidates.length,
        outcome: status,
        ocr,
      });
      // The view must show the information just saved; when nothing was saved, the earlier one
      // still holds.
      return deviceView(documentId, next ?? info, held, input);
    },

    "documents.stop": () => {
      // This only signals the host. The read under way ends in its own handler, with the code
      // "stopped".
      hub.ctx.stopReading?.();
      return null;
    },
  };
}
