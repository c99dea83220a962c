import type { DocLine, DocumentLines } from "../read/types.js";
import { amountsIn } from "./amounts.js";
import type { TokenAmount } from "./amounts.js";
import { Findings, candidate } from "./candidate.js";
import { datesIn } from "./dates.js";
import type { Layout, Phrases } from "./layout.js";
import { hasAny, tokensOf } from "./tokens.js";
import type { ExtractContext, ExtractorResult, Facts } from "./types.js";

/** The date format of a certificate's period line when its layout names none. */
export const CERTIFICATE_DATES = Object.freeze(["DD/MM/YYYY"]);

interface Labelled {
  readonly line: DocLine;
  readonly amount: TokenAmount;
}

function lastAmount(line: DocLine | undefined): Labelled | undefined {
  if (line === undefined) return undefined;
  const amount = amountsIn(line, tokensOf(line.text)).at(-1);
  return amount === undefined ? undefined : { line, amount };
}

// A title that repeats the label's words, with no amount beside or below it, does not end the search. The line
// below counts only when it is no labelled line of its own: its amount belongs to its own label.
function labelledAmount(
  doc: DocumentLines,
  labels: Phrases | undefined,
  amountLabels: readonly (Phrases | undefined)[],
): Labelled | undefined {
  for (const [index, line] of doc.lines.entries()) {
    if (!hasAny(line.text, labels)) continue;
    const next = doc.lines.at(index + 1);
    const below =
      next === undefined || amountLabels.some((other) => hasAny(next.text, other)) ? undefined : next;
    const found = lastAmount(line) ?? lastAmount(below);
    if (found !== undefined) return found;
  }
  return undefined;
}

function certificateNumber(doc: DocumentLines, labels: Phrases | undefined): string | undefined {
  const line = doc.lines.find((candidateLine) => hasAny(candidateLine.text, labels));
  if (line === undefined) return undefined;
  const mark = /[:#]/.exec(line.text);
  if (mark === null) return undefined;
  const number = line.text
    .slice(mark.index + 1)
    .trim()
    .split(/\s/)[0]
    .replace(/#/g, ":");
  return number === "" ? undefined : number;
}

/** The tax deducted on a WHT certificate, with the gross interest shown beside it for checking. */
export function certificate(doc: DocumentLines, layout: Layout, ctx: ExtractContext): ExtractorResult {
  if (layout.kind !== "wht_certificate") throw new Error("certificate needs a layout of WHT certificates");
  const phrases = layout.certificate;
  const found = new Findings();
  const certificateNo = certificateNumber(doc, phrases.certificateNo);
  let period: readonly string[] | undefined;
  if (phrases.period !== undefined) {
    const line = doc.lines.find((periodLine) => hasAny(periodLine.text, phrases.period));
    if (line !== undefined) period = datesIn(tokensOf(line.text), layout.dates ?? CERTIFICATE_DATES);
  }

  const amountLabels = [phrases.taxDeducted, phrases.interest];
  const tax = labelledAmount(doc, phrases.taxDeducted, amountLabels);
  if (tax !== undefined) {
    found.add(candidate(ctx, "tax", tax.line, tax.amount), "read.label.taxDeducted");
    if (tax.amount.value === null) found.reason("low_confidence");
  }
  const interest = labelledAmount(doc, phrases.interest, amountLabels);
  if (interest !== undefined && interest.line !== tax?.line) {
    found.add(
      candidate(ctx, "interest", interest.line, interest.amount, { usable: false }),
      "read.label.grossInterest",
    );
  }
  if (tax === undefined) found.reason("no_figures");

  const facts: Facts = {
    ...(certificateNo === undefined ? {} : { certificateNo }),
    ...(period === undefined ? {} : { period }),
  };
  return { ...found.lists(), totals: [], outsideYear: 0, facts };
}
