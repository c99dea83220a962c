import { describe, expect, it } from "vitest";
import { DATE_FORMATS, dateAt, datesIn, iso } from "./dates.js";
import type { YearForMonth } from "./dates.js";
import { tokensOf } from "./tokens.js";

const at = (text: string, formats: readonly string[], yearFor?: YearForMonth) =>
  dateAt(tokensOf(text), 0, formats, yearFor);

describe("iso", () => {
  it.each([
    [2028, 2, 29, "2028-02-29"],
    [2027, 2, 29, null],
    [2026, 4, 31, null],
    [2026, 3, 31, "2026-03-31"],
    [2025, 4, 1, "2025-04-01"],
    [2000, 1, 1, "2000-01-01"],
    [2099, 12, 31, "2099-12-31"],
    [1999, 12, 31, null],
    [2100, 1, 1, null],
    [2025, 0, 1, null],
    [2025, 13, 1, null],
    [2025, 1, 0, null],
    [2025, 1, 32, null],
  ])("%i-%i-%i is %s", (year, month, day, expected) => {
    expect(iso(year, month, day)).toBe(expected);
  });
});

describe("dateAt", () => {
  // Each of the nine formats, with the year's first and last days (1 April and 31 March).
  it.each([
    ["DD/MM/YYYY", "01/04/2025", "2025-04-01", 1],
    ["DD/MM/YYYY", "31/3/2026", "2026-03-31", 1],
    ["DD-MM-YYYY", "31-03-2026", "2026-03-31", 1],
    ["DD.MM.YYYY", "1.4.2025", "2025-04-01", 1],
    ["YYYY-MM-DD", "2026-03-31", "2026-03-31", 1],
    ["YYYY-MM-DD", "2025-4-1", "2025-04-01", 1],
    ["DD-MMM-YYYY", "01-Apr-2025", "2025-04-01", 1],
    ["DDMMMYY", "05JAN25", "2025-01-05", 1],
    ["DDMMMYY", "31mar26", "2026-03-31", 1],
    ["DDMMMYYYY", "01APR2025", "2025-04-01", 1],
    ["DD MMM YYYY", "5 January 2026", "2026-01-05", 3],
    ["DD MMM YYYY", "31 Mar. 2026", "2026-03-31", 3],
    ["DD MMM YYYY", "1 APRIL 2025", "2025-04-01", 3],
  ])("%s reads %s as %s", (format, text, expected, used) => {
    expect(at(text, [format])).toEqual({ iso: expected, used });
  });

  it.each([
    ["DD/MM/YYYY", "29/02/2027"], // no such day
    ["DD/MM/YYYY", "31/04/2026"],
    ["DD/MM/YYYY", "01/04/1999"], // before 2000
    ["DD/MM/YYYY", "01/04/2100"],
    ["DD/MM/YYYY", "13/13/2025"],
    ["DD/MM/YYYY", "001/04/2025"],
    ["DD/MM/YYYY", "01/04/25"],
    ["DD-MM-YYYY", "01/04/2025"],
    ["YYYY-MM-DD", "01/04/2025"],
    ["DD-MMM-YYYY", "01-Abc-2025"],
    ["DDMMMYY", "5JAN25"], // the day needs two digits
    ["DDMMMYYYY", "05JAN25"],
    ["DD MMM YYYY", "5 Jan 25"],
    ["DD MMM YYYY", "5 Ja 2026"],
    ["DD-MMM", "5-Nov"], // no year-for-month function
    ["DD/MM/Y", "01/04/2025"], // an unknown name reads nothing
    ["constructor", "01/04/2025"], // a name of the object prototype threw instead of reading nothing
    ["toString", "2025-04-01"],
  ])("%s does not read %s", (format, text) => {
    expect(at(text, [format])).toBeNull();
  });

  it("reads a year-less date with the year-for-month function", () => {
    const yearFor: YearForMonth = (month) => (month >= 10 ? 2025 : 2026);
    expect(at("5-Nov", ["DD-MMM"], yearFor)).toEqual({ iso: "2025-11-05", used: 1 });
    expect(at("5-Feb", ["DD-MMM"], yearFor)).toEqual({ iso: "2026-02-05", used: 1 });
    expect(at("29-Feb", ["DD-MMM"], () => 2027)).toBeNull();
    expect(at("5-Nov", ["DD-MMM"], () => undefined)).toBeNull();
  });

  it("tries the formats in order, passing over a shape whose date is invalid and an unknown name", () => {
    // a shape that matches with no such day passes on to the next format
    expect(at("31/04/2026", ["DD/MM/YYYY", "YYYY-MM-DD"])).toBeNull();
    expect(at("2026-04-30", ["DD/MM/YYYY", "DD-MM-YYYY", "YYYY-MM-DD"])).toEqual({
      iso: "2026-04-30",
      used: 1,
    });
    expect(at("2025-04-01", ["nonsense", "DD/MM/YYYY", "YYYY-MM-DD"])).toEqual({
      iso: "2025-04-01",
      used: 1,
    });
  });

  it("accepts every one of the nine names", () => {
    const samples = [
      "01/04/2025",
      "01-04-2025",
      "01.04.2025",
      "2025-04-01",
      "01-APR-2025",
      "01APR25",
      "01APR2025",
      "1 Apr 2025",
      "1-Apr",
    ];
    expect(samples.map((text, index) => at(text, [DATE_FORMATS[index]], () => 2025)?.iso)).toEqual(
      samples.map(() => "2025-04-01"),
    );
  });
});

describe("datesIn", () => {
  it("reads every date in order, going on after the tokens a date used", () => {
    const tokens = tokensOf("From 1 April 2025 to 31/03/2026 (printed 2026-04-02)");
    expect(datesIn(tokens, ["DD MMM YYYY", "DD/MM/YYYY"])).toEqual(["2025-04-01", "2026-03-31"]);
    expect(datesIn(tokens, ["DD MMM YYYY", "DD/MM/YYYY", "YYYY-MM-DD"])).toEqual([
      "2025-04-01",
      "2026-03-31",
    ]);
    expect(datesIn(tokensOf("31/03/2026 01/04/2026"), ["DD/MM/YYYY"])).toEqual(["2026-03-31", "2026-04-01"]);
    expect(datesIn(tokensOf("no dates here"), ["DD/MM/YYYY"])).toEqual([]);
  });
});
