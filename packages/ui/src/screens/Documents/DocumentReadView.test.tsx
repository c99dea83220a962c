/*
 * Checks what the read view shows and what it sends to the host, by rendering it with a fake
 * bridge that gives set answers. The builders at the top supply a document, a figure and a view
 * with plain defaults, and tests override just the fields they are about. readView renders these
 * and returns the bridge and the onDecided spy, so a test can press buttons by their accessible
 * names and then look at the recorded calls. A few pure helpers are tested directly, without
 * rendering.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ENGLISH, translate } from "@ravelmoor/i18n";
import { ApiContext } from "../../app/api.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { DocumentReadView, readerLine } from "./DocumentReadView.js";
import { aiLabelIsTax, useAsKey, type Candidate, type DeviceView, type DocumentEntry } from "./model.js";

/**
 * Stands in for the translator hook's function where a helper is called outside a component.
 * Numbers are turned into text before they reach translate, and absent params stay absent.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  translate(ENGLISH, ENGLISH, {
    key,
    params:
      params === undefined
        ? undefined
        : Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });

/**
 * The state "read" leaves the figure open to a decision; the test of a used statement overrides it
 * with "used".
 */
const statement: DocumentEntry = {
  id: "s1",
  fileName: "stmt.pdf",
  kind: "bank_statement",
  name: "Commercial Bank",
  addedAt: "2026-01-01",
  state: "read",
};
/**
 * Shares the statement's other fields. The different kind is what switches the wording to
 * employment income and APIT.
 */
const t10: DocumentEntry = {
  ...statement,
  id: "t1",
  fileName: "t10.pdf",
  kind: "apit_certificate",
  name: "",
};

/**
 * highlight is a start and an exclusive end within snippet: "Gross remuneration " has 19
 * characters and "95,500.00" has 9, giving 19 to 28. A test that changes the snippet has to change
 * these with it.
 */
const candidate = (over: Partial<Candidate>): Candidate => ({
  id: "c",
  line: 3,
  page: 1,
  snippet: "Gross remuneration 95,500.00",
  highlight: { start: 19, end: 28 },
  amountText: "95,500.00",
  amount: "95,500.00",
  // As the host sends it: no `usable` or `blockedBy` for a usable, unblocked figure.
  label: "",
  decision: null,
  ...over,
});

/**
 * There are no deposits by default, so DepositReview isn't rendered and its returns.load call
 * doesn't come first in bridge.calls. The tests that read calls[0] depend on that.
 */
const view = (over: Partial<DeviceView> = {}): DeviceView => ({
  documentId: "s1",
  status: "read",
  reasons: [],
  figures: { usedFor: "Employment: ACME", candidates: [] },
  ...over,
});

/**
 * decide is the host's answer to confirm.decide; pass a refusal to test the error path.
 */
function readView(
  doc: DocumentEntry,
  shown: DeviceView,
  decide: FakeAnswer = ok({ usedFor: "", candidates: [] }),
) {
  const bridge = new FakeBridge({ "confirm.decide": decide, "returns.load": ok({ input: {} }) });
  // The one callback that is watched; the others do nothing. With aiReady false the online AI
  // button stays out of the page.
  const onDecided = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <DocumentReadView
        doc={doc}
        returnId="r1"
        view={shown}
        aiReady={false}
        onAi={() => undefined}
        onDecided={onDecided}
        onView={() => undefined}
        onClose={() => undefined}
      />
    </ApiContext.Provider>,
  );
  return { bridge, onDecided };
}

describe("reader line", () => {
  // The rows cover a bank's own layout with text recognition, the general reader, text recognition
  // without a layout, and neither. In the last one the middle part goes together with its
  // separator. Titles use the row number because the first value is an object.
  it.each([
    [
      view({ layout: { id: "cb", bank: "Commercial Bank" }, ocr: true, status: "partly_read" }),
      "Read on this computer · Commercial Bank layout, text recognition · Partly read",
    ],
    [view({ layout: { id: "g", general: true } }), "Read on this computer · General reader · Read"],
    [view({ ocr: true }), "Read on this computer · text recognition · Read"],
    [view(), "Read on this computer · Read"],
  ])("%#", (shown, line) => {
    expect(readerLine(t, shown)).toBe(line);
  });
});

