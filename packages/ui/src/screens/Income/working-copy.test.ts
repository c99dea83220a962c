/*
 * Checks the working copy's helpers: the earlier years worked out from a year of assessment, the
 * refund set-off list rebuilt around those years, and lists read and written by path. The year
 * cases use localised English sections, and the path cases share one small input that must stay
 * unmodified.
 */
import { ENGLISH } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../../i18n/translator.js";
import { localisedSections } from "./sections.js";
import { listAt, priorYears, setListAt, withRefundYearChoices } from "./working-copy.js";

describe("priorYears", () => {
  // Only the part before the slash is checked, and it must be all digits, so "20x5" and "2025.5"
  // both give no years.
  it.each([
    ["2025/2026", ["2024/2025", "2023/2024", "2022/2023", "2021/2022", "2020/2021", "2019/2020"]],
    ["2026/2027", ["2025/2026", "2024/2025", "2023/2024", "2022/2023", "2021/2022", "2020/2021"]],
    ["20x5/2026", []],
    ["", []],
    ["2025.5/2026", []],
  ])("%j gives %j", (ya, years) => {
    expect(priorYears(ya)).toEqual(years);
  });
});

describe("withRefundYearChoices", () => {
  it("offers the earlier years as the set-off's year and starts a new entry at the newest", () => {
    const sections = withRefundYearChoices(
      localisedSections(makeTranslator(ENGLISH).t),
      "2025/2026",
      "Choose a year",
    );
    // Section 5 is the tax already paid, and its third list holds the refund set-offs.
    const list = sections[5].lists[2];
    const year = list.fields[0];
    expect([year.kind, year.placeholder, year.options?.map((option) => option.label)]).toEqual([
      "enum",
      "Choose a year",
      priorYears("2025/2026"),
    ]);
    expect(list.empty().year_of_assessment).toBe("2024/2025");
    // The section's first list keeps its own first field, showing that only the refund list is
    // changed.
    expect(sections[5].lists[0].fields[0].key).toBe("kind");
  });

  it("starts a new entry with no year when there are none to offer", () => {
    const sections = withRefundYearChoices(
      localisedSections(makeTranslator(ENGLISH).t),
      "bad",
      "Choose a year",
    );
    expect(sections[5].lists[2].empty().year_of_assessment).toBe("");
  });
});

describe("lists by path", () => {
  // Here rent holds text where a list belongs, which has to read as an empty list.
  const input = { identity: { name: "A" }, investment: { interest: [{ bank: "X" }], rent: "none" } };

  it.each([
    [["investment", "interest"], [{ bank: "X" }]],
    [["investment", "rent"], []],
    [["investment", "dividends"], []],
    [["employment"], []],
    [["identity", "name", "deeper"], []],
  ])("listAt %j", (path, list) => {
    expect(listAt(input, path)).toEqual(list);
  });

  it("writes a list by copying each object on the way, making the missing ones", () => {
    const written = setListAt(input, ["investment", "dividends"], [{ payer: "P" }]);
    expect(written).toEqual({ ...input, investment: { ...input.investment, dividends: [{ payer: "P" }] } });
    // Objects off the path keep their identity; only those on the way are copied.
    expect(written.identity).toBe(input.identity);
    expect(written.investment).not.toBe(input.investment);
    expect(input.investment).not.toHaveProperty("dividends");
    expect(setListAt({}, ["investment", "other"], [])).toEqual({ investment: { other: [] } });
  });
});
