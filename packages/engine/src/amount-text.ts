import type { Decimal } from "decimal.js";
import { money, percentText } from "./format.js";

/** Rupees with two decimals, half up, and grouped thousands: 1700000 gives "1,700,000.00". */
export function lkr(value: Decimal): string {
  return money(value);
}

/** A fraction as an exact percentage: 0.3 gives "30%", 0.065 gives "6.5%". */
export function pct(fraction: Decimal): string {
  return percentText(fraction);
}
