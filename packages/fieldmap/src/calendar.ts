const DAY_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for "YYYY-MM-DD" naming a day that exists; "2026-02-30" does not. */
export function isCalendarDay(text: string): boolean {
  const match = DAY_TEXT.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
