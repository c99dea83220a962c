import type { LanguageCode } from "./types.js";

export type PluralCategory = "one" | "other";

// The plural operands read the number's decimal digits, so exponent forms ("1e-7") are written out first.
function decimalText(n: number): string {
  const exponent = /e([+-]\d+)$/.exec(String(n));
  if (exponent === null) return String(n);
  const power = Number(exponent[1]);
  if (power >= 0) return BigInt(n).toString();
  const mantissaDigits = String(n).replace(/e.*$/, "").split(".")[1]?.length ?? 0;
  return n.toFixed(Math.min(100, mantissaDigits - power));
}

// The CLDR cardinal rules of the three languages, written out so that host and page agree
// whatever locale data their runtime carries. Only "one" and "other" occur in these languages.
export function pluralCategory(language: LanguageCode, count: number): PluralCategory {
  const n = Math.abs(count);
  const [whole = "0", fraction = ""] = decimalText(n).split(".");
  const i = Number(whole);
  const v = fraction.length;
  const f = v === 0 ? 0 : Number(fraction);
  switch (language) {
    case "en":
      return i === 1 && v === 0 ? "one" : "other";
    case "ta":
      return n === 1 ? "one" : "other";
    case "si":
      return n === 0 || n === 1 || (i === 0 && f === 1) ? "one" : "other";
    default: {
      const unknown: never = language;
      throw new Error(`unknown language ${String(unknown)}`);
    }
  }
}
