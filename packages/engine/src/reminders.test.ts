import { describe, expect, it } from "vitest";
import type { Clock } from "./calendar.js";
import { planInstallments, type AvailablePlan } from "./installments.js";
import { dueReminders } from "./reminders.js";
import { figure, gatedRules, returnInput } from "../test/support.js";

const clockAt = (iso: string): Clock => ({ now: () => new Date(iso) });
const noonIn = (date: string): string => `${date}T12:00:00+05:30`;

// Due dates 2030-08-15, 2030-11-15 and 2031-02-15; the first share is paid when `firstPaid`.
async function planAt(clock: Clock, firstPaid = false): Promise<AvailablePlan> {
  const input = returnInput({
    employment: [{ employer_name: "Lagoon Traders", remuneration: figure("700000.00") }],
    installments: firstPaid ? [{ date: "2030-08-01", din: "D1", amount: figure("48000.00") }] : [],
  });
  const plan = planInstallments({ input, rules: await gatedRules(), clock });
  if (!plan.available) throw new Error("fixture plan unavailable");
  return plan;
}

describe("dueReminders", () => {
  it.each([
    { name: "a due date 7 days ahead", now: noonIn("2030-08-08"), daysBefore: 7, expected: ["2030-08-15"] },
    { name: "a due date today", now: noonIn("2030-08-15"), daysBefore: 7, expected: ["2030-08-15"] },
    { name: "not one 8 days ahead", now: noonIn("2030-08-07"), daysBefore: 7, expected: [] },
    { name: "not one already past", now: noonIn("2030-08-16"), daysBefore: 7, expected: [] },
    {
      name: "every date in a long window, in row order",
      now: noonIn("2030-08-10"),
      daysBefore: 100,
      expected: ["2030-08-15", "2030-11-15"],
    },
    {
      // Before, the machine's UTC date put this a day early in Sri Lanka's terms and missed it.
      name: "at 23:00 UTC the day before, already the due date in Sri Lanka",
      now: "2030-08-14T23:00:00Z",
      daysBefore: 0,
      expected: ["2030-08-15"],
    },
    {
      name: "not at 18:00 UTC the day before, still the 14th in Sri Lanka",
      now: "2030-08-14T18:00:00Z",
      daysBefore: 0,
      expected: [],
    },
  ])("reminds of $name", async ({ now, daysBefore, expected }) => {
    const clock = clockAt(now);
    expect(dueReminders(await planAt(clock), clock, daysBefore, new Set())).toEqual(expected);
  });

  it("reminds of a date once: not again once it is in the reminded set", async () => {
    const clock = clockAt(noonIn("2030-08-10"));
    const plan = await planAt(clock);
    const first = dueReminders(plan, clock, 7, new Set());
    expect(first).toEqual(["2030-08-15"]);
    expect(dueReminders(plan, clock, 7, new Set(first))).toEqual([]);
  });

  it("skips a paid row", async () => {
    const clock = clockAt(noonIn("2030-08-10"));
    expect(dueReminders(await planAt(clock, true), clock, 7, new Set())).toEqual([]);
  });

  it.each([[-1], [2.5], [Number.NaN]])("refuses %d days before", async (daysBefore) => {
    const clock = clockAt(noonIn("2030-08-10"));
    const plan = await planAt(clock);
    expect(() => dueReminders(plan, clock, daysBefore, new Set())).toThrow(RangeError);
  });
});
