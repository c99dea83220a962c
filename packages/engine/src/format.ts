import { Decimal } from "decimal.js";
import { plainText } from "./decimal.js";

/** How a value is written where a person or RAMIS reads it. */
export type Transform = "money_plain" | "money_grouped" | "yes_no" | "text";

export const PERCENT = 100;

const NUMBER_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

function decimalOf(value: Decimal | string): Decimal {
  if (typeof value !== "string") return value;
  // A money transform over a text that is no number is a faulty caller, never a person's input.
  if (!NUMBER_TEXT.test(value)) throw new TypeError("A money value must be a decimal number.");
  return new Decimal(value);
}

function twoDecimals(value: Decimal): string {
  return value.toFixed(2, Decimal.ROUND_HALF_UP);
}

function grouped(text: string): string {
  const sign = text.startsWith("-") ? "-" : "";
  const [whole = "", fraction = ""] = text.slice(sign.length).split(".");
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ",")}.${fraction}`;
}

/** The one formatter of values for RAMIS, guided entry and the results view. */
export function formatValue(value: Decimal | string, transform: Transform): string {
  switch (transform) {
    case "money_plain":
      return twoDecimals(decimalOf(value));
    case "money_grouped":
      return grouped(twoDecimals(decimalOf(value)));
    case "yes_no":
      return typeof value === "string" ? value : plainText(value);
    case "text":
      return typeof value === "string" ? value : twoDecimals(value);
    default: {
      const unknown: never = transform;
      throw new Error(`unknown transform ${JSON.stringify(unknown)}`);
    }
  }
}

/** Grouped money text: 1700000 gives "1,700,000.00". */
export function money(value: Decimal | string): string {
  return formatValue(value, "money_grouped");
}

/** A fraction as a percentage: 0.065 gives "6.5%". */
export function percentText(fraction: Decimal): string {
  return `${plainText(fraction.times(PERCENT))}%`;
}
