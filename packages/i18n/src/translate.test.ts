import { describe, expect, it } from "vitest";
import { ENGLISH } from "./catalogues.js";
import { fill, translate } from "./translate.js";
import type { Catalogue, MessageRef } from "./types.js";

function catalogue(language: Catalogue["language"], messages: Catalogue["messages"]): Catalogue {
  return { language, name: language, translated_by: "", reviewed: { by: "", date: "" }, messages };
}

const EN = catalogue("en", {
  "t.returns": { one: "{count} return", other: "{count} returns" },
  "t.onlyEnglish": { one: "one in English", other: "other in English" },
  "t.both": "English both",
  "t.pair": "{a} {b}",
  "t.missing": "Hello {missing}, {name}",
  "t.wrap": "[{inner}] {list}",
  "t.inner": "inner {x}",
  "t.deep": "deep {leaf}",
  "t.leaf": "leaf",
  "t.fruit.a": "apple",
  "t.fruit.b": "pear",
  "t.fruit.c": "plum",
  "t.braces": '{ a} {1a} {"a"} {a-b} {a}',
  "t.problems": {
    one: "The rules file has {count} problem.",
    other: "The rules file has {count} problems.",
  },
  "t.detail": "{detail} Then try again.",
});

const SI = catalogue("si", {
  "t.returns": { one: "si-one {count}", other: "si-other {count}" },
  "t.both": "Sinhala both",
  "t.fruit.a": "ඇපල්",
});

const TA = catalogue("ta", {
  "t.returns": { one: "ta-one {count}", other: "ta-other {count}" },
});

describe("translate", () => {
  it.each<[string, Catalogue, MessageRef, number | undefined, string]>([
    ["the wanted language's own text", SI, { key: "t.both" }, undefined, "Sinhala both"],
    ["falls back to English key by key", SI, { key: "t.pair", params: { a: "1", b: "2" } }, undefined, "1 2"],
    [
      "a key only English holds keeps English plural rules in Sinhala",
      SI,
      { key: "t.onlyEnglish" },
      0,
      "other in English",
    ],
    [
      "a key no catalogue holds is returned unfilled",
      SI,
      { key: "t.nowhere {x}", params: { x: "y" } },
      undefined,
      "t.nowhere {x}",
    ],
    ["an explicit count picks the form", EN, { key: "t.returns", params: { count: "3" } }, 3, "3 returns"],
    [
      "English with no count gives the other form",
      EN,
      { key: "t.returns", params: { count: "n" } },
      undefined,
      "n returns",
    ],
    [
      "Sinhala with no count gives the one form",
      SI,
      { key: "t.returns", params: { count: "n" } },
      undefined,
      "si-one n",
    ],
    ["Sinhala counts 0 as one", SI, { key: "t.returns", params: { count: "0" } }, 0, "si-one 0"],
    ["Tamil counts 0 as other", TA, { key: "t.returns", params: { count: "0" } }, 0, "ta-other 0"],
    ["Tamil counts 1 as one", TA, { key: "t.returns", params: { count: "1" } }, 1, "ta-one 1"],
    ["fill is one pass", EN, { key: "t.pair", params: { a: "{b}", b: "x" } }, undefined, "{b} x"],
    [
      "a placeholder without a value stays",
      EN,
      { key: "t.missing", params: { name: "Ann" } },
      undefined,
      "Hello {missing}, Ann",
    ],
    [
      "a $ in a value is inserted literally",
      EN,
      { key: "t.pair", params: { a: "$&", b: "$1 $$" } },
      undefined,
      "$& $1 $$",
    ],
    [
      "only letter-led names in braces are placeholders",
      EN,
      { key: "t.braces", params: { a: "A", "1a": "B" } },
      undefined,
      '{ a} {1a} {"a"} {a-b} A',
    ],
    [
      "refs are translated recursively, a bare key standing for a reference",
      EN,
      {
        key: "t.wrap",
        refs: { inner: { key: "t.inner", refs: { x: { key: "t.deep", refs: { leaf: "t.leaf" } } } } },
      },
      undefined,
      "[inner deep leaf] {list}",
    ],
    [
      "a ref to a key missing everywhere inserts the key",
      EN,
      { key: "t.wrap", refs: { inner: "t.gone" } },
      undefined,
      "[t.gone] {list}",
    ],
    [
      "lists join their translated items in the wanted language, even for English texts",
      SI,
      { key: "t.wrap", params: { inner: "i" }, lists: { list: ["t.fruit.a", "t.fruit.b", "t.fruit.c"] } },
      undefined,
      "[i] ඇපල්, pear, සහ plum",
    ],
    [
      "later steps overwrite a value of the same name",
      EN,
      {
        key: "t.wrap",
        params: { inner: "param", list: "param" },
        refs: { inner: "t.leaf" },
        lists: { list: ["t.leaf"] },
      },
      undefined,
      "[leaf] leaf",
    ],
  ])("%s", (_case, wanted, msg, count, expected) => {
    expect(translate(wanted, EN, msg, count)).toBe(expected);
  });

  describe("a ref's own whole-number count parameter chooses its plural form", () => {
    // Before, a ref was always rendered with count 0: "The rules file has 1 problems." in English.
    it.each<[string, string | number, string]>([
      ["a number", 1, "The rules file has 1 problem. Then try again."],
      ["a digit string", "1", "The rules file has 1 problem. Then try again."],
      ["a larger digit string", "3", "The rules file has 3 problems. Then try again."],
      ["a fraction is not a count", "1.5", "The rules file has 1.5 problems. Then try again."],
      ["a negative number is not a count", -1, "The rules file has -1 problems. Then try again."],
    ])("%s", (_case, count, expected) => {
      const msg: MessageRef = { key: "t.detail", refs: { detail: { key: "t.problems", params: { count } } } };
      expect(translate(EN, EN, msg)).toBe(expected);
    });

    it("in Sinhala a count of 3 no longer takes the one form", () => {
      const msg: MessageRef = {
        key: "t.detail",
        refs: { detail: { key: "t.returns", params: { count: "3" } } },
      };
      expect(translate(SI, EN, msg)).toBe("si-other 3 Then try again.");
    });

    it("renders the real rules refusal detail", () => {
      const detail = (count: number): MessageRef => ({
        key: "years.refusalDetail",
        refs: {
          detail: { key: "rules.refusal.invalid.detail", params: { count, ya: "2025/2026" } },
          action: "rules.refusal.invalid.action",
        },
      });
      expect(translate(ENGLISH, ENGLISH, detail(1))).toBe(
        "The rules file has 1 problem and was not loaded, so the app won't compute or file for 2025/2026. " +
          "Ask whoever maintains the tax rules to fix the file, then try again.",
      );
      expect(translate(ENGLISH, ENGLISH, detail(4))).toContain(
        "The rules file has 4 problems and was not loaded",
      );
    });
  });
});

describe("fill", () => {
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ["{a} and {a}", { a: 1 }, "1 and 1"],
    ["{a}", undefined, "{a}"],
    ["{constructor} {toString}", {}, "{constructor} {toString}"],
    ["{a}{b}", { a: "{", b: "}" }, "{}"],
  ])("%s", (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
