/*
 * Mounts ListEditor with the real section specs in English and drives it as a person would, by
 * role, label and visible text. The edit helper holds the list in state and records what each
 * change hands back, so a test can check both the screen and the stored JSON. Interest appears as
 * a numbered table, employment and business as cards, and a business card contains the nested
 * expenses table.
 */
import { ENGLISH } from "@ravelmoor/i18n";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../../i18n/translator.js";
import { ListEditor } from "./ListEditor.js";
import { localisedSections, typedFigure } from "./sections.js";
import type { JsonObject, ListSpec } from "./sections.js";

/**
 * The specs carry the English catalogue's wording, so the texts expected below change along with
 * that catalogue.
 */
const sections = localisedSections(makeTranslator(ENGLISH).t);
/**
 * Sections and lists are picked by position; a new order of sections would hand these tests a
 * different spec.
 */
const employment = sections[0].lists[0];
const business = sections[1].lists[0];
const interest = sections[2].lists[0];

/**
 * A figure read from a document and already confirmed, the starting point for showing that typing
 * resets both source and confirmation.
 */
const confirmedExtracted = (amount: string) => ({
  amount,
  source: { kind: "extracted", documentId: "d1", snippetRef: "p1:l3", readBy: "device" },
  confirmed: true,
});

/**
 * Holder feeds each new list back in as items, so successive keystrokes build on one another.
 * Without that the editor would keep drawing the initial list.
 */
function edit(spec: ListSpec, pointer: string, initial: JsonObject[], options: Partial<Held> = {}) {
  const changes: JsonObject[][] = [];
  function Holder() {
    const [items, setItems] = useState(initial);
    return (
      <ListEditor
        spec={spec}
        items={items}
        pointer={pointer}
        errors={options.errors ?? []}
        unsaved={options.unsaved ?? false}
        onChange={(next) => {
          // Each list is kept, not only the newest, and typing several characters adds several.
          changes.push(next);
          setItems(next);
        }}
      />
    );
  }
  render(<Holder />);
  // last looks the list up when called, so a test calls it again after each step; before any
  // change it gives the initial list.
  return { changes, user: userEvent.setup(), last: () => changes.at(-1) ?? initial };
}

/**
 * Props that stay fixed during a test. Those left out of edit's options mean no errors and nothing
 * unsaved.
 */
interface Held {
  readonly errors: readonly string[];
  readonly unsaved: boolean;
}

/**
 * Both fields of an interest entry, with a typed and unconfirmed amount.
 */
const bank = (name: string, amount: string) => ({ bank: name, net_received: typedFigure(amount) });

describe("the table's total", () => {
  // 1234567.5 + 0.05 gives 1,234,567.55, with the empty amount adding nothing. In the last case
  // 12.345 has three decimals and is left out of the sum, so only the 10 counts.
  it.each([
    [["1234567.5", "0.05", ""], false, "Total net interest received", "1,234,567.55"],
    [[""], false, "Total net interest received", "0.00"],
    [["12.345", "10"], true, "Total net interest received (not saved yet)", "10.00"],
  ])("amounts %j (unsaved %s) read %j %j", (amounts, unsaved, label, sum) => {
    edit(
      interest,
      "/investment/interest",
      amounts.map((amount, i) => bank(`Bank ${String(i)}`, amount)),
      { unsaved },
    );
    const row = screen.getByRole("table").querySelector<HTMLElement>("tfoot tr")!;
    // The label spans the number and bank columns, the sum stands under the amounts, and one blank
    // cell fills the actions column.
    const [head, summed, rest] = Array.from(row.children);
    expect([head.textContent, head.getAttribute("colspan"), summed.textContent, rest.textContent]).toEqual([
      label,
      "2",
      sum,
      "",
    ]);
    expect(within(row).getByText(sum).tagName).toBe("STRONG");
    expect(row.children).toHaveLength(3);
  });

  it("shows no table and no total with no entries, only the empty text", () => {
    edit(interest, "/investment/interest", []);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("No interest added.")).toBeTruthy();
  });
});

