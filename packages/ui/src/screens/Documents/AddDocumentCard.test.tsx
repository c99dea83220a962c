/*
 * Checks the card that adds a document: when its button may be pressed, what it sends and what
 * remains in the fields afterwards. A fake bridge answers in place of the host's file dialog, and
 * a mock `onAdded` catches the message meant for the surrounding screen. Together they separate
 * the three outcomes of a press, which are files added, dialog cancelled and request refused.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import { AddDocumentCard } from "./AddDocumentCard.js";

/**
 * The full radio labels, which the tests use as accessible names.
 */
const KIND = {
  statement: "Bank statement (interest)",
  wht: "WHT certificate (interest)",
  t10: "T10 certificate (APIT, from your employer)",
};

/**
 * Without answers the card can still be filled in, which is enough for tests that never press the
 * button.
 */
function card(answers: ConstructorParameters<typeof FakeBridge>[0] = {}) {
  const bridge = new FakeBridge(answers);
  const onAdded = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <AddDocumentCard returnId="r1" onAdded={onAdded} />
    </ApiContext.Provider>,
  );
  return { bridge, onAdded };
}

/**
 * Matches the start of the label only, because bank statements say "Choose files… (up to 12)" and
 * the other kinds "Choose file…".
 */
const chooseButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Choose file/ });

describe("AddDocumentCard", () => {
  // A null hint means the button must be enabled. In the first row the name is filled but the
  // certificate number is empty, so the card still asks; the T10 row passes with nothing filled
  // in.
  it.each([
    [
      KIND.wht,
      "People's Bank",
      "",
      "Choose file…",
      "Fill in the issuer and certificate number to choose a file.",
    ],
    [KIND.statement, "", "", "Choose files… (up to 12)", "Fill in the bank to choose a file."],
    [KIND.t10, "", "", "Choose file…", null],
    [KIND.wht, "People's Bank", "W-1", "Choose file…", null],
  ])("%s named %j with certificate %j", async (kind, name, certificate, button, hint) => {
    card();
    await userEvent.click(screen.getByRole("radio", { name: kind }));
    // The label of this field changes with the kind, so it is taken by position.
    const nameField = screen.getAllByRole("textbox")[0];
    // Empty values are skipped. The certificate field exists for WHT certificates only, so looking
    // it up for another kind would throw.
    if (name !== "") await userEvent.type(nameField, name);
    if (certificate !== "")
      await userEvent.type(screen.getByRole("textbox", { name: "Certificate number" }), certificate);
    const choose = chooseButton();
    expect(choose.textContent).toBe(button);
    expect(choose.disabled).toBe(hint !== null);
    if (hint === null) {
      expect(screen.queryByText(/^Fill in/)).toBeNull();
    } else {
      // The hint must be the element the button points to, so that a screen reader announces why
      // it is disabled.
      expect(screen.getByText(hint).id).toBe(choose.getAttribute("aria-describedby"));
    }
  });

  it.each([
    [[{ documentId: "d1", fileName: "jan.csv" }], "jan.csv was added."],
    [
      [
        { documentId: "d1", fileName: "jan.csv" },
        { documentId: "d2", fileName: "feb.csv" },
      ],
      "2 statements were added.",
    ],
  ])("adds statements: %j", async (added, text) => {
    const { bridge, onAdded } = card({ "documents.addMany": ok({ added }) });
    // Bank statement is the default kind, so no radio is pressed. The spaces around the name must
    // be gone in the call below.
    await userEvent.type(screen.getByRole("textbox", { name: "Bank" }), "  Sampath ");
    await userEvent.click(chooseButton());
    expect(onAdded).toHaveBeenCalledWith(text);
    expect(bridge.calls[0].args).toEqual({ returnId: "r1", kind: "bank_statement", name: "Sampath" });
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Bank" }).value).toBe("");
  });

  it("sends a WHT certificate's trimmed number; a cancelled dialog or an error keeps the fields", async () => {
    // The bridge reads this variable at each call, so assigning a new value changes the answer to
    // the second press.
    let answer = ok(null);
    const { bridge, onAdded } = card({ "documents.add": () => answer });
    await userEvent.click(screen.getByRole("radio", { name: KIND.wht }));
    const name = screen.getByRole<HTMLInputElement>("textbox", { name: "Issuer (bank)" });
    const number = screen.getByRole<HTMLInputElement>("textbox", { name: "Certificate number" });
    await userEvent.type(name, "People's Bank");
    await userEvent.type(number, " W-1 ");
    await userEvent.click(chooseButton());
    expect(onAdded).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    answer = refused("too_large", "The file is too large.");
    await userEvent.click(chooseButton());
    expect((await screen.findByRole("alert")).textContent).toBe("The file is too large.");
    // Trimming applies to what is sent, not to the field: the number keeps its spaces here while
    // the call carries "W-1".
    expect([name.value, number.value]).toEqual(["People's Bank", " W-1 "]);
    expect(bridge.calls[0].args).toEqual({
      returnId: "r1",
      kind: "wht_certificate",
      name: "People's Bank",
      certificateNo: "W-1",
    });
  });

  it("takes at most 80 characters in the name and the certificate number", async () => {
    card();
    await userEvent.click(screen.getByRole("radio", { name: KIND.wht }));
    // With this kind both text fields are on the page, so the loop covers the name and the number.
    for (const field of screen.getAllByRole<HTMLInputElement>("textbox")) {
      await userEvent.type(field, "x".repeat(81));
      expect(field.value).toHaveLength(80);
    }
  });
});
