import { isTaxLabel } from "@ravelmoor/services/node";
import { aiLabelIsTax } from "@ravelmoor/ui";
import { describe, expect, it } from "vitest";

// The review screen says what an online-AI T10 figure will become; the host decides where it goes.
// Both must read a label the same way, or the button names one row and the figure lands on the other.
const LABELS = [
  "Gross remuneration",
  "APIT deducted",
  "apit",
  "Total TAX deducted",
  "Income tax (APIT)",
  "Taxable income",
  "Surtax-free allowance",
  "Tax",
  "Employment income",
  "",
];

describe("online-AI T10 labels", () => {
  it("the screen and the host put each label on the same row", () => {
    expect(LABELS.map(aiLabelIsTax)).toEqual(LABELS.map(isTaxLabel));
    expect(LABELS.filter(isTaxLabel)).toEqual([
      "APIT deducted",
      "apit",
      "Total TAX deducted",
      "Income tax (APIT)",
      "Tax",
    ]);
  });
});
