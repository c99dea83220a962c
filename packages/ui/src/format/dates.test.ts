import { describe, expect, it } from "vitest";
import { shownDate, shownDateTime } from "./dates.js";

describe("shown dates", () => {
  it.each([
    // Saved at 01:30 in Colombo, which is still the day before in UTC.
    ["2026-04-04T20:00:00Z", "Asia/Colombo", "2026-04-05", "2026-04-05 01:30"],
    ["2026-04-04T20:00:00Z", "UTC", "2026-04-04", "2026-04-04 20:00"],
    ["2026-04-04T20:00:00.123Z", "Asia/Colombo", "2026-04-05", "2026-04-05 01:30"],
    ["2026-04-04T23:59:00+05:30", "UTC", "2026-04-04", "2026-04-04 18:29"],
    ["2026-12-31T18:30:00Z", "Asia/Colombo", "2027-01-01", "2027-01-01 00:00"],
  ])("%s in %s", (iso, zone, date, dateTime) => {
    expect(shownDate(iso, zone)).toBe(date);
    expect(shownDateTime(iso, zone)).toBe(dateTime);
  });

  it.each([
    // Calendar texts are never shifted into a zone.
    ["2026-11-30", "2026-11-30", "2026-11-30"],
    ["2026-04-04T20:00:00", "2026-04-04", "2026-04-04 20:00"],
    // Not a day: before, the date rolled over into March.
    ["2026-02-30T10:00:00Z", "2026-02-30", "2026-02-30 10:00"],
    ["2026-04-04T24:00:00Z", "2026-04-04", "2026-04-04 24:00"],
    ["", "", ""],
  ])("%j is sliced", (text, date, dateTime) => {
    expect(shownDate(text, "Asia/Colombo")).toBe(date);
    expect(shownDateTime(text, "Asia/Colombo")).toBe(dateTime);
  });

  it("uses the computer's zone when none is given", () => {
    const expected = new Intl.DateTimeFormat("en-CA", {
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).format(new Date("2026-04-04T20:00:00Z"));
    expect(shownDate("2026-04-04T20:00:00Z")).toBe(expected);
  });
});
