/*
 * Tests the data panel through what a person sees and does: making, testing and restoring backups,
 * and deleting returns, profiles or everything. Each test mounts the panel on a fake bridge whose
 * answers are set per channel, works the dialogs by role and label, then checks the page, the
 * calls the bridge recorded and whether onChanged ran. English text is written out in the
 * expectations, while the Sinhala tests take theirs from the message catalogue. Two tables of
 * cases run the same steps with different answers.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { CallResult } from "../../app/api.js";
import type { ProfileRow } from "../../app/profiles.js";
import { I18nContext, type LanguageState } from "../../i18n/translator.js";
import { CATALOGUES } from "@ravelmoor/i18n";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { YourDataPanel } from "./YourDataPanel.js";
import type { DataStatus } from "./YourDataPanel.js";

/**
 * The active profile, another named one and one without a name, so that the deletion table has
 * something to include and something to leave out.
 */
const PROFILES: ProfileRow[] = [
  { id: "p1", name: "Nimal", active: true },
  { id: "p2", name: "Kamala", active: false },
  { id: "p3", name: null, active: false },
];

/**
 * The counts agree with the items: one return with three documents, held by the active profile.
 * That profile comes second in the list on purpose for the deletion test, which expects its return
 * in the first row. Fields in over replace whole values, so a test that passes items must give the
 * full list.
 */
const status = (over: Partial<DataStatus> = {}): DataStatus => ({
  keyHolder: "os_keystore",
  location: "/home/nimal/Ravelmoor",
  profiles: 2,
  returns: 1,
  documents: 3,
  lastBackupAt: null,
  can: { restore: true, deleteProfile: true, deleteAll: true },
  items: [
    { profileId: "p2", profileName: "Kamala", active: false, returns: [] },
    {
      profileId: "p1",
      profileName: "Nimal",
      active: true,
      returns: [{ id: "r1", ya: "2025/2026", documents: 3 }],
    },
  ],
  ...over,
});

/**
 * The given answers are spread last, so a test can replace the default "data.status" answer as
 * well as add channels. Without a language the panel is rendered with no I18nContext provider and
 * shows its English text; with "si" it gets a provider holding that catalogue.
 */
function mount(answers: Record<string, FakeAnswer>, language?: "si") {
  const bridge = new FakeBridge({ "data.status": ok(status()), ...answers });
  const onChanged = vi.fn();
  const panel = (
    <ApiContext.Provider value={bridge}>
      <YourDataPanel profiles={PROFILES} onChanged={onChanged} />
    </ApiContext.Provider>
  );
  const state: LanguageState | null =
    language === undefined
      ? null
      : { language, catalogue: CATALOGUES[language], languages: [], setLanguage: vi.fn(), reload: vi.fn() };
  render(state === null ? panel : <I18nContext.Provider value={state}>{panel}</I18nContext.Provider>);
  return { bridge, onChanged };
}

/**
 * A function rather than a stored list, so each call finds the fields now on the page. It throws
 * when no field matches, so it can be called only while a password dialog is open. Index 0 is the
 * password itself; create mode adds the repeated entry after it.
 */
const passwordFields = () => screen.getAllByLabelText<HTMLInputElement>(/Backup password|Type it again/);

/**
 * Waits for the button, since the panel first has to receive its status. It looks for the role
 * "dialog" and so doesn't fit the deletion dialogs, which are found as "alertdialog".
 */
async function openBackup(button: string) {
  await userEvent.click(await screen.findByRole("button", { name: button }));
  return screen.getByRole("dialog");
}

