import { describe, expect, it } from "vitest";
import { ALL_CATALOGUES, CATALOGUES, ENGLISH } from "./catalogues.js";
import { isReviewed, languages } from "./languages.js";
import type { Catalogue } from "./types.js";

function reviewedBy(by: string, date: string): Catalogue {
  return { ...CATALOGUES.ta, reviewed: { by, date } };
}

describe("isReviewed", () => {
  it.each<[string, string, boolean]>([
    ["Reviewer", "2026-11-24", true],
    ["   ", "2026-11-24", false],
    ["Reviewer", "", false],
    ["Reviewer", " \t", false],
    ["", "", false],
    ["Reviewer", "not a date", true],
  ])("by %j, date %j", (by, date, expected) => {
    expect(isReviewed(reviewedBy(by, date))).toBe(expected);
  });
});

describe("languages", () => {
  it("a release build offers English and Sinhala, not the unreviewed Tamil", () => {
    expect(languages(ALL_CATALOGUES, false)).toEqual([
      { code: "en", name: "English", reviewed: true },
      { code: "si", name: "සිංහල", reviewed: true },
    ]);
  });

  it("a development build offers all three in order, marking Tamil unreviewed", () => {
    expect(languages(ALL_CATALOGUES, true)).toEqual([
      { code: "en", name: "English", reviewed: true },
      { code: "si", name: "සිංහල", reviewed: true },
      { code: "ta", name: "தமிழ்", reviewed: false },
    ]);
  });

  it("a reviewer of only spaces is not offered in a release build, and is marked in a development build", () => {
    const spaces = { ...CATALOGUES.si, reviewed: { by: "   ", date: "2026-11-24" } };
    expect(languages([ENGLISH, spaces], false).map((option) => option.code)).toEqual(["en"]);
    expect(languages([ENGLISH, spaces], true)).toContainEqual({ code: "si", name: "සිංහල", reviewed: false });
  });

  it("Tamil is offered once its catalogue carries a review mark", () => {
    const marked = reviewedBy("Reviewer", "2026-12-01");
    expect(languages([ENGLISH, CATALOGUES.si, marked], false).map((option) => option.code)).toEqual([
      "en",
      "si",
      "ta",
    ]);
  });
});
