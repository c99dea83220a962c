/*
 * Checks the two dialogs that unlock a destructive button only after a text has been typed: one
 * expects a profile name, the other a fixed word. Each group has a helper that renders its dialog
 * with mock callbacks and hands back what the tests act on. Elements are mostly found by role and
 * accessible name, so a changed label or title fails these tests too.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TypedConfirmDialog } from "../screens/YourData/dialogs.js";
import { DeleteDialog } from "./DeleteDialog.js";

// "Renée" with a precomposed é, and with e followed by a combining accent.
const COMPOSED = "Ren\u00e9e";
/**
 * The two look alike but differ as strings: the composed form has 5 UTF-16 units and this one 6,
 * so a plain === between them is false.
 */
const DECOMPOSED = "Rene\u0301e";

/**
 * Given props are spread after the defaults, so a test can add a busy state or an error. The
 * lookups throw when nothing matches, which makes each test using this helper check the field's
 * label and the button's name as well.
 */
function deleteDialog(props: { busy?: boolean; error?: string } = {}) {
  const onKeep = vi.fn();
  const onDelete = vi.fn();
  render(
    <DeleteDialog
      confirmText={COMPOSED}
      title="Delete Renée?"
      onKeep={onKeep}
      onDelete={onDelete}
      {...props}
    />,
  );
  const input = screen.getByRole("textbox", { name: `Type ${COMPOSED} to confirm` });
  const remove = screen.getByRole("button", { name: "Delete profile" });
  return { onKeep, onDelete, input, remove };
}

describe("DeleteDialog", () => {
  it("is a modal alert dialog labelled by its title, with the safe button focused", () => {
    deleteDialog();
    const dialog = screen.getByRole("alertdialog", { name: "Delete Renée?" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // With focus here, an Enter pressed as soon as the dialog opens keeps the profile.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Keep profile" }));
    expect(screen.getByRole<HTMLInputElement>("textbox").autocomplete).toBe("off");
  });

  // Unicode composition and surrounding spaces may differ from the name; letter case and missing
  // letters may not.
  it.each([
    ["the same name", COMPOSED, true],
    ["another composition with surrounding spaces", `  ${DECOMPOSED} `, true],
    ["a different case", "renée", false],
    ["part of the name", "Ren", false],
  ])("with %s typed the button is enabled: %s", async (_case, typed, enabled) => {
    const { input, remove, onDelete } = deleteDialog();
    // Checked before typing, so that the enabled state afterwards must come from the typed text.
    expect((remove as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(input, typed);
    expect((remove as HTMLButtonElement).disabled).toBe(!enabled);
    if (!enabled) return;
    await userEvent.click(remove);
    // The caller gets the text as typed, not as compared.
    expect(onDelete).toHaveBeenCalledWith(typed);
  });

  it("stays disabled while busy and shows a given error", async () => {
    const { input, remove } = deleteDialog({ busy: true, error: "The profile is open elsewhere." });
    // The name typed is the right one, so being busy is what holds the button disabled.
    await userEvent.type(input, COMPOSED);
    expect((remove as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toContain(
      "The profile is open elsewhere.",
    );
  });

  it("keeps the profile on Escape and ignores a click on the overlay", async () => {
    const { input, onKeep, onDelete } = deleteDialog();
    // The overlay click comes before Escape, so the single onKeep call counted at the end can't
    // have come from the overlay.
    await userEvent.click(document.querySelector(".modal-overlay")!);
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // Typing puts focus in the field first, so this covers Escape pressed from inside the text
    // box.
    await userEvent.type(input, "{Escape}");
    expect(onKeep).toHaveBeenCalledOnce();
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe("TypedConfirmDialog", () => {
  function confirmDialog() {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <TypedConfirmDialog
        title="Delete all data"
        body={<p>Every profile goes.</p>}
        expected="DELETE"
        confirm="Delete everything"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    return { onCancel, onConfirm, input: screen.getByRole("textbox", { name: "Type DELETE to confirm" }) };
  }

  // Surrounding spaces are ignored but case counts, and "DELETEX" shows that the whole text is
  // compared, not just its start.
  it.each([
    ["delete", false],
    [" DELETE ", true],
    ["DELETE", true],
    ["DELETEX", false],
  ])("with %j typed the button is enabled: %s", async (typed, enabled) => {
    const { input, onConfirm } = confirmDialog();
    await userEvent.type(input, typed);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Delete everything" });
    expect(button.disabled).toBe(!enabled);
    if (!enabled) return;
    await userEvent.click(button);
    // An empty argument list is part of the check: neither the typed text nor the click event may
    // reach the caller.
    expect(onConfirm).toHaveBeenCalledWith();
  });

  it("is described by its body, focuses Cancel, and cancels on Escape but not on an overlay click", async () => {
    const { onCancel } = confirmDialog();
    const dialog = screen.getByRole("alertdialog", { name: "Delete all data" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The attribute is used as one id, so a list of ids would find nothing here. The described
    // element must hold both the given body and the RAMIS sentence, which the dialog adds itself.
    const description = document.getElementById(dialog.getAttribute("aria-describedby")!);
    expect(description?.textContent).toContain("Every profile goes.");
    expect(description?.textContent).toContain("Nothing in RAMIS changes");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    await userEvent.click(document.querySelector(".modal-overlay")!);
    expect(onCancel).not.toHaveBeenCalled();
    // Sent to whatever has focus after the overlay click, so Escape must work without the field
    // being focused.
    await userEvent.keyboard("{Escape}");
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
