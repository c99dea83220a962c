import { Decimal } from "decimal.js";
import type { LatePayment } from "@ravelmoor/rules";
import { monthsBegun, wholeMonths } from "./calendar.js";
import { exact, toCents } from "./decimal.js";

// Carried with enough digits for every product to be exact, however many months have begun.
function compounded(amount: Decimal, factor: Decimal, months: number): Decimal {
  const Exact = Decimal.clone({ precision: amount.sd() + factor.sd() * months + 1 });
  let total = new Exact(amount);
  for (let month = 0; month < months; month++) total = total.times(factor);
  return total;
}

/** Interest on an amount left unpaid since its due date, as the rules' kind charges it, to the cent. */
export function latePaymentInterest(
  unpaid: Decimal,
  due: string,
  today: string,
  latePayment: LatePayment,
): Decimal {
  const rate = exact(latePayment.ratePerMonth);
  switch (latePayment.kind) {
    case "interest_compounded_monthly":
      // Every month or part of one adds the rate to what has built up, so only the cents are ever rounded.
      return exact(
        compounded(unpaid, rate.plus(1), monthsBegun(due, today))
          .minus(unpaid)
          .toDecimalPlaces(2, Decimal.ROUND_HALF_UP),
      );
    case "simple_whole_months":
      return toCents(exact(unpaid).times(rate).times(wholeMonths(due, today)));
    default: {
      const unknown: never = latePayment.kind;
      throw new Error(`unknown late-payment kind ${String(unknown)}`);
    }
  }
}
