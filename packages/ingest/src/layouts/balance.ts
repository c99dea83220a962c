import type { Decimal } from "decimal.js";
import type { DocLine, DocumentLines } from "../read/types.js";
import { amountOf } from "./amounts.js";
import type { TokenAmount } from "./amounts.js";
import { dateAt } from "./dates.js";
import type { YearForMonth } from "./dates.js";
import { hasAny, tokensOf } from "./tokens.js";
import type { Token } from "./tokens.js";

export const OPENING_WORDS = Object.freeze([
  "Opening Balance",
  "Balance B/F",
  "B/F",
  "Balance Brought Forward",
  "Brought Forward",
  "Balance From Previous Statement",
  "Previous Balance",
]);

export const CLOSING_WORDS = Object.freeze([
  "Closing Balance",
  "Balance C/F",
  "C/F",
  "Balance Carried Forward",
  "Carried Forward",
]);

/** Withdrawals, deposits, balance: the transaction amount is the second from the end, the balance the last. */
export const STATEMENT_COLUMNS = 3;

export const CURRENCY_LINE = /(?<![A-Za-z0-9])currency\s*:\s*([A-Za-z]{3})(?![A-Za-z0-9])/i;

export function currencyOf(text: string): string | null {
  return CURRENCY_LINE.exec(text)?.[1]?.toUpperCase() ?? null;
}

const SIDE_MARK = /^(?:CR|DR)$/i;

/**
 * The amount columns that end a statement line, left to right. Statements leave the unused debit or credit
 * column as "0.00" or "-" and may print CR or DR as a word of its own; none of these is the transaction.
 */
export function columnAmounts(line: DocLine, tokens: readonly Token[], first: number): TokenAmount[] {
  const amountAt = (index: number): TokenAmount | null => {
    const token = index < first ? undefined : tokens.at(index);
    return token === undefined ? null : amountOf(token.text, index, line.words?.[index]);
  };
  const columns: (TokenAmount | "empty")[] = [];
  for (let index = tokens.length - 1; index >= first && columns.length < STATEMENT_COLUMNS; index--) {
    const amount = amountAt(index);
    // A side mark may follow any column ("100.00 CR 5,100.00"), not only the balance.
    if (amount === null && SIDE_MARK.test(tokens[index]?.text ?? "") && amountAt(index - 1) !== null) {
      continue;
    }
    if (amount !== null) {
      columns.unshift(amount);
    } else if (tokens[index]?.text === "-" && columns.length > 0 && amountAt(index - 1) !== null) {
      columns.unshift("empty");
    } else {
      break;
    }
  }
  const middle = columns.at(1);
  if (columns.length === STATEMENT_COLUMNS && middle !== "empty" && middle?.value?.isZero() === true) {
    columns.splice(1, 1);
  }
  return columns.filter((column): column is TokenAmount => column !== "empty");
}

export type Flow = "in" | "out";

/** Which lines the running balance confirms as money in or out, by line index; null when it does not add up. */
export function runningBalance(
  doc: DocumentLines,
  formats: readonly string[],
  yearOf?: YearForMonth,
): ReadonlyMap<number, Flow> | null {
  const flows = new Map<number, Flow>();
  // undefined: no previous balance yet; null: a previous balance that could not be read.
  let previous: Decimal | null | undefined;
  let mismatch = false;
  for (const [index, line] of doc.lines.entries()) {
    const tokens = tokensOf(line.text);
    if (currencyOf(line.text) !== null) {
      previous = undefined;
      continue;
    }
    if (hasAny(line.text, OPENING_WORDS)) {
      const last = columnAmounts(line, tokens, 0).at(-1);
      if (last?.value != null) previous = last.value;
      continue;
    }
    if (hasAny(line.text, CLOSING_WORDS)) continue;
    const date = dateAt(tokens, 0, formats, yearOf);
    if (date === null) continue;
    const amounts = columnAmounts(line, tokens, date.used);
    const only = amounts.at(0);
    if (amounts.length === 1 && only !== undefined) {
      if (previous === undefined && flows.size === 0 && !mismatch) previous = only.value;
      continue;
    }
    const balance = amounts.at(-1);
    const moved = amounts.at(-2);
    if (balance === undefined || moved === undefined) continue;
    if (balance.value !== null && moved.value !== null && previous != null) {
      const change = balance.value.minus(previous);
      if (!change.isZero() && change.abs().eq(moved.value)) {
        flows.set(index, change.isPositive() ? "in" : "out");
      } else {
        mismatch = true;
      }
    }
    previous = balance.value;
  }
  return mismatch || flows.size === 0 ? null : flows;
}