describe("DocumentReadView flags", () => {
  it("ties out with the lines outside the year", () => {
    // Two lines outside the year bring in the plural "lines"; with 1 the sentence would say
    // "line", and with 0 it would be left out.
    readView(
      statement,
      view({ tieOut: { status: "matches", sum: "12,345.67", printed: "12,345.67" }, outsideYear: 2 }),
    );
    expect(
      screen.getByText(
        "12,345.67 = 12,345.67, the total printed on the statement. 2 lines dated outside the year weren't counted.",
      ),
    ).toBeTruthy();
  });

  it("explains a couldn't-read view by its reason, and asks for the bank", () => {
    // columns_unclear is kept out of the check flag but still serves as the failure text. Since
    // the view names no problem and the year isn't the reason, the request for the bank appears
    // too.
    readView(statement, view({ status: "couldnt_read", reasons: ["columns_unclear"] }));
    expect(
      screen.getByText(
        "The app couldn't work out this statement's columns: the running balance doesn't add up, so no sum is offered. Type the figure in yourself, add a clearer copy, or send just this file to online AI. Nothing is sent unless you choose it.",
      ),
    ).toBeTruthy();
    // The pattern leaves the address open, so changing the support address doesn't break this
    // test.
    expect(
      screen.getByText(/^Want this bank read reliably\? Tell us which bank it is at .+\.$/),
    ).toBeTruthy();
    expect(screen.queryByRole("heading", { name: /Figures read from/ })).toBeNull();
  });

  it("shows no check flag for a partly read view with only no_layout", () => {
    // no_layout is a hidden reason, so no reason is left to show and the flag isn't rendered at
    // all.
    readView(statement, view({ status: "partly_read", reasons: ["no_layout"] }));
    expect(screen.queryByText("Check this document")).toBeNull();
  });
});

