import type { Decimal } from "decimal.js";
import type { Candidate, PrintedTotal } from "@ravelmoor/model";
import type { DocLine, DocumentLines } from "../read/types.js";
import { amountsIn } from "./amounts.js";
import type { TokenAmount } from "./amounts.js";
import { CLOSING_WORDS, OPENING_WORDS, columnAmounts, currencyOf, runningBalance } from "./balance.js";
import { Findings, candidate, candidateId, printed, sum } from "./candidate.js";
import { dateAt, datesIn } from "./dates.js";
import type { YearForMonth } from "./dates.js";
import type { Layout } from "./layout.js";
import { hasAny, tokensOf } from "./tokens.js";
import type { Deposit, ExtractContext, ExtractorResult, Period, Withdrawal } from "./types.js";

export const RATE_WORDS = Object.freeze(["Rate", "P.A.", "P.A", "Per Annum"]);
export const LOAN_WORDS = Object.freeze([
  "Loan",
  "Overdraft",
  "O/D",
  "Debit Interest",
  "Interest Charged",
  "Interest Debit",
]);
export const STATEMENT_PERIOD_WORDS = Object.freeze([
  "Statement Period",
  "Transaction Period",
  "Statement Date From",
  "Period",
]);
/** Only interest in rupees counts: the rules hold no exchange rate. */
export const HOME_CURRENCY = "LKR";
export const NARRATION_MAX = 120;
export const NARRATION_WRAP_LINES = 3;
export const PERIOD_DATES = 2;
export const FOOTER_LINE = /@|(?:^|\s)www\.|^\s*\+\d/i;

interface OpenDeposit {
  readonly deposit: Deposit;
  readonly extra: string[];
}

interface Total {
  readonly line: DocLine;
  readonly amount: TokenAmount;
}

function printedPeriod(doc: DocumentLines, formats: readonly string[]): readonly string[] | undefined {
  for (const line of doc.lines) {
    if (!hasAny(line.text, STATEMENT_PERIOD_WORDS)) continue;
    const dates = datesIn(tokensOf(line.text), formats);
    if (dates.length >= PERIOD_DATES) return dates.slice(0, PERIOD_DATES);
  }
  return undefined;
}

// "DD-MMM" prints no year: months from the period's start month on fall in its start year, earlier ones in its end year.
function yearForMonth(period: readonly string[] | undefined): YearForMonth | undefined {
  const start = period?.at(0);
  const end = period?.at(1);
  if (start === undefined || end === undefined) return undefined;
  const startMonth = Number(start.slice(5, 7));
  return (month) => Number(month >= startMonth ? start.slice(0, 4) : end.slice(0, 4));
}

function outside(date: string, period: Period | undefined): boolean {
  return period !== undefined && (date < period.start || date > period.end);
}

function lineCount(count: number, period: Period | undefined): string {
  const lines = `${String(count)} interest line${count === 1 ? "" : "s"}`;
  return period === undefined ? lines : `${lines}, ${period.start} to ${period.end}`;
}

function finishDeposit(open: OpenDeposit): Deposit {
  if (open.extra.length === 0) return open.deposit;
  const narration = [open.deposit.narration, ...open.extra].join(" ").slice(0, NARRATION_MAX);
  return { ...open.deposit, narration };
}

