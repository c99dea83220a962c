/*
 * Exercises the installments screen, its payment dialog and reminder card, and the due banner
 * against an in-memory bridge instead of a real host. The builders give a complete plan, payment
 * or view, and a test overrides just the fields it is about. A test maps channel names to answers,
 * renders through the two contexts, waits for the first load, then checks the visible text and the
 * calls the bridge recorded. Because the screen asks for its view again after a successful change,
 * tests that expect the page to move on must supply a later view themselves; the bridge does not
 * work one out.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import type { ReactNode } from "react";
import { CATALOGUES } from "@ravelmoor/i18n";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { I18nContext } from "../../i18n/translator.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { InstallmentDueBanner } from "./InstallmentDueBanner.js";
import { InstallmentsScreen } from "./InstallmentsScreen.js";
import type { AvailablePlan, InstallmentsView, Payment } from "./types.js";

/**
 * The default figures agree with each other: 100,000 estimated less 20,000 credits leaves four
 * shares of 20,000, and the 30,000 paid covers the first share and half of the second, with 50,000
 * left. Overrides are shallow, so passing rows replaces the whole array. No default row has a
 * nextShare, and rows 2 to 4 have no lateInterest.
 */
const plan = (over: Partial<AvailablePlan> = {}): AvailablePlan => ({
  available: true,
  estimateMethod: "previous_year_tax",
  estimate: "100,000.00",
  creditsCounted: "20,000.00",
  paid: "30,000.00",
  left: "50,000.00",
  overpaid: "0.00",
  latePaymentDefined: true,
  rows: [
    {
      n: 1,
      due: "2025-08-15",
      share: "20,000.00",
      paidAgainst: "20,000.00",
      status: "paid",
      lateInterest: "0.00",
    },
    { n: 2, due: "2025-11-15", share: "20,000.00", paidAgainst: "10,000.00", status: "partly_paid" },
    { n: 3, due: "2026-02-15", share: "20,000.00", paidAgainst: "0.00", status: "due" },
    { n: 4, due: "2026-05-15", share: "20,000.00", paidAgainst: "0.00", status: "due" },
  ],
  ...over,
});

/**
 * The index is zero-based while the DIN counts from one, so payment(0) has the path
 * /installments/0/amount and reads DIN-1. Overriding din leaves index and path as they were.
 */
const payment = (index: number, over: Partial<Payment> = {}): Payment => ({
  index,
  path: `/installments/${String(index)}/amount`,
  date: "2025-08-10",
  din: `DIN-${String(index + 1)}`,
  amount: "20,000.00",
  confirmed: true,
  ...over,
});

/**
 * Nested objects are replaced whole, so an override of reminders has to give both enabled and
 * daysBefore.
 */
const view = (over: Partial<InstallmentsView> = {}): InstallmentsView => ({
  returnId: "r1",
  ya: "2025/2026",
  plan: plan(),
  payments: [],
  flags: [],
  receipts: [],
  reminders: { enabled: false, daysBefore: 7 },
  nextYear: { ya: "2026/2027", available: true },
  ...over,
});

/**
 * The translation state is built once per call, outside any component, so state changes inside the
 * rendered tree don't hand the context's readers a new object.
 */
function wrap(bridge: FakeBridge, ui: ReactNode, language: "en" | "si" = "en") {
  const state = {
    language,
    catalogue: CATALOGUES[language],
    languages: [],
    setLanguage: () => Promise.resolve(),
    reload: () => Promise.resolve(),
  };
  return render(
    <ApiContext.Provider value={bridge}>
      <I18nContext.Provider value={state}>{ui}</I18nContext.Provider>
    </ApiContext.Provider>,
  );
}

/**
 * Renders the screen for return r1 and hands back the bridge, for checking calls, and the
 * container, for checking text. The caller's answers are spread after the default, so a test can
 * replace the years.list answer too.
 */
