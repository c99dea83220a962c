import { describe, expect, it } from "vitest";
import { hasAny, hasPhrase, norm, tokensOf } from "./tokens.js";

describe("tokensOf", () => {
  it("gives each run of non-space characters with its offset in UTF-16 units", () => {
    expect(tokensOf("  Rs.  1,234.56\tCR")).toEqual([
      { text: "Rs.", start: 2 },
      { text: "1,234.56", start: 7 },
      { text: "CR", start: 16 },
    ]);
    expect(tokensOf("😀 12.00")).toEqual([
      { text: "😀", start: 0 },
      { text: "12.00", start: 3 },
    ]);
  });
});

describe("norm", () => {
  it("upper-cases, makes every run of white space one space and trims", () => {
    expect(norm("  Statement \t of\n account ")).toBe("STATEMENT OF ACCOUNT");
  });
});

describe("hasPhrase", () => {
  it.each([
    ["Interest: 100.00", "Interest", true],
    ["Interest, savings", "Interest", true],
    ["CREDIT   interest", "Credit Interest", true],
    ["Interests", "Interest", false],
    ["Interest.", "Interest", false],
    ["Credit Interest", "Interest Credit", false],
    ["Intérest", "Interest", false], // accented letters separate words
    ["Savings–Interest", "Interest", true], // an en dash is a separator
    ["Balance B/F 100.00", "B/F", true],
    ["WHT on Interest", "W.H.T", false],
    ["A.I.T. 12.00", "A.I.T.", true],
    ["Interest 5%", "Interest 5%", false], // a phrase with a character that is never kept never matches
    ["STATEMENT OF\nACCOUNT", "Statement of Account", true],
    // Spaces around a colon used to matter on one side: "Statement Period:" failed on these.
    ["Statement Period:01/04/2025", "Statement Period:", true],
    ["Statement Period :01/04/2025", "Statement Period:", true],
    ["Statement Period  :  01/04/2025", "  statement   period : ", true],
    ["Statement Period 01/04/2025", "Statement Period:", false],
  ])("%j holds %j: %s", (text, phrase, expected) => {
    expect(hasPhrase(text, phrase)).toBe(expected);
  });

  it("never matches a blank phrase", () => {
    expect(hasPhrase("anything at all", "   ")).toBe(false);
  });
});

describe("hasAny", () => {
  it("matches any phrase of the list, and nothing for an absent list", () => {
    expect(hasAny("Savings Interest", ["WHT", "Savings Interest"])).toBe(true);
    expect(hasAny("Savings Interest", ["WHT"])).toBe(false);
    expect(hasAny("Savings Interest", undefined)).toBe(false);
  });
});
