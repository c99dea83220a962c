import { Decimal } from "decimal.js";

// Amounts have at most 13 whole digits and shares a few decimals, so every product and sum here is exact.
const Exact = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_HALF_UP });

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
