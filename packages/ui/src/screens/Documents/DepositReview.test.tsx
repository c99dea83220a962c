/*
 * Covers how a person decides what a deposit on a bank statement was, alone or together with
 * others of the same narration. The fake bridge answers `documents.decideDeposit` for each deposit
 * and `returns.load` for the business activities. The batch tests pin down the calls one by one,
 * as the edited amount and description belong to the selected deposit only and a refusal must end
 * the batch. The remaining tests look at the salary note and at which amounts can be saved.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { DepositReview, defaultDescription, normalNarration } from "./DepositReview.js";
import type { Deposit, DocumentEntry } from "./model.js";

const statement: DocumentEntry = {
  id: "s1",
  fileName: "stmt.pdf",
  kind: "bank_statement",
  name: "Commercial Bank",
  addedAt: "2026-01-01",
  state: "read",
};

/**
 * `sameNarration` counts the other deposits of the group, not this one: 2 here for a group of
 * three. Values in `over` win because they are spread last.
 */
const deposit = (ref: string, over: Partial<Deposit> = {}): Deposit => ({
  ref,
  date: "2025-06-03",
  narration: "CEFT  JOHN   SMITH FEES",
  amountText: "4,500.00",
  amount: "4,500.00",
  sameNarration: 2,
  ...over,
});

/**
 * The narrations differ in case and spacing only. All three have the normal form "ceft john smith
 * fees", so they make up one group.
 */
const DEPOSITS = [
  deposit("a"),
  deposit("b", {
    narration: "ceft john smith fees",
    date: "2025-07-03",
    amount: "3,000.00",
    amountText: "3,000.00",
  }),
  deposit("c", { narration: " CEFT JOHN SMITH  FEES ", date: "2025-08-03" }),
];

/**
 * Loading the return is recorded by the bridge as well, which is why the tests filter the calls by
 * channel before comparing or counting them.
 */
function review(decide: FakeAnswer, deposits: Deposit[] = DEPOSITS) {
  const bridge = new FakeBridge({
    "documents.decideDeposit": decide,
    "returns.load": ok({ input: { business: [{ nature: "Tutoring", activity_code: "85491" }] } }),
  });
  const onView = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <DepositReview
        doc={statement}
        returnId="r1"
        deposits={deposits}
        onView={onView}
        onIncome={() => undefined}
      />
    </ApiContext.Provider>,
  );
  return { bridge, onView };
}

/**
 * The view the host sends back after a decision, holding the deposits passed in.
 */
const undecidedView = (deposits: Deposit[]) =>
  ok({ documentId: "s1", status: "read", reasons: [], figures: { usedFor: "", candidates: [] }, deposits });

describe("DepositReview", () => {
  it("groups narrations by their normal form and starts from the narration and date", () => {
    // Case, outer blanks and runs of blanks, tabs included, don't count for grouping. The
    // description below keeps the narration as the bank wrote it and adds the date to it.
    expect(normalNarration(" CEFT  JOHN\tSMITH FEES ")).toBe("ceft john smith fees");
    expect(defaultDescription(DEPOSITS[0])).toBe("CEFT  JOHN   SMITH FEES (2025-06-03)");
  });

  it("only the selected deposit of a batch carries the edited amount and the description", async () => {
    const { bridge, onView } = review(undecidedView([]));
    await userEvent.click(screen.getByRole("radio", { name: "Other income" }));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Description" }).value).toBe(
      "CEFT  JOHN   SMITH FEES (2025-06-03)",
    );
    const amount = screen.getByRole<HTMLInputElement>("textbox", { name: "Amount to add (LKR)" });
    // Emptied first so that the field holds exactly 5000 and not the digits added to an earlier
    // amount.
    await userEvent.clear(amount);
    await userEvent.type(amount, "5000");
    await userEvent.click(
      screen.getByRole("checkbox", {
        name: "Decide the 2 other deposits with the same description the same way",
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Add as other income" }));
    // `onView` comes once for the whole batch, so waiting for it means all three decisions were
    // sent.
    await waitFor(() => {
      expect(onView).toHaveBeenCalledOnce();
    });
    // "b" and "c" go without amount and description. Sending 5000 for "b", whose own amount is
    // 3,000.00, would record a wrong figure.
    expect(
      bridge.calls.filter((call) => call.channel === "documents.decideDeposit").map((call) => call.args),
    ).toEqual([
      {
        documentId: "s1",
        ref: "a",
        decision: "other",
        description: "CEFT  JOHN   SMITH FEES (2025-06-03)",
        amount: "5000",
      },
      { documentId: "s1", ref: "b", decision: "other" },
      { documentId: "s1", ref: "c", decision: "other" },
    ]);
  });

  it("a failure part way stops the batch and shows its text", async () => {
    // Counts the decisions so that the second of three is refused: "a" goes through, "b" fails and
    // "c" must not be sent.
    let calls = 0;
    const { bridge, onView } = review(() => {
      calls += 1;
      return calls === 2
        ? refused("already_decided", "That deposit was already decided.")
        : undecidedView(DEPOSITS);
    });
    await userEvent.click(screen.getByRole("radio", { name: /^Not income/ }));
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Save decision" }));
    expect((await screen.findByRole("alert")).textContent).toBe("That deposit was already decided.");
    expect(bridge.calls.filter((call) => call.channel === "documents.decideDeposit")).toHaveLength(2);
    // The first decision was answered with a view, yet it is not passed on when the batch breaks
    // off.
    expect(onView).not.toHaveBeenCalled();
  });

  it("salary shows the note and keeps the selection", async () => {
    review(undecidedView(DEPOSITS));
    await userEvent.click(screen.getByRole("radio", { name: "Salary: use your T10 instead" }));
    await userEvent.click(screen.getByRole("button", { name: "Save decision" }));
    expect(await screen.findByText("Salary comes from your T10")).toBeTruthy();
    // The button of the first deposit is still pressed, so saving did not move on to another one.
    expect(
      screen
        .getByRole("button", { name: "Decide the deposit of 4,500.00 on 2025-06-03" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });

  // The refused values are three decimals, fourteen digits and an empty field; a plain "5000"
  // without separators is fine.
  it.each([
    ["5000", false],
    ["1,234.567", true],
    ["12345678901234", true],
    ["", true],
  ])("business amount %j keeps Save disabled: %s", async (typed, disabled) => {
    // The amount could not be read, so the field starts empty: typing needs no clearing, and the
    // last row tests it untouched. No other deposit shares the narration, so no batch is involved.
    review(undecidedView([]), [deposit("a", { amount: null, amountText: "4,5?0.00", sameNarration: 0 })]);
    await userEvent.click(screen.getByRole("radio", { name: /^Business or freelance/ }));
    // The activities come from `returns.load`. Waiting for the box leaves the amount as the one
    // thing that can still disable the button.
    expect(await screen.findByRole("combobox", { name: "Add to business activity" })).toBeTruthy();
    const amount = screen.getByRole<HTMLInputElement>("textbox", { name: "Amount to add (LKR)" });
    if (typed !== "") await userEvent.type(amount, typed);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Add as business turnover" }).disabled).toBe(
      disabled,
    );
  });
});
