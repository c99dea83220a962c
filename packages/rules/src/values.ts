import Decimal from "decimal.js";

const DECIMAL_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;
const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The exact decimal a rules value stands for, or null when it is not plain decimal text. */
export function readDecimal(value: unknown): Decimal | null {
  return typeof value === "string" && DECIMAL_TEXT.test(value) ? new Decimal(value) : null;
}

/** True for "YYYY-MM-DD" naming a day that exists (2025-02-29 does not). */
export function isRealDate(value: unknown): boolean {
  if (typeof value !== "string" || !DATE_TEXT.test(value)) return false;
  const time = new Date(`${value}T00:00:00.000Z`);
  return !Number.isNaN(time.getTime()) && time.toISOString().startsWith(value);
}

/** The date text of a due date written relative to the year's first year. */
export function dueDateText(firstYear: number, yearOffset: unknown, month: unknown, day: unknown): string {
  const twoDigits = (part: unknown) => String(part).padStart(2, "0");
  return `${String(firstYear + Number(yearOffset))}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** One JSON Pointer reference token (RFC 6901). */
export function pointerToken(name: string): string {
  return name.replaceAll("~", "~0").replaceAll("/", "~1");
}