async function installments(
  answers: Record<string, FakeAnswer>,
  options: { language?: "en" | "si"; ya?: string; onDocuments?: () => void } = {},
) {
  const bridge = new FakeBridge({ "years.list": ok([]), ...answers });
  const shown = wrap(
    bridge,
    <InstallmentsScreen returnId="r1" ya={options.ya ?? "2025/2026"} onDocuments={options.onDocuments} />,
    options.language,
  );
  // The view arrives through a promise, so the first render holds just the loading line. Without
  // this wait the assertions would run before there is a plan or a payment table to look at.
  await waitFor(() => {
    expect(screen.queryByText("Loading…")).toBeNull();
  });
  return { bridge, container: shown.container };
}

/**
 * Squeezes every run of whitespace, non-breaking spaces included, to one space, so a check can
 * match a sentence whose parts sit in different elements, such as a label followed by an amount.
 */
const text = (container: HTMLElement) => container.textContent.replace(/\s+/g, " ");

/** A view answer that changes after each call the table lists. */
function sequence(...answers: InstallmentsView[]): FakeAnswer {
  // The index stops at the last answer: with two views, calls one, two and three get the first,
  // second and second. It needs at least one view, since an empty list would answer with
  // undefined.
  let next = 0;
  return () => ok(answers[Math.min(next++, answers.length - 1)]);
}

