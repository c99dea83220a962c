/*
 * Drives the profiles panel through its buttons and dialogs against a fake bridge, then checks the
 * calls that reached the bridge and what is on screen. Between them the cases cover who can be
 * deleted, what is opened after a deletion, how failures before and after the deletion are told
 * apart, and when editing has to open a profile first. Each case mounts its own bridge, so
 * recorded calls don't carry over.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { ProfileRow } from "../../app/profiles.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { ProfilesPanel } from "./ProfilesPanel.js";

/**
 * The open profile. Its masked TIN is what makes its row read "Ready".
 */
const NIMAL: ProfileRow = { id: "p1", name: "Nimal", tinMasked: "•••••4567", active: true };
const KAMALA: ProfileRow = { id: "p2", name: "Kamala", active: false };
/**
 * A null name marks a profile that can't be opened; its id is then the text to type when deleting
 * it.
 */
const LOST: ProfileRow = { id: "p3-lost", name: null, active: false };

function mount(profiles: ProfileRow[], answers: Record<string, FakeAnswer> = {}) {
  // The given answers are spread last, so a case can replace the default success of opening or
  // deleting.
  const bridge = new FakeBridge({ "profiles.open": ok(null), "profiles.delete": ok(null), ...answers });
  const onChanged = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <ProfilesPanel profiles={profiles} onChanged={onChanged} />
    </ApiContext.Provider>,
  );
  return { bridge, onChanged };
}

/**
 * Goes from the row's button to the dialog's own. The lookups are kept inside the dialog so that
 * they can't match controls in the table behind it.
 */
async function confirmDelete(button: string, typed: string) {
  await userEvent.click(screen.getByRole("button", { name: button }));
  const dialog = screen.getByRole("alertdialog");
  await userEvent.type(within(dialog).getByRole("textbox"), typed);
  await userEvent.click(within(dialog).getByRole("button", { name: "Delete profile" }));
}

describe("ProfilesPanel", () => {
  it("offers no Delete for the only profile and points to Delete all my data", () => {
    mount([NIMAL]);
    // Matches by prefix, so a delete button for any row would fail the test, whatever name it
    // carries.
    expect(screen.queryByRole("button", { name: /^Delete/ })).toBeNull();
    expect(screen.getByText(/The last profile can't be deleted from here/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Switch to Nimal" })).toBeNull();
    expect(screen.getByText("Ready")).toBeTruthy();
  });

  // Each row gives the title, the profiles, the button to press, the text to type, the id that
  // must be deleted and the ids that must be opened afterwards. In the first, the unopenable
  // profile stands before Kamala, so opening p2 shows that it was skipped.
  it.each([
    [
      "the open profile, which opens the next named one",
      [NIMAL, LOST, KAMALA],
      "Delete Nimal",
      " Nimal ",
      "p1",
      ["p2"],
    ],
    ["another profile, which leaves the open one", [NIMAL, KAMALA], "Delete Kamala", "Kamala", "p2", []],
    [
      "an unopenable profile, by its id",
      [NIMAL, LOST],
      "Delete the profile that can't be opened",
      "p3-lost",
      "p3-lost",
      [],
    ],
  ])("deletes %s", async (_, profiles, button, typed, id, opened) => {
    const { bridge, onChanged } = mount(profiles);
    await confirmDelete(button, typed);
    await waitFor(() => {
      expect(onChanged).toHaveBeenCalledOnce();
    });
    // The typed text must arrive as it was entered: " Nimal " keeps its spaces, so the comparison
    // is left to the receiver.
    expect(bridge.calls.find((call) => call.channel === "profiles.delete")?.args).toEqual({
      profileId: id,
      typed,
    });
    // An empty list means no profile was opened at all, as when the deleted one wasn't the open
    // one.
    expect(
      bridge.calls
        .filter((call) => call.channel === "profiles.open")
        .map((call) => (call.args as { profileId: string }).profileId),
    ).toEqual(opened);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("keeps the dialog open with the error when the deletion is refused", async () => {
    const { onChanged } = mount([NIMAL, KAMALA], {
      "profiles.delete": refused("name_mismatch", "The name doesn't match.", {
        msg: { key: "errors.lastProfile" },
      }),
    });
    await confirmDelete("Delete Kamala", "Kamala");
    const dialog = await screen.findByRole("alertdialog");
    // The refusal carries both a plain message and a message key, and the text expected here is
    // the key's.
    expect(
      within(dialog)
        .getAllByRole("alert")
        .map((alert) => alert.textContent),
    ).toContain('The last profile can\'t be deleted here. Use "Delete all my data" in Your data instead.');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("reports a deletion followed by a failed reopen as a change, not as nothing deleted", async () => {
    // Deleting still succeeds by default and only the opening that follows is refused, so the
    // change must be reported once and the dialog must close.
    const { onChanged } = mount([NIMAL, KAMALA], { "profiles.open": refused("unreadable", "Can't open.") });
    await confirmDelete("Delete Nimal", "Nimal");
    expect((await screen.findByRole("alert")).textContent).toBe("Something went wrong. Nothing was changed.");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByText("Something went wrong. Nothing was deleted.")).toBeNull();
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it("opens a profile before editing it, then shows its identity", async () => {
    const { bridge, onChanged } = mount([NIMAL, KAMALA], {
      "profiles.identity.get": ok({ name: "K. Perera", tin: "123456789", residency: "resident" }),
    });
    await userEvent.click(screen.getByRole("button", { name: "Edit Kamala" }));
    expect(await screen.findByDisplayValue("K. Perera")).toBeTruthy();
    // The order matters: the identity request names no profile, so it is answered for whichever
    // one is open.
    expect(bridge.calls.slice(0, 2)).toEqual([
      { channel: "profiles.open", args: { profileId: "p2" } },
      { channel: "profiles.identity.get", args: { forEdit: true } },
    ]);
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it("edits the open profile without opening it again", async () => {
    const { bridge } = mount([NIMAL, KAMALA], { "profiles.identity.get": ok(null) });
    await userEvent.click(screen.getByRole("button", { name: "Edit Nimal" }));
    await waitFor(() => {
      // Compares the whole list of channels, so an extra opening would fail it.
      expect(bridge.channels()).toEqual(["profiles.identity.get"]);
    });
  });
});
