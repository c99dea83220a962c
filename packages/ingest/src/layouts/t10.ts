import { Decimal } from "decimal.js";
import type { Candidate, CandidateTarget } from "@ravelmoor/model";
import type { DocLine, DocumentLines } from "../read/types.js";
import { amountOf } from "./amounts.js";
import type { TokenAmount } from "./amounts.js";
import { Findings, candidate, candidateId, printed, sum } from "./candidate.js";
import { datesIn } from "./dates.js";
import { namesMatch, nicCanonical } from "./identity.js";
import type { Layout, Phrases } from "./layout.js";
import { hasAny, tokensOf } from "./tokens.js";
import type { ExtractContext, ExtractorResult, Facts } from "./types.js";

export const T10_TIN = /(?<![A-Za-z0-9])\d{9}(?![A-Za-z0-9])/;
export const T10_NIC = /(?<![A-Za-z0-9])(?:\d{9}[VvXx]|\d{12})(?![A-Za-z0-9])/;
export const T10_YEARS = /(?<![A-Za-z0-9])(20\d{2})\s*\/\s*(20\d{2})(?![A-Za-z0-9])/;
export const T10_CURRENCY = /^(?:LKR|Rs)\.?/i;
export const T10_EMPLOYMENT = /^\s*:?\s*(Primary|Secondary)(?![A-Za-z0-9])/i;
export const T10_COMPANY_END =
  /^.*?(?<![A-Za-z0-9])(?:\(Pvt\) Ltd\.?|\(Private\) Limited|Private Limited|Limited|Ltd\.?|PLC|Inc\.?|LLC)(?=\s|,|;|$)/i;