describe("BackupPasswordDialog in create mode", () => {
  // The cases sit on both sides of the 12-character minimum. The second pair is long enough, at 21
  // characters each, and differs only in the case of the last letter, so the mismatch alone must
  // keep the button off. Twelve emoji take 24 UTF-16 units in a JavaScript string.
  it.each([
    ["11 characters keep it disabled", "a".repeat(11), "a".repeat(11), true],
    ["two different entries keep it disabled", "correct horse battery", "correct horse batterY", true],
    ["12 emoji enable it", "🐘".repeat(12), "🐘".repeat(12), false],
  ])("%s", async (_, first, second, disabled) => {
    mount({});
    const dialog = await openBackup("Create backup…");
    const [password, again] = passwordFields();
    await userEvent.type(password, first);
    await userEvent.type(again, second);
    expect(
      within(dialog).getByRole<HTMLButtonElement>("button", { name: "Choose where to save…" }).disabled,
    ).toBe(disabled);
  });

  it("reports a saved backup of one and a half MiB as 1.5 MB, with the password gone from the page", async () => {
    // 1,572,864 bytes is 1.5 × 1,048,576, which the panel shows as 1.5 MB. The 2 after it in the
    // expected text is the number of profiles.
    const { bridge } = mount({
      "data.backup": ok({ saved: true, name: "ravelbook-2026-04-05.rvbak", size: 1_572_864, profiles: 2 }),
    });
    await openBackup("Create backup…");
    // The same 13-character text goes into both fields, which meets the minimum and the match and
    // so turns the button on.
    for (const field of passwordFields()) await userEvent.type(field, "twelve chars!");
    await userEvent.click(screen.getByRole("button", { name: "Choose where to save…" }));
    expect(await screen.findByText(/^ravelbook-2026-04-05\.rvbak \(1\.5 MB, 2\)/)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the password is sent; the repeated entry stays in the dialog.
    expect(bridge.calls.find((call) => call.channel === "data.backup")?.args).toEqual({
      password: "twelve chars!",
    });
    // One status call comes from mounting and the second from the finished backup, which makes the
    // panel read its status again.
    await waitFor(() => {
      expect(bridge.channels().filter((channel) => channel === "data.status")).toHaveLength(2);
    });
  });

  it("while the backup is being made shows its status and can't be closed", async () => {
    let finish: (result: CallResult) => void = () => undefined;
    // The answer is a promise left open, and its resolve function is kept in finish. That holds
    // the dialog in its busy state until the test ends the backup itself.
    mount({ "data.backup": () => new Promise<CallResult>((resolve) => (finish = resolve)) });
    const dialog = await openBackup("Create backup…");
    for (const field of passwordFields()) await userEvent.type(field, "twelve chars!");
    await userEvent.click(within(dialog).getByRole("button", { name: "Choose where to save…" }));
    expect(within(dialog).getByRole("status").textContent).toBe(
      "Making the encrypted backup. A large profile can take a minute.",
    );
    const cancel = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Cancel" });
    expect(cancel.disabled).toBe(true);
    // Key presses go to the element with focus, so focus is asked for inside the dialog before
    // Escape is pressed.
    passwordFields()[0].focus();
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBe(dialog);
    // Resolving inside act, with one more turn awaited, lets the panel's updates finish before the
    // checks below. The answer saved: false must close the dialog without reporting a backup.
    await act(async () => {
      finish(ok({ saved: false, name: "", size: 0, profiles: 0 }));
      await Promise.resolve();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Backup saved")).toBeNull();
  });
});

describe("restore and test", () => {
  it.each([
    ["Restore from backup…", "Choose file and restore…", "data.restore"],
    ["Test a backup…", "Choose file and test…", "data.inspect"],
  ])(
    "%s: a cancelled file dialog keeps the password dialog open with an empty field",
    async (open, submit, channel) => {
      // A null result stands for a file dialog that was closed without a choice. Nothing was
      // restored or read, so onChanged must not run.
      const { bridge, onChanged } = mount({ [channel]: ok(null) });
      const dialog = await openBackup(open);
      await userEvent.type(passwordFields()[0], "pw");
      await userEvent.click(within(dialog).getByRole("button", { name: submit }));
      await waitFor(() => {
        expect(bridge.channels()).toContain(channel);
      });
      expect(screen.getByRole("dialog")).toBe(dialog);
      // The typed password is cleared although the dialog stays, so it has to be entered again for
      // the next try.
      expect(passwordFields()[0].value).toBe("");
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it("keeps the dialog open with its own text for a wrong password, in every language", async () => {
    // The host's English sentence differs from the text expected below, so the test would fail if
    // the dialog showed the host's words for this refusal code.
    mount({ "data.inspect": refused("bad_passphrase_or_damaged", "Wrong password or damaged file.") }, "si");
    await userEvent.click(
      await screen.findByRole("button", { name: CATALOGUES.si.messages["yourData.testABackup2"] as string }),
    );
    const dialog = screen.getByRole("dialog");
    await userEvent.type(
      within(dialog).getByLabelText(CATALOGUES.si.messages["yourData.backupPassword"] as string),
      "pw",
    );
    await userEvent.click(
      within(dialog).getByRole("button", {
        name: CATALOGUES.si.messages["yourData.chooseFileAndTest"] as string,
      }),
    );
    expect((await within(dialog).findByRole("alert")).textContent).toBe(
      CATALOGUES.si.messages["yourData.thisPasswordDoesnTOpen"],
    );
  });

  it("shows any other failure as the host's English message, in Sinhala too", async () => {
    // The refusal also carries a message key. The expected alert is the English sentence instead,
    // which shows that the key isn't used here.
    mount(
      {
        "data.restore": refused("not_owner", "Only the owner can restore.", {
          msg: { key: "errors.internal" },
        }),
      },
      "si",
    );
    await userEvent.click(
      await screen.findByRole("button", {
        name: CATALOGUES.si.messages["yourData.restoreFromBackup"] as string,
      }),
    );
    const dialog = screen.getByRole("dialog");
    await userEvent.type(
      within(dialog).getByLabelText(CATALOGUES.si.messages["yourData.backupPassword"] as string),
      "pw",
    );
    await userEvent.click(
      within(dialog).getByRole("button", {
        name: CATALOGUES.si.messages["yourData.chooseFileAndRestore"] as string,
      }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe("Only the owner can restore.");
    // Unlike a wrong password, this refusal closes the dialog, and the alert appears in the panel.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lists a tested backup's profiles, newest year first, and 'no returns' for one without", async () => {
    // The first profile's returns are given oldest first, while the expected line has 2025/2026
    // before 2024/2025, so the panel must do the ordering. The second profile's empty list gives
    // "no returns".
    mount({
      "data.inspect": ok({
        createdAt: "2026-04-04T10:00:00Z",
        profiles: [
          { name: "Nimal", returns: [{ ya: "2024/2025" }, { ya: "2025/2026" }], documents: 1 },
          { name: "Kamala", returns: [], documents: 0 },
        ],
      }),
    });
    const dialog = await openBackup("Test a backup…");
    await userEvent.type(passwordFields()[0], "pw");
    await userEvent.click(within(dialog).getByRole("button", { name: "Choose file and test…" }));
    expect(await screen.findByText("This backup opens")).toBeTruthy();
    expect(
      screen.getByText(
        "Made 2026-04-04. Nimal: Y/A 2025/2026, Y/A 2024/2025 · Kamala: no returns. Nothing was changed.",
      ),
    ).toBeTruthy();
  });

  it("reports the restored profiles and runs on changed", async () => {
    // Two added profiles give the count in the title, and their names appear in the order the host
    // sent them. Here onChanged must run once, in contrast to the cancelled restore above.
    const { onChanged } = mount({
      "data.restore": ok({
        added: [
          { id: "p9", name: "Nimal (restored)" },
          { id: "p8", name: "Kamala" },
        ],
      }),
    });
    const dialog = await openBackup("Restore from backup…");
    await userEvent.type(passwordFields()[0], "pw");
    await userEvent.click(within(dialog).getByRole("button", { name: "Choose file and restore…" }));
    expect(await screen.findByText("2 profiles added")).toBeTruthy();
    expect(screen.getByText("Nimal (restored), Kamala. Your existing profiles are unchanged.")).toBeTruthy();
    expect(onChanged).toHaveBeenCalledOnce();
  });
});

describe("deleting", () => {
  it("offers the open profile's returns and the other named profiles, never the open one", async () => {
    mount({});
    const table = await screen.findByRole("table", { name: "Returns and profiles you can delete" });
    // The exact list checks order and absence together: the open profile's return leads although
    // its item comes second in the status, and neither the open profile nor the unnamed one has a
    // row.
    expect(
      within(table)
        .getAllByRole<HTMLTableRowElement>("row")
        .map((row) => row.cells[0].textContent),
    ).toEqual(["Return · Y/A 2025/2026 · Nimal", "Profile · Kamala (0 returns)"]);
  });

  it("deletes a return once its year is typed", async () => {
    // Starts with the active profile's single return. The status answer is a function that reads
    // this variable at each call, so once the delete handler empties it, the next read reports no
    // returns.
    let returns = status().items[1].returns;
    const { bridge, onChanged } = mount({
      "data.status": () =>
        ok(status({ items: [{ profileId: "p1", profileName: "Nimal", active: true, returns }] })),
      "returns.delete": () => {
        returns = [];
        return ok(null);
      },
    });
    await userEvent.click(
      await screen.findByRole("button", {
        name: "Delete return…",
        description: "Return · Y/A 2025/2026 · Nimal",
      }),
    );
    const dialog = screen.getByRole("alertdialog", { name: "Delete the Y/A 2025/2026 return?" });
    expect(within(dialog).getByText(/its 3 documents and its History/)).toBeTruthy();
    const confirm = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Delete return" });
    // One digit off the real year, which must leave the button disabled. The field is then
    // cleared, because typing adds to what is already there.
    await userEvent.type(within(dialog).getByRole("textbox"), "2025/2025");
    expect(confirm.disabled).toBe(true);
    await userEvent.clear(within(dialog).getByRole("textbox"));
    await userEvent.type(within(dialog).getByRole("textbox"), "2025/2026");
    await userEvent.click(confirm);
    expect(await screen.findByText("The Y/A 2025/2026 return was deleted.")).toBeTruthy();
    expect(bridge.calls.find((call) => call.channel === "returns.delete")?.args).toEqual({
      returnId: "r1",
      typed: "2025/2026",
    });
    // This text can appear only after the panel has read its status again, since the first answer
    // still held the return.
    expect(await screen.findByText("The open profile has no returns yet.")).toBeTruthy();
    expect(onChanged).toHaveBeenCalledOnce();
  });

  // The last two values in each row are the alert expected and the number of onChanged calls: none
  // and 1 after success, the host's sentence and 0 after a refusal.
  it.each([
    ["done", ok(null), null, 1],
    ["refused", refused("internal", "The store is busy."), "The store is busy.", 0],
  ])("deletes everything after DELETE is typed: %s", async (_, answer, alert, changed) => {
    const { bridge, onChanged } = mount({ "data.deleteAll": answer });
    await userEvent.click(await screen.findByRole("button", { name: "Delete all my data…" }));
    const dialog = screen.getByRole("alertdialog", { name: "Delete all your data?" });
    // Typed with a space on each side, while the call below must carry "DELETE" without them, so
    // the panel trims the entry before checking and sending it.
    await userEvent.type(within(dialog).getByRole("textbox"), " DELETE ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete everything" }));
    await waitFor(() => {
      expect(bridge.calls.find((call) => call.channel === "data.deleteAll")?.args).toEqual({
        typed: "DELETE",
      });
    });
    if (alert !== null) expect((await screen.findByRole("alert")).textContent).toBe(alert);
    expect(onChanged).toHaveBeenCalledTimes(changed);
  });

  it("keeps another profile's deletion dialog open with the host's message", async () => {
    // The name typed below is the right one, so the button turns on and the refusal comes from the
    // host. The dialog must stay open and show the host's sentence, not the text of the message
    // key sent with it.
    mount({
      "profiles.delete": refused("name_mismatch", "That isn't the profile's name.", {
        msg: { key: "errors.internal" },
      }),
    });
    await userEvent.click(
      await screen.findByRole("button", {
        name: "Delete profile…",
        description: "Profile · Kamala (0 returns)",
      }),
    );
    const dialog = screen.getByRole("alertdialog");
    await userEvent.type(within(dialog).getByRole("textbox"), "Kamala");
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete profile" }));
    expect(await within(dialog).findByText("That isn't the profile's name.")).toBeTruthy();
  });
});
