import { Decimal } from "decimal.js";
import type { Transform } from "@ravelmoor/engine";

const NUMBER_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

// Money compares as an amount: blanks and thousands separators do not matter, anything else does. An
// amount with more than two decimals is not one of cents, so it is never rounded into a match.
function moneyText(text: string): string | null {
  const bare = text.replace(/[\s,]/g, "");
  if (!NUMBER_TEXT.test(bare)) return null;
  const amount = new Decimal(bare);
  return amount.decimalPlaces() <= 2 ? amount.toFixed(2) : null;
}

const plainText = (text: string) => text.replace(/\s+/g, " ").trim();

/** Whether what the page shows is what was meant, under the value's transform. */
export function sameValue(intended: string, readBack: string, transform: Transform): boolean {
  switch (transform) {
    case "money_plain":
    case "money_grouped": {
      const meant = moneyText(intended);
      return meant !== null && meant === moneyText(readBack);
    }
    case "yes_no":
    case "text":
      return plainText(intended) === plainText(readBack);
    default: {
      const unknown: never = transform;
      throw new Error(`unknown transform ${JSON.stringify(unknown)}`);
    }
  }
}
