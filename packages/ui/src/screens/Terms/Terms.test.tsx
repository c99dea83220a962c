/*
 * Tests the acceptance form and the page around it against a fake bridge. The status helper builds
 * a legal status, and the terms helper renders the screen with it and returns the spies and
 * controls that the tests act on. The first group drives the form: ticking, sending, failing and
 * quitting. The second checks which heading and lead text a given status produces.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { LegalStatus } from "../../components/legal-types.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { TermsScreen } from "./Terms.js";

/**
 * The defaults describe a first run: nothing accepted and both texts at 1.0, not yet reviewed. The
 * overrides are spread last, so they win over the defaults.
 */
const status = (over: Partial<LegalStatus> = {}, terms = "1.0", privacy = "1.0"): LegalStatus => ({
  current: { terms: { version: terms }, privacy: { version: privacy } },
  accepted: null,
  needsAcceptance: true,
  changes: [],
  reviewed: false,
  ...over,
});

function terms(legal: LegalStatus, accept: FakeAnswer = ok(null)) {
  const bridge = new FakeBridge({ "legal.accept": accept });
  const onAccepted = vi.fn();
  const quit = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <TermsScreen
        legal={legal}
        onAccepted={onAccepted}
        quit={{ label: "Don't accept and quit", action: quit }}
      />
    </ApiContext.Provider>,
  );
  const accept_ = screen.getByRole<HTMLButtonElement>("button", { name: "Accept and continue" });
  const boxes = screen.getAllByRole<HTMLInputElement>("checkbox");
  return { bridge, onAccepted, quit, accept: accept_, boxes };
}

describe("TermsAcceptance", () => {
  it("enables Accept only while both boxes are ticked, and sends the current versions", async () => {
    const { bridge, onAccepted, accept, boxes } = terms(status({}, "1.1", "1.0"));
    expect(accept.disabled).toBe(true);
    expect(accept.getAttribute("aria-describedby")).not.toBeNull();
    expect(screen.getByText("Tick both boxes to continue.")).toBeTruthy();
    await userEvent.click(boxes[0]);
    expect(accept.disabled).toBe(true);
    await userEvent.click(boxes[1]);
    expect(accept.disabled).toBe(false);
    expect(
      screen.getByText("Your acceptance (versions and date) is kept here and never sent anywhere."),
    ).toBeTruthy();
    // Unticking after both were set shows that the button follows the current ticks instead of
    // staying enabled once unlocked.
    await userEvent.click(boxes[0]);
    expect(accept.disabled).toBe(true);
    expect(screen.getByText("Tick both boxes to continue.")).toBeTruthy();
    await userEvent.click(boxes[0]);
    await userEvent.click(accept);
    // The versions differ so that swapped fields would fail. Comparing the whole call list also
    // shows that a single request went out.
    expect(bridge.calls).toEqual([{ channel: "legal.accept", args: { terms: "1.1", privacy: "1.0" } }]);
    expect(onAccepted).toHaveBeenCalledOnce();
  });

  // The privacy version is named first, so terms 1.1 with privacy 1.0 reads "1.0 and 1.1".
  it.each([
    ["equal versions", "1.0", "1.0", "(version 1.0)"],
    ["different versions, privacy first", "1.1", "1.0", "(versions 1.0 and 1.1)"],
  ])("names %s", (_case, termsVersion, privacyVersion, shown) => {
    terms(status({}, termsVersion, privacyVersion));
    expect(screen.getByText(/I have read the privacy notice/).textContent).toContain(shown);
  });

  // A refusal carries its own message, which is shown unchanged; another kind of error gets the
  // general text.
  it.each([
    [
      "a terms_changed refusal",
      refused("terms_changed", "The terms changed while you were reading."),
      "The terms changed while you were reading.",
    ],
    ["a failure that isn't a refusal", () => Promise.reject(new Error("socket closed")), "That didn't work."],
  ])("shows %s and stays", async (_case, answer, shown) => {
    const { onAccepted, accept, boxes } = terms(status(), answer);
    await userEvent.click(boxes[0]);
    await userEvent.click(boxes[1]);
    await userEvent.click(accept);
    await waitFor(() => {
      expect(screen.getByRole("alert").textContent).toBe(shown);
    });
    expect(onAccepted).not.toHaveBeenCalled();
    // The button must work again after a failure, without ticking the boxes anew, so that the user
    // can retry.
    expect(accept.disabled).toBe(false);
  });

  it("shows the draft badge while the texts aren't reviewed, and quits with its own label", async () => {
    const { quit } = terms(status());
    expect(screen.getByText("Draft — awaiting legal review")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Don't accept and quit" }));
    expect(quit).toHaveBeenCalledOnce();
  });
});

describe("TermsScreen", () => {
  // At 20:00 UTC it is already 5 April in zones four or more hours ahead, which is why the pattern
  // below accepts the 4th or the 5th.
  const accepted = { terms: "1.0", privacy: "1.0", at: "2026-04-04T20:00:00Z" };
  it.each([
    ["never accepted", status(), "Before you start", /^Please read the privacy notice/],
    [
      "accepted before, with what changed",
      status({ accepted, changes: ["Section 4 now names the AI provider."] }, "1.1", "1.0"),
      "The terms have changed",
      /^You accepted version 1\.0 on 2026-04-0[45]\. Please read what changed/,
    ],
    [
      "accepted before, no change recorded",
      status({ accepted }, "1.1", "1.0"),
      "Before you start",
      /^Please read the privacy notice/,
    ],
  ])("%s", (_case, legal, heading, lead) => {
    terms(legal);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(heading);
    expect(screen.getByText(lead)).toBeTruthy();
    // The list of changes must appear together with the "have changed" heading and be absent
    // otherwise. An earlier acceptance without recorded changes therefore counts as the second
    // kind.
    expect(screen.queryByText("What changed") !== null).toBe(heading === "The terms have changed");
  });
});
