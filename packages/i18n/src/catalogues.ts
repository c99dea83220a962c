import en from "./catalogues/en.json" with { type: "json" };
import si from "./catalogues/si.json" with { type: "json" };
import ta from "./catalogues/ta.json" with { type: "json" };
import type { Catalogue, LanguageCode } from "./types.js";

export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// Marked pure so that a bundle needing only English (the page bridge) leaves the other catalogues out.
export const ENGLISH: Catalogue = /* @__PURE__ */ deepFreeze(en as Catalogue);
const SINHALA: Catalogue = /* @__PURE__ */ deepFreeze(si as Catalogue);
const TAMIL: Catalogue = /* @__PURE__ */ deepFreeze(ta as Catalogue);

/** The order in which languages are offered. */
export const ALL_CATALOGUES: readonly Catalogue[] = /* @__PURE__ */ Object.freeze([ENGLISH, SINHALA, TAMIL]);

export const CATALOGUES: Readonly<Record<LanguageCode, Catalogue>> = /* @__PURE__ */ Object.freeze({
  en: ENGLISH,
  si: SINHALA,
  ta: TAMIL,
});
