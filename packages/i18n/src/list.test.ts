import { describe, expect, it } from "vitest";
import { joinList } from "./list.js";
import type { LanguageCode } from "./types.js";

describe("joinList", () => {
  it.each<[LanguageCode, string[], string]>([
    ["en", [], ""],
    ["en", ["a"], "a"],
    ["en", ["a", "b"], "a and b"],
    ["en", ["a", "b", "c"], "a, b and c"],
    ["en", ["a", "b", "c", "d"], "a, b, c and d"],
    ["si", [], ""],
    ["si", ["a"], "a"],
    ["si", ["a", "b"], "a සහ b"],
    ["si", ["a", "b", "c"], "a, b, සහ c"],
    ["si", ["a", "b", "c", "d"], "a, b, c, සහ d"],
    ["ta", [], ""],
    ["ta", ["a"], "a"],
    ["ta", ["a", "b"], "a மற்றும் b"],
    ["ta", ["a", "b", "c"], "a, b மற்றும் c"],
    ["ta", ["a", "b", "c", "d"], "a, b, c மற்றும் d"],
    ["en", ["2024/2025", "$&", "{x}"], "2024/2025, $& and {x}"],
  ])("%s %j", (language, items, expected) => {
    expect(joinList(language, items)).toBe(expected);
  });

  // British English for "en"; the fixed patterns must match the runtime's CLDR data.
  it.each<[LanguageCode, string]>([
    ["en", "en-GB"],
    ["si", "si"],
    ["ta", "ta"],
  ])("%s agrees with Intl.ListFormat(%s)", (language, locale) => {
    const format = new Intl.ListFormat(locale, { type: "conjunction", style: "long" });
    for (const items of [
      [],
      ["a"],
      ["a", "b"],
      ["a", "b", "c"],
      ["a", "b", "c", "d"],
      ["a", "b", "c", "d", "e"],
    ]) {
      expect(joinList(language, items)).toBe(format.format(items));
    }
  });
});
