/*
 * Checks the figure helpers on plain objects, without drawing anything: reading and writing dotted
 * keys, cleaning typed amounts, matching refused pointers, and counting and confirming figures.
 * Writes are also checked to leave their input unchanged.
 */
import { describe, expect, it } from "vitest";
import { confirmAll, countUnconfirmed, getPath, marks, setPath, stripSeparators } from "./figures.js";
import { INCOME_SECTIONS } from "./sections.js";

/**
 * The business spec has a nested expenses list with dotted keys, so counting and confirming have
 * to go below the top level.
 */
const business = INCOME_SECTIONS[1].lists[0];
const extracted = (amount: string, confirmed: boolean) => ({
  amount,
  source: { kind: "extracted", documentId: "d1", snippetRef: "p1:l4", readBy: "device" },
  confirmed,
});

describe("dotted keys", () => {
  // A missing step, or a step into text such as "flat", gives undefined and does not throw.
  it.each([
    [{ basis: { full_amount: "1" } }, "basis.full_amount", "1"],
    [{ basis: "flat" }, "basis.full_amount", undefined],
    [{}, "basis.full_amount", undefined],
    [{ bank: "BOC" }, "bank", "BOC"],
  ])("getPath(%j, %s)", (entry, key, value) => {
    expect(getPath(entry, key)).toEqual(value);
  });

  // Removing the last member of basis removes basis too, a remaining member keeps it, and writing
  // into a missing parent creates it.
  it.each([
    [{ amount: 1, basis: { full_amount: "9" } }, "basis.full_amount", undefined, { amount: 1 }],
    [
      { basis: { full_amount: "9", business_use_percent: "40" } },
      "basis.full_amount",
      undefined,
      { basis: { business_use_percent: "40" } },
    ],
    [{}, "basis.business_use_percent", "40", { basis: { business_use_percent: "40" } }],
    [{ bank: "BOC", x: 1 }, "bank", undefined, { x: 1 }],
  ])("setPath(%j, %s, %j) copies to %j", (entry, key, value, expected) => {
    // A deep copy taken first, because a change to the nested basis object would escape a shallow
    // one.
    const before = structuredClone(entry);
    expect(setPath(entry, key, value)).toEqual(expected);
    expect(entry).toEqual(before);
  });

  // The comma counts as a separator, not a decimal mark, so " 1 234,5 " becomes "12345". Points
  // stay, even at the end.
  it.each([
    ["95,500", "95500"],
    [" 1 234,5 ", "12345"],
    ["12.345", "12.345"],
    ["1e5", "1e5"],
    ["5.", "5."],
  ])("stripSeparators(%j) is %j", (typed, kept) => {
    expect(stripSeparators(typed)).toBe(kept);
  });
});

describe("marks", () => {
  // Only the field itself or something below it matches. The slash after the field keeps
  // "bankname" from marking "bank", and an error on the whole entry marks none of its fields.
  it.each([
    ["/investment/interest/1/bank", "/investment/interest/1/bank", true],
    ["/investment/interest/1/bank/x", "/investment/interest/1/bank", true],
    ["/investment/interest/1/bank", "/investment/interest/10/bank", false],
    ["/investment/interest/1/bankname", "/investment/interest/1/bank", false],
    ["/investment/interest/1", "/investment/interest/1/bank", false],
  ])("%s marks %s: %s", (error, field, marked) => {
    expect(marks([error], field)).toBe(marked);
  });
});

describe("confirming a list", () => {
  const list = [
    {
      activity_code: "620100",
      nature: "Software",
      turnover: { amount: "100", source: { kind: "typed" }, confirmed: false },
      expenses: [
        { category: "fuel", amount: extracted("10", false) },
        {
          category: "internet",
          amount: extracted("20", true),
          basis: {
            full_amount: { amount: "50", source: { kind: "typed" }, confirmed: false },
            business_use_percent: "40",
          },
        },
      ],
    },
    { activity_code: "", nature: "", turnover: { amount: "5", source: { kind: "typed" }, confirmed: true } },
  ];

  it("counts every unconfirmed figure, nested ones included, and confirms them all keeping amounts and sources", () => {
    // The three are the first turnover, the fuel amount and the internet expense's full_amount,
    // which lies two levels down.
    expect(countUnconfirmed(list, business)).toBe(3);
    const confirmed = confirmAll(list, business);
    expect(countUnconfirmed(confirmed, business)).toBe(0);
    // A reviver that returns undefined deletes the key, here at every depth, so what remains can
    // be compared in full.
    const strip = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value), (key, member: unknown) => (key === "confirmed" ? undefined : member));
    expect(strip(confirmed)).toEqual(strip(list));
    // An entry with nothing left to confirm comes back as the same object.
    expect(confirmed[1]).toBe(list[1]);
    expect(list[0].turnover.confirmed).toBe(false);
  });

  it("counts nothing for entries without the nested list or with values that aren't figures", () => {
    // The turnover has no confirmed flag and so is no figure here; the text and the null are
    // dropped before any field is read.
    expect(countUnconfirmed([{ turnover: { amount: "1" } }, "stray", null], business)).toBe(0);
  });
});
