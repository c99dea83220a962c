// The screens keep their own copies of a few host facts, since page code can't load the host's packages.
import { sriLankaToday as engineToday } from "@ravelmoor/engine";
import { EXPENSE_CATEGORIES as MODEL_CATEGORIES } from "@ravelmoor/model";
import { describe, expect, it } from "vitest";
import { sriLankaToday, yearEnded } from "../src/format/sri-lanka.js";
import { EXPENSE_CATEGORIES } from "../src/screens/Income/sections.js";

describe("copies of host facts", () => {
  it("offers the model's expense categories, in its order", () => {
    // toEqual compares position by position, so a category added, dropped or moved on one side
    // only fails here.
    expect(EXPENSE_CATEGORIES.map((option) => option.value)).toEqual([...MODEL_CATEGORIES]);
  });

  // The first two instants lie on either side of midnight at UTC+5:30, giving 31 March and 1
  // April. 20:00Z on 28 February 2024 is already the 29th there.
  it.each([
    "2026-03-31T18:29:59.999Z",
    "2026-03-31T18:30:00Z",
    "2025-12-31T23:59:59Z",
    "2024-02-28T20:00:00Z",
    "1999-12-31T00:00:00Z",
  ])("gives Sri Lanka's date at %s as the engine does", (iso) => {
    const now = new Date(iso);
    expect(sriLankaToday(now)).toBe(engineToday({ now: () => now }));
  });
});

describe("yearEnded", () => {
  // A year runs through 31 March of its second half and has ended from 1 April. A malformed year
  // counts as not ended, even years later.
  it.each([
    ["2025/2026", "2026-03-31", false],
    ["2025/2026", "2026-04-01", true],
    ["2026/2027", "2026-04-01", false],
    ["20x5/2026", "2030-01-01", false],
  ])("%s by %s: %s", (ya, today, ended) => {
    expect(yearEnded(ya, today)).toBe(ended);
  });
});
