import type { Token } from "./tokens.js";

export const MONTHS = Object.freeze([
  "JAN",
  "FEB",
  "MAR",
  "APR",
  "MAY",
  "JUN",
  "JUL",
  "AUG",
  "SEP",
  "OCT",
  "NOV",
  "DEC",
] as const);

export const DATE_PARTS = Object.freeze({
  dayMin: 1,
  dayMax: 31,
  monthMin: 1,
  monthMax: 12,
  yearMin: 2000,
  yearMax: 2099,
  twoDigitYearBase: 2000,
  spelledTokens: 3,
});

export const DATE_FORMATS = Object.freeze([
  "DD/MM/YYYY",
  "DD-MM-YYYY",
  "DD.MM.YYYY",
  "YYYY-MM-DD",
  "DD-MMM-YYYY",
  "DDMMMYY",
  "DDMMMYYYY",
  "DD MMM YYYY",
  "DD-MMM",
] as const);

export type DateFormat = (typeof DATE_FORMATS)[number];

type Field = "day" | "month" | "year";

/** The numeric formats: the shape of the one token and the order of its three fields. */
export const NUMERIC: Readonly<
  Partial<Record<string, { readonly shape: RegExp; readonly fields: readonly Field[] }>>
> = Object.freeze({
  "DD/MM/YYYY": { shape: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, fields: ["day", "month", "year"] },
  "DD-MM-YYYY": { shape: /^(\d{1,2})-(\d{1,2})-(\d{4})$/, fields: ["day", "month", "year"] },
  "DD.MM.YYYY": { shape: /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/, fields: ["day", "month", "year"] },
  "YYYY-MM-DD": { shape: /^(\d{4})-(\d{1,2})-(\d{1,2})$/, fields: ["year", "month", "day"] },
});

/** The year in which a month (1 to 12) falls, for formats that print no year. */
export type YearForMonth = (month: number) => number | undefined;

export interface DateFound {
  readonly iso: string;
  readonly used: number;
}

export function iso(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < DATE_PARTS.yearMin || year > DATE_PARTS.yearMax) return null;
  if (month < DATE_PARTS.monthMin || month > DATE_PARTS.monthMax) return null;
  if (day < DATE_PARTS.dayMin || day > DATE_PARTS.dayMax) return null;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > lastDay) return null;
  return `${String(year)}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function monthNumber(letters: string): number | null {
  const index = MONTHS.indexOf(letters.toUpperCase() as (typeof MONTHS)[number]);
  return index < 0 ? null : index + 1;
}

function spelled(day: string, month: string, year: number | undefined): string | null {
  const monthNo = monthNumber(month);
  if (monthNo === null || year === undefined) return null;
  return iso(year, monthNo, Number(day));
}

function readFormat(
  name: string,
  tokens: readonly Token[],
  position: number,
  yearFor: YearForMonth | undefined,
): DateFound | null {
  const text = tokens.at(position)?.text;
  if (text === undefined) return null;
  const one = (date: string | null): DateFound | null => (date === null ? null : { iso: date, used: 1 });
  const numeric = Object.hasOwn(NUMERIC, name) ? NUMERIC[name] : undefined;
  if (numeric !== undefined) {
    const match = numeric.shape.exec(text);
    if (match === null) return null;
    const field = (wanted: Field): number => Number(match[numeric.fields.indexOf(wanted) + 1]);
    return one(iso(field("year"), field("month"), field("day")));
  }
  let match: RegExpExecArray | null;
  switch (name) {
    case "DD-MMM-YYYY":
      match = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
      return match === null ? null : one(spelled(match[1], match[2], Number(match[3])));
    case "DDMMMYY":
      match = /^(\d{2})([A-Za-z]{3})(\d{2})$/.exec(text);
      return match === null
        ? null
        : one(spelled(match[1], match[2], DATE_PARTS.twoDigitYearBase + Number(match[3])));
    case "DDMMMYYYY":
      match = /^(\d{2})([A-Za-z]{3})(\d{4})$/.exec(text);
      return match === null ? null : one(spelled(match[1], match[2], Number(match[3])));
    case "DD MMM YYYY": {
      const month = tokens.at(position + 1)?.text;
      const year = tokens.at(position + 2)?.text;
      if (month === undefined || year === undefined) return null;
      if (!/^\d{1,2}$/.test(text) || !/^\d{4}$/.test(year)) return null;
      const date = spelled(text, month.slice(0, 3), Number(year));
      return date === null ? null : { iso: date, used: DATE_PARTS.spelledTokens };
    }
    case "DD-MMM": {
      match = /^(\d{1,2})-([A-Za-z]{3})$/.exec(text);
      if (match === null || yearFor === undefined) return null;
      const monthNo = monthNumber(match[2]);
      return monthNo === null ? null : one(spelled(match[1], match[2], yearFor(monthNo)));
    }
    default:
      // A name outside the nine reads nothing.
      return null;
  }
}

/** The first of the formats, in their order, that reads a valid date at the position. */
export function dateAt(
  tokens: readonly Token[],
  position: number,
  formats: readonly string[],
  yearFor?: YearForMonth,
): DateFound | null {
  for (const name of formats) {
    const found = readFormat(name, tokens, position, yearFor);
    if (found !== null) return found;
  }
  return null;
}

export function datesIn(
  tokens: readonly Token[],
  formats: readonly string[],
  yearFor?: YearForMonth,
): string[] {
  const dates: string[] = [];
  let position = 0;
  while (position < tokens.length) {
    const found = dateAt(tokens, position, formats, yearFor);
    if (found === null) {
      position += 1;
    } else {
      dates.push(found.iso);
      position += found.used;
    }
  }
  return dates;
}
