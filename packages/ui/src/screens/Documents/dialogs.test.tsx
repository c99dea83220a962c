/*
 * Checks the password dialog and the online AI consent dialog of the Documents screen by rendering
 * them and acting on them as a person would, with keys, clicks and pastes. Two helpers,
 * passwordDialog and consent, mount a dialog with default props and hand back the callback spies,
 * so a test states just what differs for it. Elements are looked up by role, label or visible
 * text, which makes the lookups themselves part of the accessibility check. The axe scan adds a
 * rule-based check of the whole page body.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { FakeBridge, ok } from "../../testing/fake-bridge.js";
import type { AiPreview, DocumentEntry } from "./model.js";
import { OnlineAiConsentDialog } from "./OnlineAiConsentDialog.js";
import { PdfPasswordDialog } from "./PdfPasswordDialog.js";

/**
 * One entry shared by both dialogs. The password dialog's accessible name is built from fileName,
 * so changing "stmt.pdf" breaks the lookup by name below.
 */
const doc: DocumentEntry = {
  id: "d1",
  fileName: "stmt.pdf",
  kind: "bank_statement",
  name: "Sampath",
  addedAt: "2026-01-01",
  state: "added",
};

/**
 * Returns rule ids rather than the full axe results, so a failed comparison with an empty list
 * names the broken rules.
 */
async function violations(): Promise<string[]> {
  // jsdom lays nothing out, so contrast can't be judged here; the screenshot run checks it.
  const result = await axe.run(document.body, { rules: { "color-contrast": { enabled: false } } });
  return result.violations.map((violation) => violation.id);
}

/**
 * Unless told otherwise there is no error and a NIC is on hand. getByLabelText throws when nothing
 * carries the label, so a lost label fails any test that uses this helper.
 */
function passwordDialog(props: { hasNic?: boolean; error?: string | null } = {}) {
  const onAnswer = vi.fn();
  render(
    <PdfPasswordDialog
      doc={doc}
      error={props.error ?? null}
      hasNic={props.hasNic ?? true}
      onAnswer={onAnswer}
    />,
  );
  return { onAnswer, field: screen.getByLabelText<HTMLInputElement>("PDF password") };
}

describe("PdfPasswordDialog", () => {
  it("is a labelled, described modal with the field focused and no accessibility faults", async () => {
    const { field } = passwordDialog({ error: "That password didn't open the PDF." });
    const dialog = screen.getByRole("dialog", { name: "stmt.pdf is protected with a password" });
    expect(dialog.getAttribute("aria-describedby")).not.toBeNull();
    expect(document.activeElement).toBe(field);
    expect([field.type, field.autocomplete, field.getAttribute("aria-invalid")]).toEqual([
      "password",
      "off",
      "true",
    ]);
    expect(await violations()).toEqual([]);
  });

  it("answers nothing on Enter with an empty field, the typed text on Enter, null on Escape", async () => {
    const { onAnswer, field } = passwordDialog();
    // The empty Enter has to come first: not.toHaveBeenCalled looks at the spy's whole life, so it
    // would fail after a real answer.
    await userEvent.type(field, "{Enter}");
    expect(onAnswer).not.toHaveBeenCalled();
    await userEvent.type(field, "pw1{Enter}");
    expect(onAnswer).toHaveBeenLastCalledWith({ password: "pw1" });
    // The field is emptied once the password has been handed over, so the typed text doesn't stay
    // in the input.
    expect(field.value).toBe("");
    await userEvent.keyboard("{Escape}");
    expect(onAnswer).toHaveBeenLastCalledWith(null);
  });

  it("takes at most 128 characters", async () => {
    const { field } = passwordDialog();
    await userEvent.click(field);
    // One character over the limit: of 129 pasted, 128 must remain, so the excess is cut and the
    // paste isn't refused.
    await userEvent.paste("p".repeat(129));
    expect(field.value).toHaveLength(128);
  });

  it("keeps Tab inside the dialog both ways", async () => {
    const { field } = passwordDialog();
    await userEvent.type(field, "x");
    // With text typed, the field is the first stop and "Open PDF" the last, so Shift+Tab wraps
    // backwards here and the plain Tab after it wraps forwards.
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open PDF" }));
    await userEvent.tab();
    expect(document.activeElement).toBe(field);
  });
});

/**
 * The payload has leading spaces, a blank line and a tab so that any trimming or collapsing shows
 * up. Overrides are spread last and win over the defaults.
 */
const preview = (over: Partial<AiPreview> = {}): AiPreview => ({
  payload: "   Interest 1,200.00\n\n\tWHT 60.00  ",
  payloadSha256: "cd".repeat(32),
  hidden: [
    { kind: "NIC", count: 0 },
    { kind: "EMAIL", count: 0 },
  ],
  provider: "Example AI",
  model: "reader-1",
  termsUrl: "javascript:alert(1)",
  ...over,
});

/**
 * The dialog reads its bridge from ApiContext, and this one is given an answer for "legal.text"
 * alone, saying that no text is available.
 */
function consent(props: { busy?: boolean; error?: string | null; shown?: AiPreview } = {}) {
  const onCancel = vi.fn();
  const onSend = vi.fn();
  const bridge = new FakeBridge({ "legal.text": ok({ available: false }) });
  render(
    <ApiContext.Provider value={bridge}>
      <OnlineAiConsentDialog
        doc={doc}
        preview={props.shown ?? preview()}
        busy={props.busy ?? false}
        error={props.error ?? null}
        onCancel={onCancel}
        onSend={onSend}
      />
    </ApiContext.Provider>,
  );
  return { onCancel, onSend };
}

describe("OnlineAiConsentDialog", () => {
  it("shows the payload unchanged, nothing hidden, and no link for an address that isn't https", async () => {
    consent();
    const payload = screen.getByLabelText("Text that will be sent");
    // Compared through textContract-free raw text: textContent keeps whitespace, while getByText
    // would collapse it by default and hide a change.
    expect(payload.textContent).toBe("   Interest 1,200.00\n\n\tWHT 60.00  ");
    expect(payload.tabIndex).toBe(0);
    expect(screen.getByText("Nothing was found to hide")).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
    expect(await violations()).toEqual([]);
  });

  it("links the provider's https terms in a new window", () => {
    consent({ shown: preview({ termsUrl: "https://example.com/terms" }) });
    const link = screen.getByRole<HTMLAnchorElement>("link", { name: "Read the provider's data terms" });
    // All three are read together because a link that opens a new window also needs its rel, which
    // withholds the opener and the referrer from the page it opens.
    expect([link.href, link.target, link.rel]).toEqual([
      "https://example.com/terms",
      "_blank",
      "noopener noreferrer",
    ]);
  });

  it("while sending both buttons are disabled and Escape does nothing", async () => {
    const { onCancel } = consent({ busy: true });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Don't send" }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Sending…" }).disabled).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("opens the privacy notice over the dialog and comes back with the tick kept", async () => {
    const { onSend } = consent();
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "How online AI is handled (privacy notice)" }));
    // The notice is stacked on the consent dialog, not swapped for it, and the Escape that follows
    // must close the upper one alone.
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    await userEvent.keyboard("{Escape}");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The checkbox isn't clicked a second time, so this send rests on the tick made before the
    // notice was opened.
    await userEvent.click(screen.getByRole("button", { name: "Send this document" }));
    expect(onSend).toHaveBeenCalledOnce();
  });
});