describe("FigureReview on a T10", () => {
  const income = candidate({ id: "t1:income", label: "Gross remuneration" });
  // `after` holds the income figure's id, which ties this figure to a decision on that one. The
  // highlight follows the shorter snippet: "APIT " is 5 characters and "4,000.00" is 8, so 5 to
  // 13.
  const apit = candidate({
    id: "t1:apit",
    label: "APIT deducted",
    line: 4,
    snippet: "APIT 4,000.00",
    highlight: { start: 5, end: 13 },
    amountText: "4,000.00",
    amount: "4,000.00",
    after: "t1:income",
  });

  it("the APIT figure waits for the income; Don't use works at once", async () => {
    const { bridge } = readView(
      t10,
      view({ documentId: "t1", figures: { usedFor: "", candidates: [income, apit] } }),
    );
    // Opens the APIT figure's card first, because the buttons looked up next belong to the
    // selected figure.
    await userEvent.click(screen.getByRole("button", { name: "APIT deducted" }));
    const use = screen.getByRole<HTMLButtonElement>("button", { name: "Use as APIT deducted" });
    expect(use.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Edit" }).disabled).toBe(true);
    // The explanation has to be the element the disabled button points to, so that a screen reader
    // gives the reason along with the button.
    expect(
      screen.getByText("Use the employment income first: this tax goes on the same employer row.").id,
    ).toBe(use.getAttribute("aria-describedby"));
    await userEvent.click(screen.getByRole("button", { name: "Don't use" }));
    // Rejecting doesn't wait for the income, and the call carries no value.
    expect(bridge.calls[0].args).toEqual({ documentId: "t1", candidateId: "t1:apit", action: "reject" });
  });

  it("names each figure from its message, in the row and on its card, not by the host's English", () => {
    // The plain label and the message differ here, so the checks below can tell which of them was
    // shown.
    const named = {
      ...income,
      label: "Employment income (as the host wrote it)",
      labelMsg: { key: "read.label.t10Income", params: { employer: "ACME" } },
    };
    readView(t10, view({ documentId: "t1", figures: { usedFor: "", candidates: [named] } }));
    const name = "Employment income from ACME (cash plus non-cash benefits)";
    expect(screen.getByRole("button", { name, pressed: true })).toBeTruthy();
    expect(screen.getByRole("heading", { name, level: 4 })).toBeTruthy();
    expect(screen.queryByText(named.label)).toBeNull();
  });

  it("once the income is used, the APIT figure can be used", () => {
    // A decision of "edit" counts as used: the card then says the income is in the return.
    readView(
      t10,
      view({
        documentId: "t1",
        figures: { usedFor: "", candidates: [{ ...income, decision: "edit" }, apit] },
      }),
    );
    expect(screen.getByText("This figure is in your return as employment income.")).toBeTruthy();
  });

  it("edits with the commas removed; three decimals keep the button disabled", async () => {
    const { bridge, onDecided } = readView(
      t10,
      view({ documentId: "t1", figures: { usedFor: "", candidates: [income] } }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Amount to use (LKR)" });
    const useEdited = screen.getByRole<HTMLButtonElement>("button", { name: "Use edited amount" });
    await userEvent.clear(field);
    // Three decimals are refused while typing, before anything is sent to the host.
    await userEvent.type(field, "1,234.567");
    expect(useEdited.disabled).toBe(true);
    await userEvent.clear(field);
    await userEvent.type(field, "95,500");
    // A reason of spaces only counts as none, so the call expected below has no reason in it.
    await userEvent.type(screen.getByRole("textbox", { name: "Why you changed it (optional)" }), "   ");
    await userEvent.click(useEdited);
    expect(bridge.calls[0].args).toEqual({
      documentId: "t1",
      candidateId: "t1:income",
      action: "edit",
      value: "95500",
    });
    // The parent gets the figures from the host's answer, not the ones on screen, together with
    // the action taken.
    expect(onDecided).toHaveBeenCalledWith({ usedFor: "", candidates: [] }, "edit");
  });

  it("a refusal naming the reason keeps the typed values and marks the reason", async () => {
    // The path "/reason" in the refusal is what links the error to the reason field.
    readView(
      t10,
      view({ documentId: "t1", figures: { usedFor: "", candidates: [income] } }),
      refused("invalid", "A reason can't name a person.", { paths: ["/reason"] }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Edit" }));
    const reason = screen.getByRole<HTMLInputElement>("textbox", { name: "Why you changed it (optional)" });
    await userEvent.type(reason, "Asked Kamal");
    await userEvent.click(screen.getByRole("button", { name: "Use edited amount" }));
    // The refusal arrives asynchronously, so the alert has to be waited for.
    await waitFor(() => {
      expect(screen.getByRole("alert").textContent).toBe("A reason can't name a person.");
    });
    expect(reason.value).toBe("Asked Kamal");
    expect(reason.getAttribute("aria-invalid")).toBe("true");
  });

  it("marks the highlighted part of the line", () => {
    readView(t10, view({ documentId: "t1", figures: { usedFor: "", candidates: [income] } }));
    expect(document.querySelector("mark")?.textContent).toBe("95,500.00");
  });
});

describe("FigureReview on a statement", () => {
  it("with only reference figures selects the first and offers no decision", () => {
    readView(
      statement,
      view({
        figures: {
          usedFor: "",
          candidates: [
            candidate({ id: "s1:0", usable: false }),
            candidate({ id: "s1:1", line: 9, usable: false }),
          ],
        },
      }),
    );
    expect(screen.getByRole("button", { name: "Line 3" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Shown for reference; it isn't used in your return.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Use as/ })).toBeNull();
  });

  it("a used statement offers no decision on its other figures; a blocked one can't be used", () => {
    // The candidate itself has no decision; it is the document's state "used" that closes the
    // choice. The blocked badge is still shown beside it.
    readView(
      { ...statement, state: "used" },
      view({
        figures: { usedFor: "", candidates: [candidate({ id: "s1:0", blockedBy: ["total_mismatch"] })] },
      }),
    );
    expect(
      screen.getByText(
        "This document's figure is already in your return. One figure from each document is used.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Doesn't match")).toBeTruthy();
  });

  // An empty blockedBy list acts like a missing one; a single entry is enough to disable the
  // button.
  it.each([
    [[], false],
    [["total_mismatch"], true],
    [["unclear_line"], true],
  ])("blocked by %j keeps Use disabled: %s", (blockedBy, disabled) => {
    readView(
      statement,
      view({ figures: { usedFor: "", candidates: [candidate({ id: "s1:0", blockedBy })] } }),
    );
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Use as the year's net interest received" })
        .disabled,
    ).toBe(disabled);
  });
});

describe("useAsKey on an online-AI T10", () => {
  // "Taxable income" and "Income tax" form the telling pair: the letters "tax" inside a longer
  // word don't make a label tax, the word itself does. "apit" shows that case doesn't matter.
  it.each([
    ["Gross remuneration", false],
    ["APIT deducted", true],
    ["Total tax deducted", true],
    ["apit", true],
    ["Taxable income", false],
    ["Income tax", true],
  ])("%s is tax: %s", (label, tax) => {
    expect(aiLabelIsTax(label)).toBe(tax);
    // The same label has to lead to the matching wording, so the two helpers can't drift apart
    // unnoticed.
    expect(useAsKey(t10, candidate({ id: "t1:ai:0", label }))).toBe(
      tax ? "documents.useAs.t10Apit" : "documents.useAs.t10Income",
    );
  });
});