/** The year's interest from a bank statement, less the tax taken from the account in the year. */
export function statement(doc: DocumentLines, layout: Layout, ctx: ExtractContext): ExtractorResult {
  if (layout.kind !== "bank_statement") throw new Error("statement needs a layout of bank statements");
  const phrases = layout.statement;
  const general = layout.general === true;
  const formats = layout.dates ?? [];
  const period = printedPeriod(doc, formats);
  const yearFor = yearForMonth(period);
  const flows = runningBalance(doc, formats, yearFor);
  const found = new Findings();
  if (general && flows === null) {
    found.reason("columns_unclear");
    return { ...found.lists(), totals: [], outsideYear: 0, facts: {} };
  }

  const rows: Candidate[] = [];
  const counted: Candidate[] = [];
  const deducted: Candidate[] = [];
  const finished: Deposit[] = [];
  const withdrawals: Withdrawal[] = [];
  let outsideYear = 0;
  let currency: string | null = null;
  let taxAbove = false;
  let interestAbove = false;
  let textAbove = "";
  let open: OpenDeposit | undefined;
  let total: Total | undefined;
  const endDeposit = (): void => {
    if (open !== undefined) finished.push(finishDeposit(open));
    open = undefined;
  };
  const homeCurrency = (): boolean => currency === null || currency === HOME_CURRENCY;
  const reference = (
    name: string,
    line: DocLine,
    amount: TokenAmount,
    key: string,
    params: Readonly<Record<string, string>>,
  ): Candidate => {
    const row = candidate(ctx, name, line, amount, { usable: false });
    rows.push(row);
    found.label(row.id, key, params);
    return row;
  };

  doc.lines.forEach((line, index) => {
    const tokens = tokensOf(line.text);
    const text = line.text;
    const lineCurrency = currencyOf(text);
    if (lineCurrency !== null) {
      currency = lineCurrency;
      return;
    }
    if (total === undefined && hasAny(text, phrases.total)) {
      endDeposit();
      // A total in another currency is no total of rupee interest; a dated line below is a row, not its value.
      if (!homeCurrency()) return;
      const next = doc.lines.at(index + 1);
      const nextTokens = next === undefined ? [] : tokensOf(next.text);
      const own = amountsIn(line, tokens).at(-1);
      const below =
        next === undefined || dateAt(nextTokens, 0, formats, yearFor) !== null
          ? undefined
          : amountsIn(next, nextTokens).at(0);
      if (own !== undefined) total = { line, amount: own };
      else if (below !== undefined && next !== undefined) total = { line: next, amount: below };
      return;
    }
    if (hasAny(text, CLOSING_WORDS)) {
      endDeposit();
      return;
    }
    const date = dateAt(tokens, 0, formats, yearFor);
    if (date === null) {
      const bare = amountsIn(line, tokens).length === 0;
      taxAbove = bare && hasAny(text, phrases.wht);
      interestAbove = bare && !taxAbove && hasAny(text, phrases.interest);
      textAbove = bare ? text : "";
      if (taxAbove || interestAbove || FOOTER_LINE.test(text) || hasAny(text, phrases.total)) {
        endDeposit();
      } else if (
        bare &&
        text.trim() !== "" &&
        open !== undefined &&
        open.extra.length < NARRATION_WRAP_LINES
      ) {
        open.extra.push(text.trim());
      }
      return;
    }

    endDeposit();
    const isTax = hasAny(text, phrases.wht) || (taxAbove && !hasAny(text, phrases.interest));
    const isInterest =
      !isTax && (hasAny(text, phrases.interest) || (interestAbove && !hasAny(text, phrases.wht)));
    const rowText = taxAbove || interestAbove ? `${textAbove} ${text}` : text;
    taxAbove = false;
    interestAbove = false;
    textAbove = "";
    const amounts = columnAmounts(line, tokens, date.used);
    const flow = flows?.get(index);

    if (!isTax && !isInterest) {
      const moved = amounts.at(-2);
      const counts =
        flow !== undefined &&
        homeCurrency() &&
        !outside(date.iso, ctx.period) &&
        !hasAny(text, OPENING_WORDS);
      if (!counts || moved === undefined) return;
      if (flow === "out") {
        if (moved.value !== null) withdrawals.push({ date: date.iso, amount: moved.value });
        return;
      }
      let from = date.used;
      from += dateAt(tokens, from, formats, yearFor)?.used ?? 0;
      const narration = tokens
        .slice(from, amounts[0]?.token ?? from)
        .map((token) => token.text)
        .join(" ")
        .slice(0, NARRATION_MAX);
      const deposit: Deposit = {
        ref: `p${String(line.page)}:l${String(line.line)}`,
        page: line.page,
        line: line.line,
        date: date.iso,
        narration,
        amountText: moved.text,
        amount: moved.value,
      };
      open = { deposit, extra: [] };
      return;
    }

    const amount = amounts.length >= 2 ? amounts.at(-2) : amounts[0];
    if (amount === undefined) {
      found.reason("lines_skipped");
      return;
    }
    if (amount.value === null) found.reason("low_confidence");
    const isOutside = outside(date.iso, ctx.period);
    const where = `${String(line.page)}:${String(line.line)}`;
    const dated = { date: date.iso };

    if (isTax) {
      const row = candidate(ctx, `wht:${where}`, line, amount, {
        usable: false,
        ...(isOutside ? { outsideYear: true } : {}),
      });
      rows.push(row);
      const taken = flow === "out" && !isOutside && homeCurrency();
      if (taken) deducted.push(row);
      found.label(row.id, taken ? "read.label.whtDeducted" : "read.label.whtLine", dated);
      return;
    }
    if (!homeCurrency()) {
      reference(`skip:${where}`, line, amount, "read.label.notCountedCurrency", {
        currency: currency ?? HOME_CURRENCY,
        date: date.iso,
      });
      return;
    }
    if (general) {
      const notCounted =
        hasAny(rowText, RATE_WORDS) || rowText.includes("%")
          ? "read.label.notCountedRate"
          : hasAny(rowText, LOAN_WORDS)
            ? "read.label.notCountedLoan"
            : flow === "in"
              ? null
              : "read.label.notCountedOut";
      if (notCounted !== null) {
        reference(`skip:${where}`, line, amount, notCounted, dated);
        return;
      }
    }
    if (isOutside) {
      outsideYear += 1;
      const row = candidate(ctx, `line:${where}`, line, amount, { usable: false, outsideYear: true });
      rows.push(row);
      found.label(row.id, "read.label.interestLineOutside", dated);
    } else {
      counted.push(reference(`line:${where}`, line, amount, "read.label.interestLine", dated));
    }
  });
  endDeposit();

  if (ctx.period === undefined) found.reason("dates_not_checked");
  const totals: PrintedTotal[] = [];
  let totalCandidate: Candidate | undefined;
  if (total !== undefined) {
    totalCandidate = candidate(
      ctx,
      "total",
      total.line,
      total.amount,
      counted.length > 0 ? { usable: false } : {},
    );
    found.label(totalCandidate.id, "read.label.printedTotal");
    if (total.amount.value === null) found.reason("low_confidence");
  }

  const first = counted.at(0);
  if (first !== undefined) {
    const values = (list: readonly Candidate[]): (Decimal | null)[] => list.map((row) => row.amount);
    const readable = [...counted, ...deducted].every((row) => row.amount !== null);
    const gross = sum(values(counted));
    const tax = sum(values(deducted));
    const figure = gross.minus(tax);
    const blockedBy: ("unclear_line" | "total_mismatch")[] = [];
    // A net below zero (this year's tax on last year's interest) is no figure to accept as read.
    if (!readable || figure.isNegative()) blockedBy.push("unclear_line");
    const printedTotal = total?.amount.value ?? null;
    if (readable && printedTotal !== null && !gross.eq(printedTotal)) {
      blockedBy.push("total_mismatch");
      found.reason("total_mismatch");
    }
    const count = lineCount(counted.length, ctx.period);
    const sentence =
      deducted.length > 0
        ? `Interest credited ${printed(gross)} (${count}) less tax deducted ${printed(tax)}: `
        : `Sum of ${count}: `;
    const amountText = printed(figure);
    const sumCandidate: Candidate = {
      id: candidateId(ctx, "sum"),
      documentId: ctx.documentId,
      page: first.page,
      line: first.line,
      snippet: sentence + amountText,
      highlight: { start: sentence.length, end: sentence.length + amountText.length },
      amountText,
      amount: figure,
      readBy: "device",
      target: ctx.target,
      parts: counted.map((row) => row.id),
      ...(blockedBy.length > 0 ? { blockedBy } : {}),
    };
    found.candidates.push(sumCandidate);
    found.label(
      sumCandidate.id,
      !readable
        ? "read.label.sumPartial"
        : deducted.length > 0
          ? "read.label.sumNet"
          : "read.label.sumReadable",
    );
    if (printedTotal !== null) {
      const labelMsg = found.labelMsgs[candidateId(ctx, "total")] ?? { key: "read.label.printedTotal" };
      totals.push({
        documentId: ctx.documentId,
        label: found.labels[candidateId(ctx, "total")] ?? "",
        labelMsg,
        amount: printedTotal,
        lineIds: counted.map((row) => row.id),
      });
    }
  }
  found.candidates.push(...rows);
  if (totalCandidate !== undefined) found.candidates.push(totalCandidate);
  if (!found.candidates.some((row) => row.usable !== false)) found.reason("no_figures");
  if (counted.length === 0 && outsideYear > 0) found.reason("outside_year");

  const facts = period === undefined ? {} : { period };
  const result = { ...found.lists(), totals, outsideYear, facts };
  if (flows === null) return result;
  const isOwn = (deposit: Deposit): boolean => hasAny(deposit.narration, phrases.ownTransfer);
  return {
    ...result,
    deposits: finished.filter((deposit) => !isOwn(deposit)),
    ownTransfers: finished.filter(isOwn),
    withdrawals,
  };
}
