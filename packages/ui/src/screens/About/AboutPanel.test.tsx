/*
 * Checks what the panel shows for given answers to its two calls, "app.info" and "legal.status".
 * `mount` puts the answers into a fake bridge and renders the panel, and the tests then read the
 * page by role, by text or by the term in front of a value. The answers arrive after the first
 * render, so a test waits for something that depends on them before it reads the rest. The two are
 * also refused in turn, since one failing must not have the effect of the other.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { LegalStatus } from "../../components/legal-types.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { AboutPanel } from "./AboutPanel.js";
import type { AppInfo } from "./AboutPanel.js";

const INFO: AppInfo = {
  version: "1.4.0",
  buildDate: "2026-11-20",
  commit: "abc1234",
  licence: "AGPL-3.0-only",
  sourceUrl: "https://updates.example.test/source/1.4.0.tar.gz",
  mode: "desktop",
};

/**
 * By default the accepted terms are 1.0 while 1.1 is current, hence `needsAcceptance`. `over`
 * replaces whole top-level fields; nested ones such as `accepted` aren't merged.
 */
const legal = (over: Partial<LegalStatus> = {}): LegalStatus => ({
  current: { terms: { version: "1.1" }, privacy: { version: "1.0" } },
  accepted: { terms: "1.0", privacy: "1.0", at: "2026-04-04T10:00:00Z" },
  needsAcceptance: true,
  changes: [],
  reviewed: true,
  ...over,
});

/**
 * The legal status has a working default, so tests about the app's details pass only `info`. No
 * `I18nProvider` is mounted, which leaves `useT` on its English fallback.
 */
function mount(info: FakeAnswer, status: FakeAnswer = ok(legal())) {
  const bridge = new FakeBridge({ "app.info": info, "legal.status": status });
  render(
    <ApiContext.Provider value={bridge}>
      <AboutPanel />
    </ApiContext.Provider>,
  );
  return bridge;
}

/**
 * Reads the element right after the term. It doesn't wait, and it throws when the term isn't
 * there, so the panel must have loaded first.
 */
const value = (term: string) => screen.getByText(term, { selector: "dt" }).nextElementSibling?.textContent;

describe("AboutPanel", () => {
  it.each([
    ["with a build date", INFO, "2026-11-20 from commit abc1234"],
    ["without a build date", { ...INFO, buildDate: undefined }, "— from commit abc1234"],
    ["with neither", { ...INFO, buildDate: undefined, commit: undefined }, "—"],
  ])("shows Built %s", async (_, info, built) => {
    mount(ok(info));
    // Waiting for the heading makes sure the answer has been rendered before `value` looks for its
    // term.
    expect(await screen.findByRole("heading", { name: "Ravelmoor" })).toBeTruthy();
    expect(value("Built")).toBe(built);
  });

  it("links the source of this version, or asks the publisher without an address", async () => {
    mount(ok(INFO));
    const link = await screen.findByRole<HTMLAnchorElement>("link", { name: "Source for this version" });
    // `href` on the element is the resolved address; the fixture's is already absolute, so the two
    // can be compared as they are.
    expect(link.href).toBe(INFO.sourceUrl);
    expect(link.rel).toContain("noreferrer");
    expect(link.target).toBe("_blank");
  });

  it("asks the publisher when no update address is configured", async () => {
    mount(ok({ ...INFO, sourceUrl: null }));
    // The link is missing while the panel loads too, so its absence counts only after the heading
    // has appeared.
    await screen.findByRole("heading", { name: "Ravelmoor" });
    expect(value("Source code")).toBe("Ask the publisher for the source of this version.");
    expect(screen.queryByRole("link", { name: "Source for this version" })).toBeNull();
  });

  it.each([
    [
      "the accepted versions and date, even when newer ones are current",
      legal(),
      "You accepted the privacy notice 1.0 and terms of use 1.0 on 2026-04-04.",
      false,
    ],
    [
      "no acceptance, with drafts",
      legal({ accepted: null, reviewed: false }),
      "You haven't accepted the current privacy notice and terms yet. Draft — awaiting legal review",
      true,
    ],
  ])("states %s", async (_, status, line, badge) => {
    mount(ok(INFO), ok(status));
    // The search matches an element's own text, not that of its children, so the line is cut
    // before the draft badge. A line without " Draft" stays whole.
    const shown = await screen.findByText(line.split(" Draft")[0], { exact: false });
    // `textContent` includes the children, so here the full line with the badge's words is
    // compared.
    expect(shown.textContent).toBe(line);
    // `within` searches only below the element found, so the badge has to be a child of the line.
    expect(within(shown).queryByText("Draft — awaiting legal review") !== null).toBe(badge);
  });

  it("keeps Loading… when app.info fails", async () => {
    mount(refused("internal", "boom"));
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    // Gives the refusal a turn to arrive before the heading's absence is checked.
    await Promise.resolve();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("leaves out only the acceptance line when legal.status fails", async () => {
    mount(ok({ ...INFO, mode: "web" }), refused("internal", "boom"));
    // This sentence comes from the "web" mode in `app.info`, so finding it shows that the panel
    // has loaded despite the refused legal status.
    expect(await screen.findByText("Stays on this server, encrypted.")).toBeTruthy();
    // Covers both wordings of the acceptance line, accepted and not yet accepted.
    expect(screen.queryByText(/You (accepted|haven't)/)).toBeNull();
  });
});