describe("marks of a refused save", () => {
  // The first case lists its errors against row order and mixes a bank with an amount: the alert
  // must still go by row, and the amount rule must win. The second has no figure marked and gets
  // the general rule.
  it.each([
    [
      ["/investment/interest/1/net_received/amount", "/investment/interest/0/bank"],
      ["Bank", "Net interest received"],
      "Check the marked boxes: Bank (1), Net interest received (2). Amounts are rupees with at most two decimals, not negative.",
    ],
    [
      ["/investment/interest/0/bank"],
      ["Bank"],
      "Check the marked boxes: Bank (1). Choose or type a value the box accepts.",
    ],
  ])("%j", (errors, markedNames, alert) => {
    // Eleven entries make index 10 exist, which a careless prefix match on
    // "/investment/interest/1" would mark as well.
    const items = Array.from({ length: 11 }, (_, i) => bank(`Bank ${String(i)}`, "1"));
    edit(interest, "/investment/interest", items, { errors });
    expect(screen.getByRole("alert").textContent).toBe(alert);
    // Pairs each marked box with its row header, since boxes in the same column share one name.
    const invalid = screen
      .getAllByRole("textbox")
      .filter((box) => box.getAttribute("aria-invalid") === "true")
      .map((box) => [box.getAttribute("aria-label"), box.closest("tr")?.querySelector("th")?.textContent]);
    expect(invalid).toEqual(markedNames.map((name, i) => [name, errors.length === 1 ? "1" : String(i + 1)]));
  });

  it("marks the first employer's remuneration for a pointer below it, with the amount rule", () => {
    edit(employment, "/employment", [{ employer_name: "Acme", remuneration: typedFigure("1") }], {
      errors: ["/employment/0/remuneration/amount"],
    });
    const input = screen.getByLabelText("Remuneration");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // In a card the box must also point to its own explanation, not just carry the mark.
    expect(input.getAttribute("aria-describedby")).not.toBeNull();
    const described = document.getElementById(input.getAttribute("aria-describedby")!);
    expect(described?.textContent).toBe(
      "Enter an amount in rupees, with at most two decimals, not negative.",
    );
    // An unmarked box has no aria-invalid attribute at all, so null is expected, not "false".
    expect(screen.getByLabelText("Employer").getAttribute("aria-invalid")).toBeNull();
  });
});

