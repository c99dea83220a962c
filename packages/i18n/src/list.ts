import type { LanguageCode } from "./types.js";

interface ListPattern {
  /** Joins the last two items. */
  readonly end: (a: string, b: string) => string;
  /** Joins the last two of three or more items. */
  readonly endOfMany: (a: string, b: string) => string;
}

// CLDR long conjunction patterns (British English for "en"), fixed so host and page agree.
const PATTERNS: Readonly<Record<LanguageCode, ListPattern>> = {
  en: { end: (a, b) => `${a} and ${b}`, endOfMany: (a, b) => `${a} and ${b}` },
  si: { end: (a, b) => `${a} සහ ${b}`, endOfMany: (a, b) => `${a}, සහ ${b}` },
  ta: { end: (a, b) => `${a} மற்றும் ${b}`, endOfMany: (a, b) => `${a} மற்றும் ${b}` },
};

export function joinList(language: LanguageCode, items: readonly string[]): string {
  const pattern = PATTERNS[language];
  const last = items.at(-1);
  if (last === undefined) return "";
  if (items.length === 1) return last;
  const head = items.slice(0, -1);
  if (items.length === 2) return pattern.end(head.join(""), last);
  return pattern.endOfMany(head.join(", "), last);
}
