/*
 * Checks that unsaved income edits can't be lost by moving elsewhere unasked. The first group
 * mounts the real income screen in a small frame, where each way out passes its action to the
 * leave guard; the guard runs it at once, or after Discard when edits are open. The second group
 * runs the whole app over a fuller script to see the same question behind its navigation and
 * profile menu. Closing the window is tested apart, through the beforeunload event.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ApiContext, invoke, useApi } from "../src/app/api.js";
import { App } from "../src/app/App.js";
import { LeaveGuardProvider, useLeave } from "../src/app/leave-guard.js";
import { IncomeScreen } from "../src/screens/Income/IncomeScreen.js";
import { scriptedBridge, type Script } from "./scripted-bridge.js";

const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";
const PROFILE_ID = "6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f";

/**
 * One object shared by the tests here, not rebuilt for each, so nothing may write to it. It has no
 * investment or set-offs, which means the screen must also load a return lacking those sections.
 */
const input = {
  schema_version: 1,
  identity: { tin: "123456789", name: "Nimal", year_of_assessment: "2025/2026", residency: "resident" },
  employment: [
    { employer_name: "Acme", remuneration: { amount: "1", source: { kind: "typed" }, confirmed: true } },
  ],
};

// The frame's ways out of a screen, each behind the question, as the app frame wires them.
function Frame() {
  const leave = useLeave();
  const bridge = useApi();
  const [shown, setShown] = useState("income");
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The action is passed as a callback and not carried out first: the guard can hold it
          // back, and drop it if the user keeps editing.
          leave(() => {
            setShown("results");
          });
        }}
      >
        Nav: Results
      </button>
      <button
        type="button"
        onClick={() => {
          // The host call belongs inside the callback. Placed before it, the profile would be
          // switched even when the user chose to stay.
          leave(() => {
            // The page changes only once the host has answered, so the test has to wait for "Now
            // on year".
            void invoke(bridge, "profiles.open", { profileId: PROFILE_ID }).then(() => {
              setShown("year");
            });
          });
        }}
      >
        Switch profile
      </button>
      <button
        type="button"
        onClick={() => {
          leave(() => {
            setShown("installments");
          });
        }}
      >
        Banner: open
      </button>
      {shown === "income" ? (
        <IncomeScreen returnId={RETURN_ID} ya="2025/2026" onNext={() => undefined} />
      ) : (
        <p>Now on {shown}</p>
      )}
    </>
  );
}

/**
 * returns.save is answered even for the tests that expect no save, so a stray one shows up in the
 * recorded channels.
 */
function show() {
  const bridge = scriptedBridge({
    "returns.load": () => ({ id: RETURN_ID, ya: "2025/2026", version: 1, input }),
    "returns.save": () => ({ id: RETURN_ID, version: 2 }),
    "profiles.open": () => ({ id: PROFILE_ID, name: "Other", active: true }),
  });
  render(
    <ApiContext.Provider value={bridge}>
      <LeaveGuardProvider>
        <Frame />
      </LeaveGuardProvider>
    </ApiContext.Provider>,
  );
  return { bridge, user: userEvent.setup() };
}

/**
 * Says whether the page would hold the window open. The event must be cancelable, or
 * preventDefault would have no effect; listeners run during dispatchEvent, so the result can be
 * read straight after.
 */
