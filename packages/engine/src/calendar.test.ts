import { describe, expect, it } from "vitest";
import { addMonths, dayNumber, monthsBegun, sriLankaToday, wholeMonths } from "./calendar.js";

const clockAt = (iso: string) => ({ now: () => new Date(iso) });

describe("dayNumber", () => {
  it.each([
    ["1970-01-01", 0],
    ["1970-01-02", 1],
    ["2030-08-15", 22141],
    ["1969-12-31", -1],
  ])("%s is day %i", (date, expected) => {
    expect(dayNumber(date)).toBe(expected);
  });

  it("takes a year below 100 as it is", () => {
    expect(dayNumber("0099-01-01")).toBeLessThan(dayNumber("1899-01-01"));
  });

  it.each([["2030-8-15"], ["15/08/2030"], [""]])("refuses %j", (date) => {
    expect(() => dayNumber(date)).toThrow(RangeError);
  });
});

describe("wholeMonths", () => {
  it.each([
    ["2026-03-31", "2026-04-30", 0], // the day of the month is not reached yet
    ["2026-03-31", "2026-05-01", 1],
    ["2030-08-15", "2030-09-15", 1],
    ["2030-08-15", "2030-09-14", 0],
    ["2030-11-15", "2031-02-15", 3],
    ["2030-08-15", "2030-08-01", 0], // never below zero
  ])("from %s to %s is %i", (from, to, expected) => {
    expect(wholeMonths(from, to)).toBe(expected);
  });
});

describe("addMonths", () => {
  it.each([
    ["2026-01-31", 1, "2026-02-28"], // held at the shorter month's last day
    ["2028-01-31", 1, "2028-02-29"],
    ["2026-01-31", 2, "2026-03-31"], // counted from the first date, not from the held one
    ["2025-11-15", 3, "2026-02-15"],
    ["2025-12-31", 0, "2025-12-31"],
  ])("%s plus %i months is %s", (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });
});

describe("monthsBegun", () => {
  it.each([
    ["2025-11-15", "2025-11-15", 0],
    ["2025-11-15", "2025-11-16", 1],
    ["2025-11-15", "2025-12-15", 1],
    ["2025-11-15", "2025-12-16", 2],
    ["2025-11-15", "2026-01-20", 3],
    ["2026-01-31", "2026-02-28", 1],
    ["2026-01-31", "2026-03-01", 2],
    ["2025-11-15", "2025-11-01", 0], // never below zero
  ])("from %s to %s is %i", (from, to, expected) => {
    expect(monthsBegun(from, to)).toBe(expected);
  });
});

describe("sriLankaToday", () => {
  it.each([
    ["2030-08-14T18:29:59.999Z", "2030-08-14"],
    ["2030-08-14T18:30:00.000Z", "2030-08-15"], // midnight in Colombo
    ["2030-08-14T23:00:00.000Z", "2030-08-15"], // the UTC date would still be the 14th
    ["2030-12-31T20:00:00.000Z", "2031-01-01"],
  ])("at %s it is %s in Sri Lanka", (iso, expected) => {
    expect(sriLankaToday(clockAt(iso))).toBe(expected);
  });

  it("refuses a clock without a valid time", () => {
    expect(() => sriLankaToday(clockAt("not a time"))).toThrow(RangeError);
  });
});
