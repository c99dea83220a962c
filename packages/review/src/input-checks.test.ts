import { describe, expect, it } from "vitest";
import { inputChecks } from "./input-checks.js";
import { figure, returnInput, settings } from "../test/support.js";

const business = (turnover: string, expenses: readonly unknown[]) =>
  returnInput({
    business: [{ activity_code: "620100", nature: "Design", turnover: figure(turnover), expenses }],
  });
const expense = (category: string, amount: string, basis?: readonly [full: string, percent: string]) => ({
  category,
  amount: figure(amount),
  ...(basis !== undefined
    ? { basis: { full_amount: figure(basis[0]), business_use_percent: basis[1] } }
    : {}),
});
const ids = (flags: readonly { id: string }[]) => flags.map((flag) => flag.id);

describe("inputChecks", () => {
  it.each([
    ["expenses exactly at the share", "30000.00", []],
    ["one cent below", "29999.99", ["expenses-low:/business/0"]],
  ])("low expenses: %s", (_name, amount, expected) => {
    expect(ids(inputChecks(business("100000.00", [expense("internet", amount)]), settings("0.3")))).toEqual(
      expected,
    );
  });

  it.each([
    ["50.00", "100.01", "50", ["basis-mismatch:/business/0/expenses/0"]], // 50.005 rounds half up to 50.01
    ["50.01", "100.01", "50", []],
    ["33.33", "100.01", "33.33", []],
    ["12.50", "50.00", "25.5", ["basis-mismatch:/business/0/expenses/0"]],
  ])("a claim of %s on %s at %s%%", (claimed, full, percent, expected) => {
    const input = business("100000.00", [expense("internet", claimed, [full, percent])]);
    expect(ids(inputChecks(input, settings("0.0001")))).toEqual(expected);
  });

  it("writes the percentage as plain decimal text", () => {
    const input = business("100000.00", [expense("internet", "12.50", ["50.00", "25.5"])]);
    expect(inputChecks(input, settings("0.0001"))[0].why).toBe(
      "50.00 at 25.5% business use is 12.75, but 12.50 is claimed.",
    );
  });

  it("asks about each missing checklist category in the checklist's order, once per business", () => {
    const input = returnInput({
      business: [
        {
          activity_code: "620100",
          nature: "A",
          turnover: figure("10.00"),
          expenses: [expense("fuel", "5.00")],
        },
        { activity_code: "620200", nature: "B", turnover: figure("10.00"), expenses: [] },
      ],
    });
    const flags = inputChecks(input, settings("0.3", ["hosting", "fuel", "bank_charges"]));
    expect(ids(flags)).toEqual([
      "expense-category-missing:/business/0:hosting",
      "expense-category-missing:/business/0:bank_charges",
      "expenses-low:/business/1",
      "expense-category-missing:/business/1:hosting",
      "expense-category-missing:/business/1:fuel",
      "expense-category-missing:/business/1:bank_charges",
    ]);
    expect(flags[0].msg.title).toEqual({
      key: "review.expenseCategoryMissing.title",
      refs: { category: "review.category.hosting" },
    });
    expect(flags[0].title).toBe("No hosting expenses");
  });

  it("raises no category flags for an empty checklist", () => {
    expect(ids(inputChecks(business("10.00", []), settings("0.3", [])))).toEqual([
      "expenses-low:/business/0",
    ]);
  });

  it("turns the low-expense check off without a share, and says so once", () => {
    const input = returnInput({
      business: [
        { activity_code: "620100", nature: "A", turnover: figure("10.00"), expenses: [] },
        { activity_code: "620200", nature: "B", turnover: figure("10.00"), expenses: [] },
      ],
    });
    expect(ids(inputChecks(input, settings(null)))).toEqual(["low-expense-check-off"]);
  });

  it("flags every later holder of a DIN against its first holder", () => {
    const payment = (din: string, receipt = true) => ({
      date: "2030-08-15",
      din,
      amount: figure("10.00"),
      ...(receipt ? { receipt_document_id: "doc-1" } : {}),
    });
    const input = returnInput({
      installments: [payment("D1"), payment("D2"), payment("D1"), payment("d1"), payment("D1")],
    });
    const flags = inputChecks(input, settings("0.3"));
    expect(flags.map((flag) => [flag.id, flag.refs])).toEqual([
      ["installment-duplicate-din:/installments/2", ["/installments/0", "/installments/2"]],
      ["installment-duplicate-din:/installments/4", ["/installments/0", "/installments/4"]],
    ]);
  });
});