const unloadStopped = () => {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("leaving Income with unsaved edits", () => {
  it.each([
    ["Nav: Results", "Now on results"],
    ["Switch profile", "Now on year"],
    ["Banner: open", "Now on installments"],
  ])(
    "%s asks first and calls nothing; Keep editing keeps the text, Discard changes goes on",
    async (way, after) => {
      const { bridge, user } = show();
      await user.type(await screen.findByRole("textbox", { name: "Employer" }), " Ltd");
      await user.click(screen.getByRole("button", { name: way }));
      const dialog = screen.getByRole("alertdialog", { name: "Leave without saving?" });
      expect(dialog.textContent).toContain("Your changes on Income & expenses aren't saved yet.");
      // Focus starts on the harmless choice, so pressing Enter at once doesn't throw the edits
      // away.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Keep editing" }));
      // Just the first load: with "Switch profile", profiles.open mustn't have gone out while the
      // question is open.
      expect(bridge.channels()).toEqual(["returns.load"]);
      // Escape counts as staying. The way out is then tried again, since a refusal mustn't switch
      // the question off for the next attempt.
      await user.keyboard("{Escape}");
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(screen.getByDisplayValue("Acme Ltd")).toBeTruthy();
      await user.click(screen.getByRole("button", { name: way }));
      await user.click(screen.getByRole("button", { name: "Keep editing" }));
      expect(screen.getByDisplayValue("Acme Ltd")).toBeTruthy();
      await user.click(screen.getByRole("button", { name: way }));
      await user.click(screen.getByRole("button", { name: "Discard changes" }));
      expect(await screen.findByText(after)).toBeTruthy();
      expect(bridge.channels()).not.toContain("returns.save");
      // Discarding also has to release the hold on closing the window, or it would outlive the
      // edits it protected.
      expect(unloadStopped()).toBe(false);
    },
  );

  it("asks nothing after a save, and the window's close is held only while edits are unsaved", async () => {
    const { user } = show();
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    // Checked before and after the save: the hold has to come with the first edit and go once the
    // edit is stored.
    expect(unloadStopped()).toBe(true);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Saved.");
    expect(unloadStopped()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Nav: Results" }));
    // queryBy looks once, straight after the click: with nothing unsaved the guard runs the action
    // without asking.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText("Now on results")).toBeTruthy();
  });
});

/**
 * The first profile is the active one whose name the menu button shows; the second is the target
 * of the switch.
 */
const PROFILES = [
  { id: PROFILE_ID, name: "Self", active: true },
  { id: "7a1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f", name: "Spouse", active: false },
];

/** The whole app over a profile with one open 2025/2026 return. */
function showApp(script: Script = {}) {
  // The accepted terms match the current ones and no installments are due, so neither an
  // acceptance step nor a banner gets in the way. The test's script comes last and can replace any
  // of these answers.
  const bridge = scriptedBridge({
    "legal.status": () => ({
      current: { terms: { version: "1.0" }, privacy: { version: "1.0" } },
      accepted: { terms: "1.0", privacy: "1.0", at: "2026-04-04T20:00:00Z" },
      needsAcceptance: false,
      changes: [],
      reviewed: false,
    }),
    "profiles.list": () => PROFILES,
    "installments.banner": () => ({ dues: [] }),
    "years.list": () => [
      {
        ya: "2025/2026",
        usable: true,
        closed: false,
        rules: {
          file: "ya-2025-26.json",
          schemaVersion: 1,
          verifiedBy: "Owner",
          verifiedDate: "2025-05-01",
          sourceDocs: [],
        },
      },
    ],
    "returns.list": () => [{ id: RETURN_ID, ya: "2025/2026", version: 1, updatedAt: "2026-01-02T03:04:05Z" }],
    "returns.load": () => ({ id: RETURN_ID, ya: "2025/2026", version: 1, input }),
    ...script,
  });
  render(
    <ApiContext.Provider value={bridge}>
      <App />
    </ApiContext.Provider>,
  );
  return { bridge, user: userEvent.setup() };
}

describe("the app frame", () => {
  it("asks before the navigation or a profile switch leaves unsaved income, and moves on after Discard", async () => {
    const { bridge, user } = showApp({
      "profiles.open": () => ({ id: PROFILES[1].id, name: "Spouse", active: true }),
    });
    await user.click(await screen.findByRole("button", { name: "Continue with Y/A 2025/2026" }));
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Results" }));
    expect(screen.getByRole("alertdialog", { name: "Leave without saving?" })).toBeTruthy();
    // Drops the move to Results. The profile switch that follows must raise a question of its own.
    await user.click(screen.getByRole("button", { name: "Keep editing" }));
    await user.click(screen.getByRole("button", { name: /Profile: Self/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Spouse" }));
    expect(screen.getByRole("alertdialog", { name: "Leave without saving?" })).toBeTruthy();
    expect(bridge.channels()).not.toContain("profiles.open");
    await user.click(screen.getByRole("button", { name: "Discard changes" }));
    // Discard carries out the latest action only: the app lands on the choice of year for the new
    // profile, not on Results.
    expect(await screen.findByRole("heading", { level: 1, name: "Choose the tax year" })).toBeTruthy();
    // One call in all, sent after Discard.
    expect(bridge.argsOf("profiles.open")).toEqual([{ profileId: PROFILES[1].id }]);
  });

  it("opens Documents set to a T10 certificate from Income, and set to a bank statement by the navigation", async () => {
    const { user } = showApp({
      "documents.list": () => [],
      "ai.settings.get": () => ({ enabled: false, available: false, keySavedAt: null }),
    });
    // Collects the labels of all checked radios as a list, so none or two checked would fail the
    // comparison as well as the wrong one.
    const chosen = async () =>
      (await screen.findAllByRole<HTMLInputElement>("radio"))
        .filter((radio) => radio.checked)
        .map((radio) => radio.parentElement?.textContent.trim());
    await user.click(await screen.findByRole("button", { name: "Continue with Y/A 2025/2026" }));
    await user.click(await screen.findByRole("button", { name: "Add from a T10 certificate…" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Documents" })).toBeTruthy();
    expect(await chosen()).toEqual(["T10 certificate (APIT, from your employer)"]);
    await user.click(screen.getByRole("button", { name: "Income & expenses" }));
    // Waits until Income is back before leaving again, so that Documents is opened afresh.
    await screen.findByRole("button", { name: "Add from a T10 certificate…" });
    await user.click(screen.getByRole("button", { name: "Documents" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Documents" })).toBeTruthy();
    // The T10 choice belonged to that one visit; opening Documents from the navigation starts at
    // the bank statement again.
    expect(await chosen()).toEqual(["Bank statement (interest)"]);
  });
});
