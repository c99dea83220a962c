import { describe, expect, it } from "vitest";
import { pluralCategory } from "./plural.js";
import type { LanguageCode } from "./types.js";

describe("pluralCategory", () => {
  it.each<[LanguageCode, number, "one" | "other"]>([
    ["en", 0, "other"],
    ["en", 1, "one"],
    ["en", 2, "other"],
    ["en", 1.5, "other"],
    ["en", 0.1, "other"],
    ["en", 1_000_000, "other"],
    ["si", 0, "one"],
    ["si", 1, "one"],
    ["si", 2, "other"],
    ["si", 0.1, "one"],
    ["si", 0.01, "one"],
    ["si", 0.5, "other"],
    ["si", 1.5, "other"],
    ["si", 1e-7, "one"], // was read from its text "1e-7", so the fraction was lost and it gave "other"
    ["si", 1_000_000, "other"],
    ["ta", 0, "other"],
    ["ta", 1, "one"],
    ["ta", 2, "other"],
    ["ta", 0.5, "other"],
    ["ta", 1_000_000, "other"],
  ])("%s %d is %s", (language, count, expected) => {
    expect(pluralCategory(language, count)).toBe(expected);
  });

  // The fixed table must agree with the runtime's CLDR data, so host and page choose alike.
  const samples = [
    0, 1, 2, 3, 5, 10, 11, 21, 100, 101, 1_000_000, 1e21, 1.5e21, 0.1, 0.01, 0.5, 1.1, 1.5, 2.5, 10.01, 0.001,
    1e-7, -1, -0.1, -2,
  ];
  it.each<LanguageCode>(["en", "si", "ta"])("%s agrees with Intl.PluralRules", (language) => {
    const rules = new Intl.PluralRules(language);
    for (const count of samples)
      expect([count, pluralCategory(language, count)]).toEqual([count, rules.select(count)]);
  });
});