describe("typing a figure", () => {
  it("turns an extracted, confirmed amount into a typed one waiting for confirmation, kept as typed", async () => {
    const { user, last } = edit(interest, "/investment/interest", [
      { bank: "BOC", net_received: confirmedExtracted("1000") },
    ]);
    expect(screen.getByText("Extracted · confirmed")).toBeTruthy();
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Net interest received" });
    // Clearing and typing hand back a list at each step; only the final one is checked here.
    await user.clear(input);
    await user.type(input, "95,500");
    expect(last()[0]).toEqual({
      bank: "BOC",
      net_received: { amount: "95500", source: { kind: "typed" }, confirmed: false },
    });
    // Leaving the box must not reformat its text: it still shows "95,500" while the stored amount
    // is "95500".
    await user.tab();
    expect(input.value).toBe("95,500");
    expect(screen.getByText("Typed · not confirmed")).toBeTruthy();
    // The row number ends the button's name because the box's own name leaves it out in a numbered
    // table.
    await user.click(screen.getByRole("button", { name: "Confirm Net interest received 1" }));
    expect(last()[0]).toEqual({
      bank: "BOC",
      net_received: { amount: "95500", source: { kind: "typed" }, confirmed: true },
    });
    expect(screen.getByText("Typed · confirmed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Confirm/ })).toBeNull();
  });

  // Every keystroke passes through the stored list and back. If "5." were tidied to "5", the point
  // would be lost before the next digit could follow.
  it.each(["12.345", "1e5", "5."])("keeps %j exactly as typed", async (typed) => {
    const { user, last } = edit(interest, "/investment/interest", [bank("BOC", "")]);
    await user.type(screen.getByRole("textbox", { name: "Net interest received" }), typed);
    expect(last()[0]).toEqual(bank("BOC", typed));
  });

  it("in a card reads as typed and not confirmed yet beside its Confirm button", async () => {
    const { user, last } = edit(employment, "/employment", [
      { employer_name: "Acme", remuneration: confirmedExtracted("500") },
    ]);
    // The text goes in after the existing "500", which makes "5000".
    await user.type(screen.getByLabelText("Remuneration"), "0");
    const confirm = screen.getByRole("button", { name: "Confirm Remuneration for employer 1" });
    // The parent's text joins the source tag and the button. Cards say "not confirmed yet" where
    // the table says "not confirmed".
    expect(confirm.parentElement?.textContent).toBe("Typed · not confirmed yet Confirm");
    expect(last()[0]).toEqual({ employer_name: "Acme", remuneration: typedFigure("5000") });
  });

  // A new employer starts with a remuneration figure whose amount is empty, and having a figure is
  // enough for the button.
  it("offers Confirm at once for a new entry's empty amount", async () => {
    const { user } = edit(employment, "/employment", []);
    await user.click(screen.getByRole("button", { name: "+ Add employer" }));
    expect(screen.getByRole("button", { name: "Confirm Remuneration for employer 1" })).toBeTruthy();
    expect(screen.getByText("Total employment income")).toBeTruthy();
  });

  // The two fields differ: clearing the optional APIT figure drops its key, while clearing
  // Remuneration leaves a figure with an empty amount.
  it("removes an optional figure left empty instead of storing an empty text", async () => {
    const { user, last } = edit(employment, "/employment", [
      { employer_name: "Acme", remuneration: typedFigure("1"), apit_deducted: typedFigure("7") },
    ]);
    await user.clear(screen.getByLabelText("APIT deducted (optional)"));
    expect(last()[0]).toEqual({ employer_name: "Acme", remuneration: typedFigure("1") });
    await user.clear(screen.getByLabelText("Remuneration"));
    expect(last()[0]).toEqual({ employer_name: "Acme", remuneration: typedFigure("") });
  });
});

describe("a business activity's expenses", () => {
  // One activity in which only the expenses vary between tests.
  const activity = (expenses: JsonObject[]) => [
    { activity_code: "620100", nature: "Software", turnover: typedFigure("1"), expenses },
  ];

  // Full bill is stored inside basis. When it was the only member, basis goes with it; when a
  // percentage is there too, basis stays and keeps that.
  it.each([
    [{ full_amount: typedFigure("90") }, undefined],
    [{ full_amount: typedFigure("90"), business_use_percent: "40" }, { business_use_percent: "40" }],
  ])("emptying Full bill of basis %j leaves basis %j", async (basis, left) => {
    const { user, last } = edit(
      business,
      "/business",
      activity([{ category: "fuel", amount: typedFigure("36"), basis }]),
    );
    await user.clear(screen.getByRole("textbox", { name: "Full bill for expense 1" }));
    const expense = (last()[0].expenses as JsonObject[])[0];
    expect(expense.basis).toEqual(left);
    // toEqual treats a key holding undefined like a missing one, so the key's absence is checked
    // separately.
    expect(Object.hasOwn(expense, "basis")).toBe(left !== undefined);
  });

  it("shows no selection for a category outside the nine, and stores the one chosen", async () => {
    const { user, last } = edit(
      business,
      "/business",
      activity([{ category: "travel", amount: typedFigure("3") }]),
    );
    // "travel" matches no option, so the select must show a blank choice instead of appearing to
    // have picked a category.
    const category = screen.getByRole<HTMLSelectElement>("combobox", { name: "Category for expense 1" });
    expect(category.value).toBe("");
    expect(category.selectedOptions[0].textContent).toBe("");
    await user.selectOptions(category, "Hosting");
    // The label chosen is "Hosting", but the entry stores the value "hosting".
    expect((last()[0].expenses as JsonObject[])[0].category).toBe("hosting");
  });

  it("names the nested table's source and total, and marks a refused expense amount", () => {
    edit(
      business,
      "/business",
      activity([
        { category: "fuel", amount: { ...confirmedExtracted("10"), confirmed: false } },
        { category: "other", amount: typedFigure("2.5") },
      ]),
      { errors: ["/business/0/expenses/1/amount"], unsaved: true },
    );
    // Activities are cards, so the expenses table is the only table on the screen.
    const table = screen.getByRole("table");
    expect(within(table).getByText("Extracted · not confirmed")).toBeTruthy();
    const total = Array.from(table.querySelector("tfoot tr")!.children).map((cell) => [
      cell.textContent,
      cell.getAttribute("colspan"),
    ]);
    // The amount is the third of five fields, so the label spans two columns. 10 + 2.5 gives
    // 12.50, and four blank cells fill the two remaining fields, the source and the actions.
    expect(total).toEqual([
      ["Total expenses (not saved yet)", "2"],
      ["12.50", null],
      ["", null],
      ["", null],
      ["", null],
      ["", null],
    ]);
    expect(screen.getByRole("textbox", { name: "Amount for expense 2" }).getAttribute("aria-invalid")).toBe(
      "true",
    );
    // getByRole fails on more than one match, so this also shows that the card raises no alert of
    // its own for an error inside its nested list.
    expect(screen.getByRole("alert").textContent).toBe(
      "Check the marked boxes: Amount (2). Amounts are rupees with at most two decimals, not negative.",
    );
    expect(screen.getByRole("button", { name: "Confirm Amount for expense 1" })).toBeTruthy();
  });
});

describe("adding and deleting", () => {
  it("renumbers the rows after a deletion", async () => {
    const { user, last } = edit(interest, "/investment/interest", [
      bank("A", "1"),
      bank("B", "2"),
      bank("C", "3"),
    ]);
    await user.click(screen.getByRole("button", { name: "Delete bank 1" }));
    expect(last().map((entry) => entry.bank)).toEqual(["B", "C"]);
    // Finds a row by its Delete button and reads both its number and its bank box, so a box still
    // showing the deleted entry's text would be noticed.
    const rowOf = (name: string) => {
      const row = screen.getByRole("button", { name }).closest("tr")!;
      return [
        within(row).getByRole("rowheader").textContent,
        within(row).getByRole<HTMLInputElement>("textbox", { name: "Bank" }).value,
      ];
    };
    expect([rowOf("Delete bank 1"), rowOf("Delete bank 2")]).toEqual([
      ["1", "B"],
      ["2", "C"],
    ]);
    expect(screen.queryByRole("button", { name: "Delete bank 3" })).toBeNull();
  });

  it("hands back a list whose untouched entries are the same objects", async () => {
    const items = [bank("A", "1"), bank("B", "2"), bank("C", "3")];
    const { user, last } = edit(interest, "/investment/interest", items);
    await user.type(screen.getAllByRole("textbox", { name: "Bank" })[1], "x");
    const list = last();
    // toBe checks identity, which toEqual would not; the memoised rows rely on it to skip
    // unchanged entries.
    expect(list[0]).toBe(items[0]);
    expect(list[2]).toBe(items[2]);
    expect(list[1]).toEqual(bank("Bx", "2"));
    // The entry passed in must stay as it was: the edit goes into a copy.
    expect(items[1]).toEqual(bank("B", "2"));
  });

  it("appends a fresh entry to a card list and removes it again", async () => {
    const { user, last } = edit(business, "/business", []);
    await user.click(screen.getByRole("button", { name: "+ Add another business activity" }));
    // The new activity already has an empty expenses list, which is why the nested table's empty
    // text appears next.
    expect(last()).toEqual([{ activity_code: "", nature: "", turnover: typedFigure(), expenses: [] }]);
    expect(screen.getByText("No expenses added. Claim every expense you have documents for.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Delete activity 1" }));
    expect(last()).toEqual([]);
  });
});
