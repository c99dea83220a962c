import { Decimal } from "decimal.js";
import type { DocLine, OcrWord } from "../read/types.js";
import type { Token } from "./tokens.js";

/** An amount found in one token; `value` is null when the token is unclear or its recognition too doubtful. */
export interface TokenAmount {
  readonly text: string;
  readonly value: Decimal | null;
  readonly token: number;
}

/** Below this recognition confidence a clear-looking amount is not trusted. */
export const MIN_CONFIDENCE = 60;

const CLEAR = /^\(?((?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2})\)?(?:CR|DR)?$/i;
// Shapes that recognition makes of amounts (O for 0, l for 1, a comma for the point): shown, never valued.
const UNCLEAR = /^\(?[0-9OoIlSB?,]*[0-9][0-9OoIlSB?,]*[.,][0-9Oo?]{2}\)?$/;

export function amountOf(token: string, index: number, word?: OcrWord): TokenAmount | null {
  const clear = CLEAR.exec(token);
  if (clear !== null) {
    const trusted = word === undefined || word.conf >= MIN_CONFIDENCE;
    return { text: token, value: trusted ? new Decimal(clear[1].replace(/,/g, "")) : null, token: index };
  }
  if (UNCLEAR.test(token)) return { text: token, value: null, token: index };
  return null;
}

function amountAt(line: DocLine, tokens: readonly Token[], index: number): TokenAmount | null {
  const token = index < 0 ? undefined : tokens.at(index);
  return token === undefined ? null : amountOf(token.text, index, line.words?.[index]);
}

/** The amounts that end the line, left to right, taken from the end back to `first` and at most `max` of them. */
export function trailingAmounts(
  line: DocLine,
  tokens: readonly Token[],
  first: number,
  max: number,
): TokenAmount[] {
  const taken: TokenAmount[] = [];
  for (let index = tokens.length - 1; index >= first && taken.length < max; index--) {
    const amount = amountAt(line, tokens, index);
    if (amount === null) break;
    taken.unshift(amount);
  }
  return taken;
}

export function amountsIn(line: DocLine, tokens: readonly Token[]): TokenAmount[] {
  return tokens.flatMap((_, index) => amountAt(line, tokens, index) ?? []);
}
