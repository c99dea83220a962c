import { dayNumber, sriLankaToday, type Clock } from "./calendar.js";
import type { AvailablePlan } from "./installments.js";

/** The unpaid due dates from today to `daysBefore` days ahead (Sri Lanka's date) not yet reminded, in row order. */
export function dueReminders(
  plan: AvailablePlan,
  clock: Clock,
  daysBefore: number,
  reminded: ReadonlySet<string>,
): string[] {
  if (!Number.isInteger(daysBefore) || daysBefore < 0) {
    throw new RangeError("Days before must be a whole number of days, not below zero.");
  }
  const today = dayNumber(sriLankaToday(clock));
  return plan.installments
    .filter((row) => {
      if (row.status === "paid" || reminded.has(row.due)) return false;
      const day = dayNumber(row.due);
      return day >= today && day <= today + daysBefore;
    })
    .map((row) => row.due);
}
