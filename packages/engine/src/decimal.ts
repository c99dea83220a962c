import { Decimal } from "decimal.js";

// Amounts have at most 13 whole digits and rates a few decimals, so sums and products stay far inside
// this precision and are exact; only the one division is rounded, to its own 20 significant digits.
const Exact = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_HALF_UP });
const Quotient = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP });

export const ZERO = new Exact(0);

export function exact(value: Decimal.Value): Decimal {
  return new Exact(value);
}

export function sum(values: Iterable<Decimal>): Decimal {
  let total = ZERO;
  for (const value of values) total = total.plus(value);
  return total;
}

/** To the cent, a tie going away from zero. */
export function toCents(value: Decimal): Decimal {
  return exact(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/** To the cent toward zero. */
export function toCentsDown(value: Decimal): Decimal {
  return exact(value).toDecimalPlaces(2, Decimal.ROUND_DOWN);
}

/** The quotient carried to 20 significant digits, half up. */
export function divide(dividend: Decimal, divisor: Decimal): Decimal {
  return exact(Quotient.div(dividend, divisor));
}

export function max(a: Decimal, b: Decimal): Decimal {
  return a.gte(b) ? a : b;
}

export function min(a: Decimal, b: Decimal): Decimal {
  return a.lte(b) ? a : b;
}

/** The exact decimal text: never exponent form, no trailing zeros. */
export function plainText(value: Decimal): string {
  return value.toFixed();
}
