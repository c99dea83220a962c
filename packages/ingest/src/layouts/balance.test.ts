import { describe, expect, it } from "vitest";
import { textDoc } from "../../test/fixtures/layout-documents.js";
import { columnAmounts, runningBalance } from "./balance.js";
import { tokensOf } from "./tokens.js";

const FORMATS = ["DD/MM/YYYY"];

describe("columnAmounts", () => {
  it.each([
    ["01/04/2025 Interest 0.00 100.00 5,100.00", ["0.00", "100.00", "5,100.00"]],
    ["01/04/2025 ATM 500.00 0.00 4,600.00", ["500.00", "4,600.00"]],
    ["01/04/2025 ATM 500.00 - 4,600.00", ["500.00", "4,600.00"]],
    ["01/04/2025 Interest - 100.00 5,100.00", ["100.00", "5,100.00"]],
    ["01/04/2025 Interest 100.00 5,100.00 CR", ["100.00", "5,100.00"]],
    ["01/04/2025 Interest 100.00 5,100.00 dr", ["100.00", "5,100.00"]],
    ["01/04/2025 Interest 100.00 (55.00) 5,000.00 4.00", ["(55.00)", "5,000.00", "4.00"]],
    ["01/04/2025 ATM CR", []],
    ["01/04/2025 ATM -", []],
    // A side mark after the transaction made the balance read as the only column, and so as the transaction.
    ["01/04/2025 Interest 100.00 CR 5,100.00", ["100.00", "5,100.00"]],
    ["01/04/2025 ATM 50.00 DR 5,050.00 CR", ["50.00", "5,050.00"]],
    ["01/04/2025 CR 100.00 5,100.00", ["100.00", "5,100.00"]],
  ])("%s", (text, expected) => {
    const line = { page: 1, line: 1, text };
    expect(columnAmounts(line, tokensOf(text), 1).map((amount) => amount.text)).toEqual(expected);
  });
});

describe("runningBalance", () => {
  const flows = (...lines: string[]) => {
    const result = runningBalance(textDoc(...lines), FORMATS);
    return result === null ? null : Object.fromEntries(result);
  };

  it("confirms money in and out when every balance adds up", () => {
    expect(
      flows(
        "Balance Brought Forward 1,000.00",
        "01/04/2025 Interest 0.00 10.00 1,010.00",
        "02/04/2025 ATM 500.00 0.00 510.00",
        "Closing Balance 510.00",
      ),
    ).toEqual({ 1: "in", 2: "out" });
  });

  it.each([
    ["a balance that jumps", ["Opening Balance 1,000.00", "01/04/2025 Interest 0.00 10.00 1,011.00"]],
    [
      "a line that leaves the balance as it was",
      ["Opening Balance 1,000.00", "01/04/2025 Fee 0.00 0.00 1,000.00"],
    ],
    ["no line to confirm", ["Opening Balance 1,000.00", "Closing Balance 1,000.00"]],
  ])("gives nothing for %s", (_, lines) => {
    expect(flows(...lines)).toBeNull();
  });

  it("confirms an amount-and-side statement, and still refuses when its balance jumps", () => {
    const opening = "Opening Balance 5,000.00";
    expect(
      flows(opening, "01/05/2025 Interest 100.00 CR 5,100.00", "02/05/2025 ATM 50.00 DR 5,050.00"),
    ).toEqual({ 1: "in", 2: "out" });
    expect(
      flows(opening, "01/05/2025 Interest 100.00 CR 5,100.00", "02/05/2025 ATM 50.00 DR 5,060.00"),
    ).toBeNull();
  });

  it("takes a first dated row with only a balance as the opening balance", () => {
    expect(flows("01/04/2025 Brought in 1,000.00", "30/04/2025 Interest 10.00 1,010.00")).toEqual({
      1: "in",
    });
  });

  it("starts again after a currency line, and never adds across an unread balance", () => {
    expect(
      flows(
        "Opening Balance 1,000.00",
        "01/04/2025 Interest 10.00 1,010.00",
        "Currency: USD",
        "Opening Balance 50.00",
        "30/04/2025 Interest 1.00 51.00",
        "30/05/2025 Deposit 1O.00 6l.00",
        "31/05/2025 Interest 1.00 62.00",
      ),
    ).toEqual({ 1: "in", 4: "in" });
  });
});
