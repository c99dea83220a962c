import { Decimal } from "decimal.js";
import type { Transform } from "@ravelmoor/engine";

const NUMBER_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

// Money compares as an amount: blanks and thousands separators do not matter, anything else does.
function moneyText(text: string): string | null {
  const bare = text.replace(/[\s,]/g, "");
  return NUMBER_TEXT.test(bare) ? new Decimal(bare).toFixed(2, Decimal.ROUND_HALF_UP) : null;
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
