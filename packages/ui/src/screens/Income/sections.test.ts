/*
 * Checks the table of editable lists in three ways: that a JSON Pointer becomes the label a person
 * reads, that the raw table agrees with the message catalogues, its fresh entries and its totals,
 * and that localising changes texts while keys and stored values stay put. Label cases run against
 * one English copy of the sections built at load. The table checks flatten nested lists first, so
 * business expenses are held to the same rules as top-level lists.
 */
import { ALL_CATALOGUES, CATALOGUES, ENGLISH } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../../i18n/translator.js";
import {
  INCOME_SECTIONS,
  SECTION_TOTALS,
  localiseList,
  localisedSections,
  pathLabel,
  pointerLabel,
  typedFigure,
} from "./sections.js";
import type { ListSpec } from "./sections.js";

const english = localisedSections(makeTranslator(ENGLISH).t);

/**
 * Puts each list directly before its nested one, so business is followed by expenses. Two tables
 * flattened this way can be compared position by position.
 */
function everyList(lists: readonly ListSpec[]): ListSpec[] {
  return lists.flatMap((list) => [list, ...(list.nested === undefined ? [] : everyList([list.nested]))]);
}

/**
 * Holds catalogue keys rather than texts and carries no totals, since only localisation attaches
 * them.
 */
const RAW_LISTS = everyList(INCOME_SECTIONS.flatMap((section) => section.lists));

describe("pointerLabel", () => {
  // Three outcomes are covered: entry and field both named, the entry alone when the remainder
  // names no field (a bare "basis", or "expenses" without an index), and the pointer unchanged
  // when no numbered entry is reached.
  it.each([
    ["/investment/interest/0/net_received", "Bank 1 · Net interest received"],
    ["/investment/interest/0/net_received/amount", "Bank 1 · Net interest received"],
    ["/business/0/expenses/1/basis/full_amount", "Activity 1 · Expense 2 · Full bill"],
    ["/business/1/expenses/0/basis", "Activity 2 · Expense 1"],
    ["/business/0/expenses", "Activity 1"],
    ["/employment/2", "Employer 3"],
    ["/employment/0/remuneration/amount", "Employer 1 · Remuneration"],
    ["/refund_set_offs/0/refund_claimed/amount", "Set-off 1 · Refund claimed (that year's Cage 200)"],
    ["/wht_certificates/1/certificate_no", "Certificate 2 · Certificate number"],
    ["/employment", "/employment"],
    ["/identity/residency", "/identity/residency"],
    ["/identity/tin", "/identity/tin"],
    ["/employment/x/remuneration", "/employment/x/remuneration"],
    ["/employment/-1", "/employment/-1"],
    ["", ""],
    ["/", "/"],
  ])("%j reads %j", (pointer, label) => {
    expect(pointerLabel(pointer, english)).toBe(label);
  });

  it("numbers by the title when it reads the same as the item label", () => {
    const list: ListSpec = { ...english[0].lists[0], itemLabel: "Employers" };
    expect(pathLabel(["employment", "4"], [list])).toBe("Employers 5");
  });
});

describe("the sections table", () => {
  it("names only keys every catalogue holds", () => {
    const keys = [
      ...INCOME_SECTIONS.map((section) => section.label),
      ...RAW_LISTS.flatMap((list) => [
        list.title,
        list.itemLabel,
        list.addLabel,
        list.emptyText,
        ...list.fields.flatMap((field) => [
          field.label,
          ...(field.hint === undefined ? [] : [field.hint]),
          ...(field.options ?? []).map((option) => option.label),
        ]),
      ]),
      ...Object.values(SECTION_TOTALS).map((total) => total.label),
    ];
    // Help topics aren't catalogue keys themselves: topic "rent" is looked up as "help.rent.term".
    const topics = RAW_LISTS.flatMap((list) => [list.help, ...list.fields.map((field) => field.help)]).filter(
      (topic) => topic !== undefined,
    );
    for (const catalogue of ALL_CATALOGUES) {
      const missing = [...keys, ...topics.map((topic) => `help.${topic}.term`)].filter(
        (key) => !Object.hasOwn(catalogue.messages, key),
      );
      // Comparing the missing keys with an empty list makes a failure print them, next to the
      // catalogue's language.
      expect(missing, catalogue.language).toEqual([]);
    }
  });

  it("makes every new entry with figures typed, empty and not confirmed, and a fresh object each time", () => {
    for (const list of RAW_LISTS) {
      const entry = list.empty();
      expect(entry).not.toBe(list.empty());
      // Optional figures are skipped because fresh entries leave them out. The direct lookup by
      // key works since the one dotted figure key, "basis.full_amount", is optional.
      for (const field of list.fields.filter((f) => f.kind === "figure" && f.optional !== true)) {
        expect(entry[field.key], `${list.path.join("/")} ${field.key}`).toEqual(typedFigure());
      }
    }
  });

  it("gives every list a total whose field is one of its figures, nested expenses included", () => {
    const lists = everyList(english.flatMap((section) => section.lists));
    // Eleven top-level lists plus the nested expenses; adding a list to the table means raising
    // this count.
    expect(lists).toHaveLength(12);
    for (const list of lists) {
      const field = list.fields.find((f) => f.key === list.total?.key);
      expect(field?.kind, list.path.join("/")).toBe("figure");
    }
  });
});

describe("localising", () => {
  it("gives Sinhala texts again from the raw table, with stored values and keys unchanged", () => {
    const sinhala = localisedSections(makeTranslator(CATALOGUES.si).t);
    // A second build equal to the first shows that localising didn't write into the raw table.
    const again = localisedSections(makeTranslator(CATALOGUES.si).t);
    expect(again).toEqual(sinhala);
    const expenses = sinhala[1].lists[0].nested;
    expect(expenses?.title).toBe(CATALOGUES.si.messages["income.expenses"]);
    expect(expenses?.total?.label).toBe(CATALOGUES.si.messages["income.total.expenses"]);
    const category = expenses?.fields[0];
    expect(category?.options?.map((option) => option.value)).toEqual(
      INCOME_SECTIONS[1].lists[0].nested?.fields[0].options?.map((option) => option.value),
    );
    expect(category?.options?.[8].label).toBe(CATALOGUES.si.messages["income.other"]);
    expect(sinhala.map((section) => section.id)).toEqual(INCOME_SECTIONS.map((section) => section.id));
    expect(everyList(sinhala.flatMap((s) => s.lists)).map((l) => l.fields.map((f) => f.key))).toEqual(
      RAW_LISTS.map((l) => l.fields.map((f) => f.key)),
    );
    expect(INCOME_SECTIONS[0].label).toBe("income.employment");
  });

  // Totals are found by path alone, so changing the path of an otherwise valid list is enough to
  // lose its total.
  it("attaches no total to a list the totals table doesn't name", () => {
    const list = localiseList({ ...RAW_LISTS[0], path: ["elsewhere"] }, makeTranslator(ENGLISH).t);
    expect(list.total).toBeUndefined();
  });
});
