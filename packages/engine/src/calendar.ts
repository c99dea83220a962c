export const MONTHS_PER_YEAR = 12;
export const MS_PER_DAY = 86_400_000;

// Sri Lanka has kept UTC+05:30 without daylight saving since 2006, so a fixed offset gives its date
// without depending on the time-zone data of the machine.
const SRI_LANKA_OFFSET_MS = (5 * 60 + 30) * 60_000;

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

export interface Clock {
  now(): Date;
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function parts(date: string): CalendarDate {
  const match = DATE_TEXT.exec(date);
  if (match === null) throw new RangeError("A date must be written as YYYY-MM-DD.");
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** UTC days since 1970-01-01. */
export function dayNumber(date: string): number {
  const { year, month, day } = parts(date);
  const midnight = new Date(0);
  // setUTCFullYear takes years below 100 as they are, where Date.UTC would add 1900.
  midnight.setUTCFullYear(year, month - 1, day);
  return midnight.getTime() / MS_PER_DAY;
}

/** Whole calendar months from the first date to the second, never below 0. */
export function wholeMonths(from: string, to: string): number {
  const a = parts(from);
  const b = parts(to);
  const months = (b.year - a.year) * MONTHS_PER_YEAR + (b.month - a.month) - (b.day < a.day ? 1 : 0);
  return Math.max(0, months);
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

function text({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The date that many calendar months on, its day held at the month's last day when that month is shorter. */
export function addMonths(date: string, months: number): string {
  const { year, month, day } = parts(date);
  const index = year * MONTHS_PER_YEAR + (month - 1) + months;
  const toYear = Math.floor(index / MONTHS_PER_YEAR);
  const toMonth = (index % MONTHS_PER_YEAR) + 1;
  return text({ year: toYear, month: toMonth, day: Math.min(day, daysInMonth(toYear, toMonth)) });
}

/** Months begun from the first date to the second: the fewest whole months that reach it, never below 0. */
export function monthsBegun(from: string, to: string): number {
  let months = wholeMonths(from, to);
  while (addMonths(from, months) < to) months++;
  return months;
}

/** Today's date in Sri Lanka as "YYYY-MM-DD": the day that decides what is due, whatever the machine's zone. */
export function sriLankaToday(clock: Clock): string {
  const now = clock.now().getTime();
  if (!Number.isFinite(now)) throw new RangeError("The clock gave no valid time.");
  return new Date(now + SRI_LANKA_OFFSET_MS).toISOString().slice(0, 10);
}
