/*
 * Runs the first-run screen against a fake bridge and checks the walk from welcome to profile
 * form. A small frame component holds the legal status, so that accepting the terms feeds a new
 * status back into the screen. The fake host keeps its own accepted flag, which refuses the
 * household question until the accept call has come. The tests cover the path with terms due,
 * quitting, and the short welcome with a keystore problem.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { LegalStatus } from "../../components/legal-types.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import { FirstRunScreen } from "./FirstRun.js";

const DUE: LegalStatus = {
  current: { terms: { version: "1.0" }, privacy: { version: "1.0" } },
  accepted: null,
  needsAcceptance: true,
  changes: [],
  reviewed: false,
};
/**
 * Spreads DUE so that both statuses share the same current versions and differ just in the
 * acceptance.
 */
const ACCEPTED: LegalStatus = {
  ...DUE,
  accepted: { terms: "1.0", privacy: "1.0", at: "2026-04-04T20:00:00Z" },
  needsAcceptance: false,
};

// The frame's part: reloading the legal status when the screen says it changed.
function Frame(props: { readonly legal: LegalStatus | null; readonly problem?: string }) {
  // The prop only seeds the state; from then on the status changes through onLegalChanged alone.
  const [legal, setLegal] = useState(props.legal);
  return (
    <FirstRunScreen
      onDone={() => undefined}
      keystoreProblem={props.problem ?? null}
      legal={legal}
      onLegalChanged={() => {
        setLegal(ACCEPTED);
      }}
    />
  );
}

function firstRun(legal: LegalStatus | null, problem?: string) {
  // A null status counts as accepted, because undefined !== true holds. Only a status that needs
  // acceptance starts with the host refusing.
  let accepted = legal?.needsAcceptance !== true;
  const bridge = new FakeBridge({
    // The host's terms gate refuses this until the terms are accepted.
    "household.status": () =>
      accepted ? ok({ available: true }) : refused("terms_required", "Accept the terms first."),
    "legal.accept": () => {
      // Flips the flag before answering, so a household question asked after this call gets the
      // available answer.
      accepted = true;
      return ok(null);
    },
  });
  render(
    <ApiContext.Provider value={bridge}>
      <Frame legal={legal} problem={problem} />
    </ApiContext.Provider>,
  );
  return bridge;
}

/**
 * The welcome cards hold list items as well, so the slice keeps the first three, which belong to
 * the stepper at the top. Text and class are read together because the class carries the state of
 * a step.
 */
const steps = () =>
  screen
    .getAllByRole("listitem")
    .slice(0, 3)
    .map((item) => [item.textContent, item.className]);

describe("FirstRunScreen", () => {
  it("takes the terms on step 1, then offers the household shortcut once the host answers", async () => {
    const bridge = firstRun(DUE);
    expect(steps()).toEqual([
      ["Welcome & terms", "step current"],
      ["Create a profile", "step"],
      ["Choose the tax year", "step"],
    ]);
    expect(screen.getByText("What this app never does")).toBeTruthy();
    // Ticks whatever boxes the terms form shows, so the test does not depend on how many there
    // are.
    for (const box of screen.getAllByRole("checkbox")) await userEvent.click(box);
    await userEvent.click(screen.getByRole("button", { name: "Accept and continue" }));
    expect(await screen.findByRole("heading", { name: "Add a profile" })).toBeTruthy();
    expect(steps()).toEqual([
      ["Welcome & terms", "step done"],
      ["Create a profile", "step current"],
      ["Choose the tax year", "step"],
    ]);
    await userEvent.click(
      await screen.findByRole("button", { name: "Fill from a household server instead" }),
    );
    expect(screen.getByRole("heading", { name: "Household server" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: "Add a profile" })).toBeTruthy();
    // One refused call at mount while the terms were due, and one after acceptance. Opening the
    // household page and coming back must not add a third, as the screen itself stays mounted.
    expect(bridge.channels().filter((channel) => channel === "household.status")).toHaveLength(2);
  });

  it("quits by closing the window", async () => {
    // The stub keeps the test window open; closing it for real would take the document away from
    // later tests.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    firstRun(DUE);
    await userEvent.click(screen.getByRole("button", { name: "Quit" }));
    expect(close).toHaveBeenCalledOnce();
    // Puts the real close back so that the stub does not leak into other tests.
    close.mockRestore();
  });

  it.each([
    ["accepted terms", ACCEPTED],
    ["no legal texts", null],
  ])(
    "with %s shows the short welcome with Continue, and the keystore problem on both steps",
    async (_case, legal) => {
      firstRun(legal, "The keyring is locked.");
      // queryByRole returns null when nothing matches, where getByRole would throw.
      expect(screen.queryByRole("checkbox")).toBeNull();
      // A function rather than a stored element, so the alert is looked up afresh after the step
      // changes.
      const problem = () =>
        screen.getAllByRole("alert").find((alert) => alert.textContent.includes("The keyring is locked."));
      expect(problem()?.textContent).toContain("The app can't protect your data on this computer yet");
      await userEvent.click(screen.getByRole("button", { name: "Continue" }));
      expect(screen.getByRole("heading", { name: "Add a profile" })).toBeTruthy();
      expect(problem()).toBeTruthy();
      // The household answer arrives through a promise, so the button may appear some time after
      // the form does.
      await waitFor(() => {
        expect(screen.getByRole("button", { name: "Fill from a household server instead" })).toBeTruthy();
      });
    },
  );
});
