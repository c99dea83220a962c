import { describe, expect, it } from "vitest";
import { CATALOGUES } from "./catalogues.js";
import keys from "./catalogues/keys.json" with { type: "json" };
import { checkCatalogues } from "./check.js";

interface Editable {
  language: string;
  messages: Record<string, unknown>;
  [field: string]: unknown;
}

function editable(): Record<"en" | "si" | "ta", Editable> {
  return JSON.parse(JSON.stringify({ en: CATALOGUES.en, si: CATALOGUES.si, ta: CATALOGUES.ta })) as Record<
    "en" | "si" | "ta",
    Editable
  >;
}

describe("checkCatalogues", () => {
  it("passes the shipped catalogues and counts what Sinhala and Tamil still lack per area", () => {
    const report = checkCatalogues(keys, CATALOGUES);
    expect(report.problems).toEqual([]);
    const total = (counts: readonly { count: number }[]): number =>
      counts.reduce((sum, { count }) => sum + count, 0);
    expect(total(report.untranslated.si) + Object.keys(CATALOGUES.si.messages).length).toBe(keys.length);
    expect(total(report.untranslated.ta) + Object.keys(CATALOGUES.ta.messages).length).toBe(keys.length);
  });

  it("names a key out of order, a missing plural form and a changed placeholder, one message each", () => {
    const catalogues = editable();
    catalogues.si.messages = {
      "about.built": "built",
      "about.agpl30Only": "AGPL-3.0-only",
      "rules.refusal.missing.title": "{year} no rules",
      "yourData.returnCount": { one: "{count} return" },
    };
    expect(checkCatalogues(keys, catalogues).problems).toEqual([
      'si: "about.agpl30Only" is out of order: it stands after "about.built", which the key list puts later',
      'si: "rules.refusal.missing.title" placeholders differ from English: missing {ya}; extra {year}',
      'si: "yourData.returnCount" has no "other" form',
    ]);
  });

  it("counts untranslated keys per area without calling them problems", () => {
    const catalogues = editable();
    catalogues.ta.messages = {
      "about.agpl30Only": "AGPL-3.0-only",
      "about.built": "built",
      "ai.reason.noProvider": "x",
    };
    const report = checkCatalogues(keys, catalogues);
    expect(report.problems).toEqual([]);
    expect(report.untranslated.ta.slice(0, 3)).toEqual([
      { area: "about", count: 22 },
      { area: "ai", count: 1 },
      { area: "app", count: 8 },
    ]);
  });

  it.each<[string, (catalogues: Record<"en" | "si" | "ta", Editable>) => void, string]>([
    ["a missing English key", (c) => delete c.en.messages["about.built"], 'en: "about.built" is missing'],
    [
      "an empty English text",
      (c) => (c.en.messages["about.built"] = " "),
      'en: "about.built" has no English text',
    ],
    [
      "an empty English plural form",
      (c) => (c.en.messages["yourData.returnCount"] = { one: "", other: "{count} returns" }),
      'en: "yourData.returnCount" has no English text',
    ],
    [
      "a key the list doesn't hold",
      (c) => (c.si.messages["about.extra"] = "x"),
      'si: "about.extra" is not in the key list',
    ],
    [
      "a plural pair on a text key",
      (c) => (c.ta.messages["about.built"] = { one: "a", other: "b" }),
      'ta: "about.built" is a plural pair, but only the 21 plural keys may be',
    ],
    [
      "a plural key given one text",
      (c) => (c.en.messages["review.checksRaised"] = "{count} checks raised"),
      'en: "review.checksRaised" must be a plural pair {one, other}, not a single text',
    ],
    [
      "a third plural form",
      (c) => (c.si.messages["review.checksRaised"] = { one: "{count}", other: "{count}", few: "{count}" }),
      'si: "review.checksRaised" has forms other than "one" and "other": few',
    ],
    [
      "an empty translation",
      (c) => (c.si.messages["about.built"] = ""),
      'si: "about.built" is empty; leave the key out to show English instead',
    ],
    [
      "a placeholder dropped from one plural form only still counts the pair",
      (c) => (c.si.messages["updates.needRecomputing"] = { one: " {join}", other: " {count}" }),
      "",
    ],
    [
      "a placeholder dropped from both forms",
      (c) => (c.si.messages["updates.needRecomputing"] = { one: " x", other: " {count}" }),
      'si: "updates.needRecomputing" placeholders differ from English: missing {join}',
    ],
    ["the wrong language code", (c) => (c.ta.language = "si"), 'ta: "language" must be "ta"'],
    [
      "a malformed review date",
      (c) => (c.si.reviewed = { by: "x", date: "24/11/2026" }),
      'si: "reviewed.date" must be YYYY-MM-DD or empty',
    ],
    [
      "messages that aren't an object",
      (c) => (c.ta.messages = [] as unknown as Record<string, unknown>),
      'ta: "messages" must be an object',
    ],
  ])("reports %s", (_case, spoil, expected) => {
    const catalogues = editable();
    spoil(catalogues);
    expect(checkCatalogues(keys, catalogues).problems).toEqual(expected === "" ? [] : [expected]);
  });

  it("reports a key listed twice", () => {
    expect(checkCatalogues([...keys, "about.built"], CATALOGUES).problems).toContain(
      'key list: "about.built" is listed twice',
    );
  });
});