export const T10_TEXT_MAX = 100;
export const T10_COLUMN_GAP = /\s{3,}/;
export const APOSTROPHES = /[\u2018\u2019`]/g;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// Labels are also looked for as plain text, so a value printed right after its label can be cut off it.
function textAfter(text: string, labels: Phrases): string | undefined {
  for (const label of labels) {
    if (label === "") continue;
    const match = new RegExp(escaped(label), "i").exec(text);
    if (match !== null) return text.slice(match.index + match[0].length);
  }
  return undefined;
}

function valueOf(rest: string): string {
  return rest
    .replace(/^\s*[:.-]?\s*/, "")
    .split(T10_COLUMN_GAP)[0]
    .trim()
    .slice(0, T10_TEXT_MAX);
}

function valueAfter(lines: readonly DocLine[], labels: Phrases): string | undefined {
  for (const line of lines) {
    const rest = textAfter(line.text, labels);
    if (rest === undefined) continue;
    const value = valueOf(rest);
    if (value !== "") return value;
  }
  return undefined;
}

function firstAfter(
  lines: readonly DocLine[],
  labels: Phrases | undefined,
  pattern: RegExp,
): RegExpExecArray | undefined {
  if (labels === undefined) return undefined;
  for (const line of lines) {
    const rest = textAfter(line.text, labels);
    const match = rest === undefined ? null : pattern.exec(rest);
    if (match !== null) return match;
  }
  return undefined;
}

const NIL = new Decimal(0);

/** The last amount of a line as a T10 prints it: with or without a currency, "-" after a currency meaning nil. */
function t10Amount(line: DocLine): TokenAmount | undefined {
  const tokens = tokensOf(line.text);
  for (let index = tokens.length - 1; index >= 0; index--) {
    const text = tokens[index].text;
    const currency = T10_CURRENCY.exec(text)?.[0] ?? "";
    const rest = text.slice(currency.length);
    if (rest !== "") {
      const amount = amountOf(rest, index, line.words?.[index]);
      if (amount !== null) return { ...amount, text };
    }
    if (currency !== "" && rest === "-") return { text, value: NIL, token: index };
    if (currency !== "" && rest === "" && tokens.at(index + 1)?.text === "-") {
      return { text: `${text} -`, value: NIL, token: index };
    }
  }
  return undefined;
}

interface Labelled {
  readonly line: DocLine;
  readonly amount: TokenAmount;
}

// The line below counts only when it is no labelled line of its own: its amount belongs to its own label.
function labelledAmount(
  lines: readonly DocLine[],
  labels: Phrases | undefined,
  amountLabels: readonly (Phrases | undefined)[],
  skip?: Phrases,
): Labelled | undefined {
  for (const [index, line] of lines.entries()) {
    if (!hasAny(line.text, labels) || hasAny(line.text, skip)) continue;
    const own = t10Amount(line);
    if (own !== undefined) return { line, amount: own };
    const next = lines.at(index + 1);
    const labelled = next !== undefined && amountLabels.some((other) => hasAny(next.text, other));
    const below = next === undefined || labelled ? undefined : t10Amount(next);
    if (below !== undefined && next !== undefined) return { line: next, amount: below };
  }
  return undefined;
}

function withFigure(target: CandidateTarget, figureKey: string): CandidateTarget {
  return target.kind === "set" ? target : { ...target, figureKey };
}

function samePlace(a: DocLine, b: DocLine): boolean {
  return a.page === b.page && a.line === b.line;
}

/** Employment income and APIT from an employer's T10 certificate, checked against the year and the person. */
export function t10(doc: DocumentLines, layout: Layout, ctx: ExtractContext): ExtractorResult {
  if (layout.kind !== "apit_certificate") throw new Error("t10 needs a layout of T10 certificates");
  const phrases = layout.t10;
  const lines = doc.lines.map((line) => {
    const text = line.text.replace(APOSTROPHES, "'");
    return text === line.text ? line : { ...line, text };
  });
  const found = new Findings();

  const employerValue = valueAfter(lines, phrases.employer);
  const employer =
    employerValue === undefined ? undefined : (T10_COMPANY_END.exec(employerValue)?.[0] ?? employerValue);
  const employerTin = firstAfter(lines, phrases.employerTin, T10_TIN)?.[0];
  const employment = firstAfter(lines, phrases.employment, T10_EMPLOYMENT)?.[1];

  let period: readonly string[] | undefined;
  let years: readonly string[] | undefined;
  const yearLine = lines.find((line) => hasAny(line.text, phrases.yearOfAssessment));
  if (yearLine !== undefined) {
    const rest = textAfter(yearLine.text, phrases.yearOfAssessment ?? []) ?? yearLine.text;
    const dates = datesIn(tokensOf(rest), layout.dates ?? []);
    const printedYears = T10_YEARS.exec(rest);
    if (dates.length >= 2) period = dates.slice(0, 2);
    else if (printedYears !== null) years = [printedYears[1], printedYears[2]];
  }
  const yearPeriod = ctx.period;
  let otherYear = false;
  if (yearPeriod !== undefined) {
    // A job that began or ended within the year still belongs to it: only a date outside the year is another year.
    if (period !== undefined)
      otherYear = period.some((date) => date < yearPeriod.start || date > yearPeriod.end);
    else if (years !== undefined) {
      otherYear = years[0] !== yearPeriod.start.slice(0, 4) || years[1] !== yearPeriod.end.slice(0, 4);
    }
  }
  if (otherYear) found.reason("other_year");
  if (period === undefined && years === undefined) found.reason("year_unread");

  if (ctx.person !== undefined) {
    const nic = T10_NIC.exec(valueAfter(lines, phrases.nic) ?? "")?.[0];
    const name = valueAfter(lines, phrases.employeeName);
    const personNic = ctx.person.nic;
    let isPerson = true;
    if (nic !== undefined && personNic !== undefined && personNic !== "") {
      isPerson = nicCanonical(nic) === nicCanonical(personNic);
    } else if (name !== undefined && ctx.person.name !== "") {
      isPerson = namesMatch(name, ctx.person.name);
    }
    if (!isPerson) found.reason("not_this_person");
  }

  const target: CandidateTarget =
    ctx.target.kind === "set"
      ? ctx.target
      : {
          ...ctx.target,
          entry: {
            ...ctx.target.entry,
            ...(employer === undefined ? {} : { employerName: employer }),
            ...(employerTin === undefined ? {} : { employerTin }),
          },
        };
  const forOtherYear = otherYear ? { usable: false } : {};

  const amountLabels = [
    phrases.cash,
    phrases.nonCash,
    phrases.excluded,
    phrases.taxDeducted,
    phrases.remitted,
  ];
  const cash = labelledAmount(lines, phrases.cash, amountLabels, phrases.nonCash);
  const nonCash = labelledAmount(lines, phrases.nonCash, amountLabels);
  const excluded = labelledAmount(lines, phrases.excluded, amountLabels);
  const references: Candidate[] = [];
  const reference = (name: string, labelled: Labelled | undefined, key: string): Candidate | undefined => {
    if (labelled === undefined) return undefined;
    const row = candidate(ctx, name, labelled.line, labelled.amount, { usable: false });
    references.push(row);
    found.label(row.id, key);
    return row;
  };
  const cashRow = reference("cash", cash, "read.label.t10Cash");
  const nonCashRow = reference("noncash", nonCash, "read.label.t10NonCash");
  reference("excluded", excluded, "read.label.t10Excluded");

  let income: Candidate | undefined;
  if (cash !== undefined && cashRow !== undefined) {
    const parts = nonCash === undefined ? [cash] : [cash, nonCash];
    const readable = parts.every((part) => part.amount.value !== null);
    const total = sum(parts.map((part) => part.amount.value));
    const sentence =
      `Cash benefits ${cash.amount.text}` +
      (nonCash === undefined ? "" : ` + non-cash benefits ${nonCash.amount.text}`) +
      ": ";
    const amountText = printed(total);
    income = {
      id: candidateId(ctx, "income"),
      documentId: ctx.documentId,
      page: cash.line.page,
      line: cash.line.line,
      snippet: sentence + amountText,
      highlight: { start: sentence.length, end: sentence.length + amountText.length },
      amountText,
      amount: readable ? total : null,
      readBy: "device",
      target: withFigure(target, "remuneration"),
      parts: [cashRow.id, ...(nonCashRow === undefined ? [] : [nonCashRow.id])],
      ...(readable ? {} : { blockedBy: ["unclear_line"] as const }),
      ...forOtherYear,
    };
    found.add(income, "read.label.t10Income", { employer: employer ?? ctx.name });
    if (!readable) found.reason("low_confidence");
  }

  const apit = labelledAmount(lines, phrases.taxDeducted, amountLabels);
  if (apit !== undefined) {
    const row = candidate(ctx, "apit", apit.line, apit.amount, {
      target: withFigure(target, "apitDeducted"),
      ...(income === undefined ? {} : { after: income.id }),
      ...forOtherYear,
    });
    found.add(row, "read.label.t10Apit");
    if (apit.amount.value === null) found.reason("low_confidence");
  }
  const remitted = labelledAmount(lines, phrases.remitted, amountLabels);
  if (remitted !== undefined && (apit === undefined || !samePlace(remitted.line, apit.line))) {
    reference("remitted", remitted, "read.label.t10Remitted");
    const paid = apit?.amount.value ?? null;
    const sent = remitted.amount.value;
    if (paid !== null && sent !== null && !paid.eq(sent)) found.reason("remitted_differs");
  }
  if (cash === undefined || apit === undefined) found.reason("no_figures");

  found.candidates.push(...references);
  const facts: Facts = {
    ...(employer === undefined ? {} : { employer }),
    ...(employerTin === undefined ? {} : { employerTin }),
    ...(employment === undefined ? {} : { employment }),
    ...(period === undefined ? {} : { period }),
  };
  return { ...found.lists(), totals: [], outsideYear: 0, facts };
}
