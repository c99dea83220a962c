import { money } from "@ravelmoor/engine";
import type { Deposit } from "@ravelmoor/ingest/node";
import { createSession, tieOut, type ReturnInput } from "@ravelmoor/model/node";
import { ownValue } from "./args.js";
import type { DocumentInfo } from "./info.js";
import type { ReadFigures } from "./read-figures.js";
import { usedFor } from "./targets.js";

const NO_FIGURES: ReadFigures = {
  candidates: [],
  labels: {},
  labelMsgs: {},
  decisions: {},
  totals: [],
};

/** The document's candidates as the reading screen shows them, with their decisions. */
export function figuresView(documentId: string, info: DocumentInfo, figures: ReadFigures = NO_FIGURES) {
  return {
    documentId,
    ...usedFor(info),
    candidates: figures.candidates.map((candidate) => {
      const labelMsg = ownValue(figures.labelMsgs, candidate.id);
      return {
        id: candidate.id,
        line: candidate.line,
        snippet: candidate.snippet,
        highlight: { start: candidate.highlight.start, end: candidate.highlight.end },
        amountText: candidate.amountText,
        amount: candidate.amount === null ? null : money(candidate.amount),
        label: ownValue(figures.labels, candidate.id) ?? "",
        ...(labelMsg === undefined ? {} : { labelMsg }),
        decision: ownValue(figures.decisions, candidate.id) ?? null,
        ...(candidate.readBy === "device" ? { page: candidate.page } : {}),
        ...(candidate.usable === false ? { usable: false } : {}),
        ...(candidate.parts === undefined ? {} : { parts: candidate.parts.length }),
        ...(candidate.blockedBy === undefined ? {} : { blockedBy: [...candidate.blockedBy] }),
        ...(candidate.outsideYear === true ? { outsideYear: true } : {}),
        ...(candidate.after === undefined ? {} : { after: candidate.after }),
      };
    }),
  };
}

const narrationKey = (narration: string) => narration.toLowerCase().replace(/\s+/g, " ").trim();

/** The statement's deposits with their stored decisions. */
export function depositRows(figures: ReadFigures, info: DocumentInfo) {
  const deposits = figures.deposits ?? [];
  const own = new Set((figures.ownTransfers ?? []).map((transfer) => transfer.ref));
  const counts = new Map<string, number>();
  for (const deposit of deposits) {
    const key = narrationKey(deposit.narration);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return deposits.map((deposit) => {
    const decided = ownValue(info.deposits, deposit.ref);
    return {
      ref: deposit.ref,
      date: deposit.date,
      narration: deposit.narration,
      amountText: deposit.amountText,
      amount: deposit.amount === null ? null : money(deposit.amount),
      sameNarration: (counts.get(narrationKey(deposit.narration)) ?? 1) - 1,
      ...(decided === undefined ? {} : { decision: decided.decision }),
      ...(own.has(deposit.ref) ? { ownTransfer: true } : {}),
    };
  });
}

const transferRow = (transfer: Deposit) => ({
  date: transfer.date,
  narration: transfer.narration,
  amount: transfer.amount === null ? null : money(transfer.amount),
  amountText: transfer.amountText,
});

/** What a read on this computer found, for the reading screen. */
export function deviceView(documentId: string, info: DocumentInfo, figures: ReadFigures, input: ReturnInput) {
  const device = figures.device;
  const check = tieOut(createSession(input, figures.candidates, figures.totals)).at(0);
  return {
    documentId,
    status: device?.status ?? "read",
    reasons: [...(device?.reasons ?? [])],
    ocr: device?.ocr ?? false,
    outsideYear: device?.outsideYear ?? 0,
    ...(device?.layout === undefined ? {} : { layout: { ...device.layout } }),
    facts: { ...device?.facts },
    ...(check === undefined
      ? {}
      : { tieOut: { printed: money(check.printed), sum: money(check.sum), status: check.status } }),
    ...(figures.deposits === undefined ? {} : { deposits: depositRows(figures, info) }),
    ...(figures.ownTransfers === undefined ? {} : { ownTransfers: figures.ownTransfers.map(transferRow) }),
    figures: figuresView(documentId, info, figures),
  };
}