describe("InstallmentsScreen plan", () => {
  // Each case pairs a plan with its own check on the page's text, so one test body covers positive
  // and negative expectations alike.
  it.each([
    [
      "no overpayment shows no notice",
      plan(),
      (shown: string) => {
        // The default plan has overpaid "0.00", the exact text the screen compares with to leave
        // the notice out.
        expect(shown).not.toContain("Your payments are more than the estimate");
      },
    ],
    [
      "an overpayment names its amount",
      plan({ overpaid: "2,000.00" }),
      (shown: string) => {
        // The screen passes the overpaid figure as bare text here, so the currency code is part of
        // the expected sentence and not of the value.
        expect(shown).toContain("Your payments are more than the estimate by LKR 2,000.00");
        expect(shown).toContain(
          "The estimate is guidance; your return works out the actual balance or refund.",
        );
      },
    ],
    [
      "what is left is an estimate",
      plan({ left: "12,000.00" }),
      (shown: string) => {
        // The sentence wraps an amount element that is shown with its currency, unlike the large
        // figures on the cards, which switch it off.
        expect(shown).toContain("Left: LKR 12,000.00 (an estimate)");
      },
    ],
    [
      "remaining shares by installment",
      plan({
        rows: plan().rows.map((row) => (row.n >= 3 ? { ...row, nextShare: "25,000.00" } : row)),
      }),
      (shown: string) => {
        // Rows 3 and 4 are given a nextShare, which matches the default plan's 50,000 left split
        // over two installments. Rows 1 and 2 have none and must not appear in the line.
        expect(shown).toContain("Installment 3: 25,000.00 · Installment 4: 25,000.00");
      },
    ],
    [
      "no remaining share",
      plan(),
      (shown: string) => {
        // The plan still has 50,000.00 left here. The message depends on no row having a
        // nextShare, not on the left figure being zero.
        expect(shown).toContain("Nothing left to pay on this estimate.");
      },
    ],
    [
      "last year's tax as the estimate",
      plan(),
      (shown: string) => {
        expect(shown).toContain("Last year's confirmed tax, as the rules for this year say.");
      },
    ],
    [
      "another estimate method",
      plan({ estimateMethod: "current_figures" }),
      (shown: string) => {
        // The screen tests for previous_year_tax alone, so this wording covers whatever other
        // method a plan names.
        expect(shown).toContain("An estimate from your current figures and this year's rules.");
      },
    ],
  ])("%s", async (_name, shownPlan, check) => {
    const { container } = await installments({ "installments.view": ok(view({ plan: shownPlan })) });
    check(text(container));
  });

  // Five columns are fixed and the sixth, late-payment interest, exists only when the rules define
  // it. The line under the table changes with the same flag.
  it.each([
    [true, 6, "Late-payment interest uses the rule in the rules file."],
    [false, 5, "The rules file has no late-payment rule, so no interest is shown."],
  ])("late-payment rule %s gives %i columns", async (defined, columns, line) => {
    const { container } = await installments({
      "installments.view": ok(view({ plan: plan({ latePaymentDefined: defined }) })),
    });
    const table = screen.getByRole("table", { name: /^Installments for Y\/A 2025\/2026/ });
    expect(within(table).getAllByRole("columnheader")).toHaveLength(columns);
    // Row 0 is the header, so index 2 is the second installment, the partly paid one.
    expect(within(table).getAllByRole("row")[2].textContent).toContain("Partly paid");
    expect(text(container)).toContain(line);
    // The second installment has no lateInterest, so its cell falls back to a dash. Without the
    // rule there is no such cell, hence the condition.
    if (defined) expect(within(table).getAllByRole("row")[2].textContent).toContain("—");
  });

  // Missing rules are the one reason shown as danger; the other two are warnings. The title takes
  // its year from the ya prop, which is why both the view and the options set 2026/2027.
  it.each([
    ["no_schedule", "warn", "The planner isn't available for Y/A 2026/2027 yet"],
    ["no_rules", "danger", "Can't plan Y/A 2026/2027"],
    ["cant_estimate", "warn", "Can't estimate Y/A 2026/2027 yet"],
  ] as const)("a plan refused for %s shows a %s notice and no plan", async (reason, kind, title) => {
    const { container } = await installments(
      {
        "installments.view": ok(
          view({
            ya: "2026/2027",
            plan: {
              available: false,
              reason,
              message: "English reason.",
              details: ["No T10 yet."],
              detailMsgs: [{ key: "installments.plan.noPrevious" }],
            },
          }),
        ),
      },
      { ya: "2026/2027" },
    );
    // The search starts at the title and climbs to the surrounding alert, so the class, message
    // and list checks below all apply to that one notice.
    const notice = screen.getByText(title).closest(".alert");
    expect(notice?.className).toBe(`alert ${kind}`);
    expect(notice?.textContent).toContain("English reason.");
    // One entry in details has to give one list item; its translation key sits at the same
    // position in detailMsgs.
    expect(notice?.querySelectorAll("li")).toHaveLength(1);
    expect(text(container)).not.toContain("What's left");
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("shows only the host's message when the view can't be read", async () => {
    const { container } = await installments({
      "installments.view": refused("not_found", "That return can't be found.", {
        msg: { key: "errors.internal" },
      }),
    });
    // The refusal carries a message key as well, but the expected text is its plain English
    // message. The exact match also shows that nothing else is inside the alert.
    expect(screen.getByRole("alert").textContent).toBe("That return can't be found.");
    // A failed load replaces the whole screen, heading included, rather than adding a notice above
    // it.
    expect(container.querySelectorAll("h1")).toHaveLength(0);
  });

  it("has no accessibility faults with payments, receipts, flags and reminders", async () => {
    // The data reaches both sides of the payment row in one render: a confirmed payment with a
    // receipt, and an unconfirmed one without, which brings in the confirm button. The flag makes
    // the review section appear too.
    const { container } = await installments({
      "installments.view": ok(
        view({
          payments: [
            payment(0, { receipt: { documentId: "d1", name: "Slip 1" } }),
            payment(1, { confirmed: false }),
          ],
          receipts: [{ id: "d1", name: "Slip 1", fileName: "slip1.pdf" }],
          flags: [{ id: "installment-unreceipted", severity: "warn", title: "T", why: "W", fix: "F" }],
        }),
      ),
    });
    // The contrast rule is switched off, so a pass here says nothing about colours.
    const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
    // Comparing rule ids with an empty list makes a failure print the names of the broken rules.
    expect(result.violations.map((violation) => violation.id)).toEqual([]);
  });
});

describe("InstallmentsScreen payments", () => {
  it("counts payments and linked receipts, and links and unlinks through the host", async () => {
    // One of the two payments has a receipt, which gives the "1 of 2" sentence below and puts a
    // linked and an unlinked row side by side.
    const two = view({
      payments: [payment(0, { receipt: { documentId: "d1", name: "Slip 1" } }), payment(1)],
      receipts: [
        { id: "d1", name: "Slip 1", fileName: "slip1.pdf" },
        { id: "d2", name: "Slip 2", fileName: "slip2.pdf" },
      ],
    });
    // The view answer is fixed, so the rows look the same after linking. That keeps the unlink
    // button of DIN-1 in place, and the test relies on the recorded calls and the status line
    // instead of a changed table.
    const { bridge, container } = await installments({
      "installments.view": ok(two),
      "installments.link": ok({ id: "r1", version: 2 }),
    });
    expect(text(container)).toContain(
      'These are the same entries as "Tax already paid" on Income & expenses; there\'s one list. 1 of 2 payments have a receipt linked.',
    );
    expect(text(container)).toContain("Paid so far (2 payments)");

    const link = screen.getByRole<HTMLButtonElement>("button", { name: "Link a receipt: payment DIN-2" });
    // Nothing is chosen yet, so there is no document to link; the button is used only after d2 has
    // been selected.
    expect(link.disabled).toBe(true);
    await userEvent.selectOptions(screen.getByLabelText("Receipt for payment DIN-2"), "d2");
    await userEvent.click(link);
    await userEvent.click(screen.getByRole("button", { name: "Unlink the receipt: payment DIN-1" }));
    await waitFor(() => {
      expect(screen.getByText("Receipt unlinked from payment DIN-1.")).toBeTruthy();
    });
    // DIN-2 is index 1 and DIN-1 is index 0. Linking and unlinking share one channel, and leaving
    // documentId out is what means unlink.
    expect(
      bridge.calls.filter((call) => call.channel === "installments.link").map((call) => call.args),
    ).toEqual([
      { returnId: "r1", index: 1, documentId: "d2" },
      { returnId: "r1", index: 0 },
    ]);
  });

  it("shows No receipt and offers only No receipt yet when the return has no receipts", async () => {
    await installments({ "installments.view": ok(view({ payments: [payment(0)] })) });
    expect(screen.getByText("No receipt").className).toBe("badge warn");
    await userEvent.click(screen.getByRole("button", { name: "+ Record a payment" }));
    const options = within(screen.getByLabelText("Receipt")).getAllByRole("option");
    // The list must hold this one entry and no more, so a payment can still be recorded when there
    // is nothing to attach.
    expect(options.map((option) => option.textContent)).toEqual(["No receipt yet"]);
  });

  it("records a payment with the amount as exact text, then confirms it", async () => {
    const recorded = payment(0, { din: "DIN-77", amount: "15,000.50", confirmed: false });
    // The three views stand for the first load, the reload after recording and the reload after
    // confirming. One extra reload would move the sequence on too early and show the payment as
    // confirmed before its button is clicked.
    const { bridge } = await installments({
      "installments.view": sequence(
        view(),
        view({ payments: [recorded] }),
        view({ payments: [{ ...recorded, confirmed: true }] }),
      ),
      "installments.record": ok({ id: "r1", version: 2, index: 0 }),
      "returns.confirmFigure": ok(null),
    });
    await userEvent.click(screen.getByRole("button", { name: "+ Record a payment" }));
    const dialog = screen.getByRole("dialog", { name: "Record an installment payment" });
    // Opening the dialog must move focus to its first field, so typing can start without another
    // click.
    expect(document.activeElement).toBe(within(dialog).getByLabelText("Date paid"));
    // The date and the DIN are typed with spaces around them, and the call below expects them
    // trimmed.
    await userEvent.type(within(dialog).getByLabelText("Date paid"), " 2025-08-10 ");
    await userEvent.type(within(dialog).getByLabelText("DIN (from the payment slip)"), " DIN-77 ");
    await userEvent.type(within(dialog).getByLabelText("Amount"), "15,000.50");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save payment" }));
    // The screen closes the dialog after its reload, so once the dialog is gone the new row can be
    // checked without another wait.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // "15,000.50" loses its comma but stays text. As a number it would become 15000.5 and lose the
    // final zero.
    expect(bridge.calls.find((call) => call.channel === "installments.record")?.args).toEqual({
      returnId: "r1",
      date: "2025-08-10",
      din: "DIN-77",
      amount: "15000.50",
    });
    expect(screen.getByText("Payment DIN-77 recorded. Confirm it against the receipt.")).toBeTruthy();
    expect(screen.getByText("Not confirmed")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Confirm payment DIN-77" }));
    await waitFor(() => {
      expect(screen.getByText("Payment DIN-77 confirmed.")).toBeTruthy();
    });
    // The path is the one the payment brought with it in the view, and it names the figure to be
    // confirmed.
    expect(bridge.calls.find((call) => call.channel === "returns.confirmFigure")?.args).toEqual({
      returnId: "r1",
      path: "/installments/0/amount",
    });
    expect(screen.queryByText("Not confirmed")).toBeNull();
  });

  it("shows a refused confirmation's English text in the status line", async () => {
    // The refusal leads to no reload, so the payment stays unconfirmed and the message goes into
    // the status line while the screen stays up.
    await installments({
      "installments.view": ok(view({ payments: [payment(0, { confirmed: false })] })),
      "returns.confirmFigure": refused("invalid_input", "That figure can't be found.", {
        msg: { key: "errors.internal" },
      }),
    });
    await userEvent.click(screen.getByRole("button", { name: "Confirm payment DIN-1" }));
    await waitFor(() => {
      expect(screen.getByText("That figure can't be found.")).toBeTruthy();
    });
  });
});

describe("RecordPaymentDialog", () => {
  // Opens the dialog and collects its controls by class, role and position rather than by label,
  // so the same helper works in English and Sinhala. The given answers are spread last and may
  // replace the default view, which holds one receipt to choose.
  async function dialog(answers: Record<string, FakeAnswer> = {}, language: "en" | "si" = "en") {
    const { bridge, container } = await installments(
      {
        "installments.view": ok(view({ receipts: [{ id: "d1", name: "Slip 1", fileName: "slip1.pdf" }] })),
        ...answers,
      },
      { language },
    );
    const record = container.querySelector<HTMLButtonElement>(".actions .btn-primary");
    if (record === null) throw new Error("no record button");
    await userEvent.click(record);
    const box = screen.getByRole("dialog");
    // The text boxes come in document order, so this relies on date, DIN and amount staying in
    // that sequence in the dialog.
    const [date, din, amount] = within(box).getAllByRole<HTMLInputElement>("textbox");
    const save = box.querySelector<HTMLButtonElement>("button[type=submit]");
    // Stops with a plain reason when the button is absent, and lets the returned value be typed as
    // never null.
    if (save === null) throw new Error("no submit button");
    return { bridge, box, date, din, amount, save };
  }

  // Each case spoils one field and keeps the other two valid, so the disabled button can be traced
  // to that field. For example, "1,500.005" fails for its third decimal, while its comma is
  // accepted in the next test.
  it.each([
    ["a date without leading zeros", "2026-1-09", "DIN-1", "1500"],
    ["a DIN of only spaces", "2026-01-09", "   ", "1500"],
    ["three decimals", "2026-01-09", "DIN-1", "1,500.005"],
    ["fourteen digits", "2026-01-09", "DIN-1", "12345678901234"],
    ["a letter in the amount", "2026-01-09", "DIN-1", "15a0"],
  ])("keeps Save payment disabled for %s", async (_name, dateText, dinText, amountText) => {
    const { bridge, date, din, amount, save } = await dialog();
    await userEvent.type(date, dateText);
    await userEvent.type(din, dinText);
    await userEvent.type(amount, amountText);
    expect(save.disabled).toBe(true);
    // Enter inside a field is another way to submit a form, so the disabled button alone would not
    // prove that nothing is sent.
    await userEvent.type(amount, "{Enter}");
    expect(bridge.channels()).not.toContain("installments.record");
  });

  it("takes at most 80 characters of DIN and sends the chosen receipt", async () => {
    const { bridge, box, date, din, amount, save } = await dialog({
      "installments.record": ok({ id: "r1", version: 2, index: 0 }),
    });
    // Typing 81 characters has to leave 80 in the field, and the same 80 are expected in the call.
    await userEvent.type(din, "D".repeat(81));
    expect(din.value).toHaveLength(80);
    await userEvent.type(date, "2026-01-09");
    await userEvent.type(amount, "1,500");
    await userEvent.selectOptions(within(box).getByRole("combobox"), "d1");
    expect(within(box).getByRole<HTMLOptionElement>("option", { name: "Slip 1 (slip1.pdf)" }).selected).toBe(
      true,
    );
    await userEvent.click(save);
    await waitFor(() => {
      expect(bridge.channels()).toContain("installments.record");
    });
    // "1,500" is sent as "1500", with no decimals added. The receipt goes along as its document
    // id, not as the label shown in the list.
    expect(bridge.calls.find((call) => call.channel === "installments.record")?.args).toEqual({
      returnId: "r1",
      date: "2026-01-09",
      din: "D".repeat(80),
      amount: "1500",
      receiptDocumentId: "d1",
    });
  });

  // Both languages expect the same English sentence: the host's own text is shown even when the
  // interface is in Sinhala.
  it.each(["en", "si"] as const)(
    "keeps the dialog and every field after a refusal, with the host's text (%s)",
    async (language) => {
      const { box, date, din, amount, save } = await dialog(
        {
          "installments.record": refused("invalid_input", "Some details need fixing.", {
            msg: { key: "errors.invalidInput.someDetailsNeedFixing" },
          }),
        },
        language,
      );
      await userEvent.type(date, "2026-01-09");
      await userEvent.type(din, "DIN-9");
      await userEvent.type(amount, "100.5");
      await userEvent.click(save);
      const alert = await within(box).findByRole("alert");
      expect(alert.textContent).toBe("Some details need fixing.");
      // Focus moves to the message, so someone using a keyboard or screen reader is taken to the
      // reason for the refusal.
      expect(document.activeElement).toBe(alert);
      // Comparing with the original element shows that the dialog was never closed and reopened,
      // which would have emptied the fields.
      expect(screen.getByRole("dialog")).toBe(box);
      expect([date.value, din.value, amount.value]).toEqual(["2026-01-09", "DIN-9", "100.5"]);
      // Saving is possible again straight away, so the payment can be retried without editing a
      // field first.
      expect(save.disabled).toBe(false);
    },
  );

  it("cancels on Escape without sending anything", async () => {
    const { bridge, date } = await dialog();
    // The key is pressed inside a field, so the dialog must also react while the user is typing.
    await userEvent.type(date, "{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bridge.channels()).not.toContain("installments.record");
  });
});

describe("ReminderSettingsCard", () => {
  // The cases cover a value below the range, one above it, a letter, nothing at all, and leading
  // zeros. "007" is refused although it would read as 7, the value already saved.
  it.each(["0", "31", "3a", "", "007"])("marks %j invalid and keeps Save days disabled", async (typed) => {
    await installments({ "installments.view": ok(view()) });
    const days = screen.getByLabelText<HTMLInputElement>("Days before");
    await userEvent.clear(days);
    // Clearing the field has already produced the empty case, so there is nothing to type for it.
    if (typed !== "") await userEvent.type(days, typed);
    expect(days.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Save days" }).disabled).toBe(true);
  });

  // The switch and the days field travel in one call. With 31 typed and 7 saved, switching on must
  // send 7, or an unusable draft would reach the host.
  it("switching on saves the saved days, not the invalid typed ones", async () => {
    const { bridge } = await installments({
      "installments.view": sequence(view(), view({ reminders: { enabled: true, daysBefore: 7 } })),
      "installments.reminders.set": ok(null),
    });
    await userEvent.clear(screen.getByLabelText("Days before"));
    await userEvent.type(screen.getByLabelText("Days before"), "31");
    await userEvent.click(screen.getByRole("switch", { name: "Remind me before each installment is due" }));
    await waitFor(() => {
      expect(screen.getByText("Reminders are on.")).toBeTruthy();
    });
    expect(bridge.calls.find((call) => call.channel === "installments.reminders.set")?.args).toEqual({
      enabled: true,
      daysBefore: 7,
    });
    // The switch shows on because the reloaded view says so; the second view in the sequence has
    // enabled set to true.
    expect(screen.getByRole<HTMLInputElement>("switch").checked).toBe(true);
  });

  it("saves new days, shows them afresh, and keeps a refusal inside the card", async () => {
    // The answer function reads this flag at call time, so one bridge can accept the first save
    // and refuse the second.
    let fail = false;
    const { bridge } = await installments({
      "installments.view": sequence(view(), view({ reminders: { enabled: false, daysBefore: 14 } })),
      "installments.reminders.set": () => (fail ? refused("internal", "The store is busy.") : ok(null)),
    });
    const days = screen.getByLabelText<HTMLInputElement>("Days before");
    const save = screen.getByRole<HTMLButtonElement>("button", { name: "Save days" });
    // The field still equals the saved 7, so there is nothing to save yet.
    expect(save.disabled).toBe(true);
    await userEvent.clear(days);
    await userEvent.type(days, " 14 ");
    await userEvent.click(save);
    await waitFor(() => {
      // The screen keys the card by its saved days, so going from 7 to 14 builds a new card and
      // the earlier input element is stale. The field is looked up again, and "14" without the
      // typed spaces shows that it comes from the reloaded view.
      expect(screen.getByLabelText<HTMLInputElement>("Days before").value).toBe("14");
    });
    expect(bridge.calls.find((call) => call.channel === "installments.reminders.set")?.args).toEqual({
      enabled: false,
      daysBefore: 14,
    });
    fail = true;
    await userEvent.click(screen.getByRole("switch"));
    // The refusal must appear as an alert, unlike a refused confirmation, which goes to the status
    // line.
    expect((await screen.findByRole("alert")).textContent).toBe("The store is busy.");
  });
});

describe("InstallmentDueBanner", () => {
  it("shows each due date with a way there, asks again on every reminder, and stops when it goes", async () => {
    const dues = [{ ya: "2025/2026", due: "2026-08-15", returnId: "r1" }];
    const bridge = new FakeBridge({ "installments.banner": ok({ dues }) });
    const onOpen = vi.fn();
    const shown = wrap(bridge, <InstallmentDueBanner onOpen={onOpen} />);
    const line = await screen.findByRole("status");
    expect(line.textContent).toBe("A tax installment is due on 2026-08-15 Open Installments");
    await userEvent.click(screen.getByRole("button", { name: "Open Installments" }));
    expect(onOpen).toHaveBeenCalledWith("r1", "2025/2026");

    // The event reaches the component from outside React, so act is needed to let the resulting
    // updates finish before the check.
    act(() => {
      bridge.emit("installments.reminder", { dues: ["2026-08-15"] });
    });
    // One request comes from mounting and one from the event. The event's own payload is a bare
    // list of dates, without the return id that the open button needs.
    expect(bridge.channels()).toEqual(["installments.banner", "installments.banner"]);
    shown.unmount();
    // After unmounting, the same event must not lead to a third request, which shows that the
    // subscription was released.
    bridge.emit("installments.reminder", { dues: ["2026-08-15"] });
    expect(bridge.channels()).toHaveLength(2);
  });

  it.each([
    ["no dues", ok({ dues: [] })],
    ["a refusal", refused("no_profile", "No profile is open.")],
  ])("shows nothing for %s", async (_name, answer) => {
    const bridge = new FakeBridge({ "installments.banner": answer });
    const shown = wrap(bridge, <InstallmentDueBanner onOpen={vi.fn()} />);
    await waitFor(() => {
      expect(bridge.channels()).toEqual(["installments.banner"]);
    });
    // The call is recorded before its answer has been handled. Letting pending promises run first
    // means the empty text reflects the answer and not merely an unfinished request.
    await act(() => Promise.resolve());
    expect(shown.container.textContent).toBe("");
  });
});
