import type { DocumentLines } from "../read/types.js";
import { certificate } from "./certificate.js";
import { generalLayout, matchLayout } from "./layout.js";
import type { Layout } from "./layout.js";
import { statement } from "./statement.js";
import { t10 } from "./t10.js";
import { norm } from "./tokens.js";
import type { ExtractContext, ExtractionResult, ExtractorResult, ReadStatus, Reason } from "./types.js";

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export const NOTHING: ExtractionResult = deepFreeze({
  status: "couldnt_read",
  reasons: ["no_layout"],
  candidates: [],
  labels: {},
  labelMsgs: {},
  totals: [],
  outsideYear: 0,
  facts: {},
});

export function statusOf(reasons: readonly Reason[]): ReadStatus {
  if (reasons.includes("no_layout") || reasons.includes("columns_unclear")) return "couldnt_read";
  return reasons.length > 0 ? "partly_read" : "read";
}

const COMPANY_WORDS = /(?<=^| )(?:PLC|LTD|LIMITED|BANK)(?= |$)/g;

/** Whether the name the person gave and the layout's bank clearly name different banks. */
export function bankNameDiffers(given: string, layoutBank: string): boolean {
  const core = (name: string): string => norm(name).replace(COMPANY_WORDS, "").trim();
  const a = core(given);
  const b = core(layoutBank);
  if (a === "" || b === "") return false;
  return !a.includes(b) && !b.includes(a);
}

function run(doc: DocumentLines, layout: Layout, ctx: ExtractContext): ExtractorResult {
  switch (layout.kind) {
    case "bank_statement":
      return statement(doc, layout, ctx);
    case "apit_certificate":
      return t10(doc, layout, ctx);
    case "wht_certificate":
      return certificate(doc, layout, ctx);
    default: {
      const unknown: never = layout;
      throw new Error(`unknown layout kind in ${JSON.stringify(unknown)}`);
    }
  }
}

function unique(reasons: readonly Reason[]): Reason[] {
  return reasons.filter((reason, index) => reasons.indexOf(reason) === index);
}

function flowsOf(found: ExtractorResult): Partial<ExtractorResult> {
  const some = (found.deposits?.length ?? 0) > 0 || (found.ownTransfers?.length ?? 0) > 0;
  if (!some) return {};
  return {
    deposits: found.deposits ?? [],
    ownTransfers: found.ownTransfers ?? [],
    withdrawals: found.withdrawals ?? [],
  };
}

function generalResult(found: ExtractorResult, layout: Layout): ExtractionResult {
  const used = { id: layout.id, bank: layout.bank, general: true as const };
  const empty = { candidates: [], labels: {}, labelMsgs: {}, totals: [], facts: {} };
  if (found.reasons.includes("columns_unclear")) {
    return { ...empty, status: "couldnt_read", reasons: ["columns_unclear"], layout: used, outsideYear: 0 };
  }
  if (!found.candidates.some((row) => row.usable !== false)) {
    const base: ExtractionResult = found.reasons.includes("outside_year")
      ? {
          ...empty,
          status: "couldnt_read",
          reasons: ["outside_year"],
          layout: used,
          outsideYear: found.outsideYear,
        }
      : NOTHING;
    return { ...base, ...flowsOf(found) };
  }
  const reasons = unique(["general_layout", ...found.reasons.filter((reason) => reason !== "no_figures")]);
  return { ...found, reasons, status: statusOf(reasons), layout: used };
}

/** Candidate figures from one document's lines: pure, the same lines and context always give the same result. */
export function extract(doc: DocumentLines, ctx: ExtractContext): ExtractionResult {
  const layout = matchLayout(doc.lines, ctx.kind, ctx.layouts) ?? generalLayout(ctx.kind, ctx.layouts);
  if (layout === undefined) return NOTHING;
  const found = run(doc, layout, ctx);
  if (layout.general === true) return deepFreeze(generalResult(found, layout));
  const differs = layout.kind !== "apit_certificate" && bankNameDiffers(ctx.name, layout.bank);
  const reasons = unique(differs ? [...found.reasons, "bank_name_differs"] : found.reasons);
  return deepFreeze({
    ...found,
    reasons,
    status: statusOf(reasons),
    layout: { id: layout.id, bank: layout.bank },
  });
}
