import type { DocLine } from "../read/types.js";
import { hasPhrase } from "./tokens.js";

export type DocumentKind = "bank_statement" | "wht_certificate" | "apit_certificate";

export type Phrases = readonly string[];

export interface StatementPhrases {
  readonly interest?: Phrases;
  readonly wht?: Phrases;
  readonly total?: Phrases;
  readonly ownTransfer?: Phrases;
}

export interface CertificatePhrases {
  readonly certificateNo?: Phrases;
  readonly period?: Phrases;
  readonly taxDeducted?: Phrases;
  readonly interest?: Phrases;
}

export interface T10Phrases {
  readonly employer: Phrases;
  readonly employerTin: Phrases;
  readonly employment?: Phrases;
  readonly yearOfAssessment?: Phrases;
  readonly employeeName: Phrases;
  readonly nic: Phrases;
  readonly cash?: Phrases;
  readonly nonCash?: Phrases;
  readonly excluded?: Phrases;
  readonly taxDeducted?: Phrases;
  readonly remitted?: Phrases;
}

interface LayoutBase {
  readonly id: string;
  readonly bank: string;
  readonly general?: boolean;
  readonly identify?: { readonly all: Phrases; readonly any?: Phrases };
  readonly dates?: readonly string[];
}

/** One layout file as checked against its schema: the section of its own kind is always there. */
export type Layout =
  | (LayoutBase & { readonly kind: "bank_statement"; readonly statement: StatementPhrases })
  | (LayoutBase & { readonly kind: "wht_certificate"; readonly certificate: CertificatePhrases })
  | (LayoutBase & { readonly kind: "apit_certificate"; readonly t10: T10Phrases });

/** Non-blank lines at the top of a document in which identifying phrases are looked for. */
export const HEAD_LINES = 15;

function headOf(lines: readonly DocLine[]): string {
  return lines
    .filter((line) => line.text.trim() !== "")
    .slice(0, HEAD_LINES)
    .map((line) => line.text)
    .join("\n");
}

function scoreOf(layout: Layout, kind: DocumentKind, head: string): number | null {
  const identify = layout.identify;
  if (layout.general === true || identify === undefined || layout.kind !== kind) return null;
  if (!identify.all.every((phrase) => hasPhrase(head, phrase))) return null;
  if (identify.any !== undefined && !identify.any.some((phrase) => hasPhrase(head, phrase))) return null;
  return identify.all.length + (identify.any === undefined ? 0 : 1);
}

// Ties go to the id that sorts first; with equal ids the layout listed first stays, so the configuration's wins.
function before(candidate: Layout, best: Layout): boolean {
  return candidate.id < best.id;
}

export function matchLayout(
  lines: readonly DocLine[],
  kind: DocumentKind,
  layouts: readonly Layout[],
): Layout | undefined {
  const head = headOf(lines);
  let best: { layout: Layout; score: number } | undefined;
  for (const layout of layouts) {
    const score = scoreOf(layout, kind, head);
    if (score === null) continue;
    if (best === undefined || score > best.score || (score === best.score && before(layout, best.layout))) {
      best = { layout, score };
    }
  }
  return best?.layout;
}

export function generalLayout(kind: DocumentKind, layouts: readonly Layout[]): Layout | undefined {
  let best: Layout | undefined;
  for (const layout of layouts) {
    if (layout.general !== true || layout.kind !== kind) continue;
    if (best === undefined || before(layout, best)) best = layout;
  }
  return best;
}
