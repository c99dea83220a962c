/*
 * Tests the updates screen at three levels: the small formatting helpers, showCheckOutcome as a
 * plain function, and the whole panel on a fake bridge. The view helper describes a healthy,
 * configured installation on release 1, and mount serves it unless a test supplies another answer.
 * Several panel tests compare the recorded channel order, because a second "updates.view" is how a
 * reload becomes visible.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { makeTranslator } from "../../i18n/translator.js";
import { ENGLISH } from "@ravelmoor/i18n";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { shortDigest, verifiedByText } from "./format.js";
import { UpdatesPanel, showCheckOutcome } from "./UpdatesPanel.js";
import type { OwnerUpdatesView, ReleaseCheckOutcome } from "./types.js";

/**
 * The real English texts are used, so the expectations below compare wording and not translation
 * keys.
 */
const { t } = makeTranslator(ENGLISH);
/**
 * 4 + 56 + 4 makes 64 characters, the length of a SHA-256 digest in hex. The two ends differ, so
 * the shortened form proves that both were kept.
 */
const DIGEST = "ab12" + "0".repeat(56) + "cd34";

/**
 * With no offer and damaged false, the default leads the panel to its full card; tests override
 * single fields to reach the other branches.
 */
const view = (over: Partial<OwnerUpdatesView> = {}): OwnerUpdatesView => ({
  damaged: false,
  configured: true,
  release: 1,
  source: "bundled",
  keyId: "9f3e",
  files: [{ kind: "rules", name: "rules-2025-26", ya: "2025/2026", sha256: DIGEST, verifiedBy: "A. Perera" }],
  previous: null,
  lastChecked: null,
  weekly: false,
  offer: null,
  ...over,
});

/**
 * The given answers are spread after the default, so a test can replace "updates.view" as well.
 */
function mount(answers: Record<string, FakeAnswer>, onGo?: (screen: string) => void) {
  const bridge = new FakeBridge({ "updates.view": ok(view()), ...answers });
  render(
    <ApiContext.Provider value={bridge}>
      <UpdatesPanel onGo={onGo} />
    </ApiContext.Provider>,
  );
  return bridge;
}

/**
 * Keeps the order of the reasons, which matters because showCheckOutcome chooses its wording by
 * the first one.
 */
const refusal = (...reasons: string[]): ReleaseCheckOutcome => ({
  kind: "refused",
  refusals: reasons.map((reason) => ({ reason, text: `Refused: ${reason}.` })),
});

describe("formatting", () => {
  it("shortens a digest to its ends", () => {
    expect(shortDigest(DIGEST)).toBe("ab12…cd34");
  });

  it.each([
    [
      "rules with both",
      { kind: "rules", verifiedBy: "A. Perera", verifiedDate: "2026-03-01" },
      "A. Perera · 2026-03-01",
    ],
    ["rules with neither", { kind: "rules" }, "Not marked as verified"],
    ["another kind", { kind: "fieldmap", verifiedBy: "A. Perera" }, "—"],
  ])("verifiedByText of %s", (_, file, text) => {
    // The row's fields are spread last; name and sha256 just complete the type and don't affect
    // the expected text.
    expect(verifiedByText({ name: "x", sha256: DIGEST, ...file }, t)).toBe(text);
  });
});

describe("showCheckOutcome", () => {
  it.each([
    ["a cancelled picker", null, undefined],
    [
      "up_to_date",
      { kind: "up_to_date", release: 3 },
      { kind: "ok", title: "Up to date", body: "Release 3 is the newest." },
    ],
    ["offer", { kind: "offer", offer: {} }, null],
    [
      "not_newer first",
      refusal("not_newer", "bad_signature"),
      {
        kind: "warn",
        title: "Not installed",
        body: 'Refused: not_newer. The app never goes back to an older release on its own. To undo an update, use "Restore previous version".',
      },
    ],
    [
      "expired",
      refusal("expired"),
      {
        kind: "warn",
        title: "The update server hasn't been updated",
        body: "Refused: expired. Your installed rules still work. Check with the publisher.",
      },
    ],
    [
      "another first reason",
      refusal("unsigned", "not_newer"),
      {
        kind: "danger",
        title: "This release was rejected and can't be installed",
        lines: ["Refused: unsigned.", "Refused: not_newer."],
      },
    ],
  ])("%s", (_, outcome, notice) => {
    // The cast allows incomplete rows such as an offer of {}: for that kind the function looks at
    // nothing beyond kind.
    const shown = showCheckOutcome(outcome as ReleaseCheckOutcome | null, t);
    // toBe keeps two empty results apart: undefined for a cancelled picker and null for an offer,
    // which clears the notice. The other rows use a partial match, so the rejected release may
    // carry a body that its row doesn't mention.
    if (notice === undefined || notice === null)
      expect(shown === undefined ? undefined : shown.notice).toBe(notice);
    else expect(shown?.notice).toMatchObject({ type: "plain", ...notice });
  });
});

describe("UpdatesPanel", () => {
  it("shows the release in use and its files, and ends an unreachable check offline", async () => {
    const bridge = mount({
      "updates.check": refused("feed_unreachable", "The update server couldn't be reached."),
    });
    expect(await screen.findByText("Release 1. Not checked yet.")).toBeTruthy();
    const table = screen.getByRole("table", { name: "Config in use, release 1" });
    // The cell shows the short form, and the full digest must stay reachable as its title.
    expect(within(table).getByText("ab12…cd34").getAttribute("title")).toBe(DIGEST);
    await userEvent.click(screen.getByRole("button", { name: "Check for updates" }));
    expect(await screen.findByText("Couldn't reach the update server")).toBeTruthy();
    expect(screen.getByText("Everything else keeps working offline, using the rules you have.")).toBeTruthy();
    // The second "updates.view" comes from the failure path, which reloads after setting the
    // notice.
    expect(bridge.channels()).toEqual(["updates.view", "updates.check", "updates.view"]);
  });

  it("changes nothing when the release file picker is cancelled", async () => {
    // The check is made to fail first so that a notice is already on screen; the test can then
    // show that cancelling the import leaves it there.
    const bridge = mount({ "updates.import": ok(null), "updates.check": refused("feed_unreachable", "x") });
    await userEvent.click(await screen.findByRole("button", { name: "Check for updates" }));
    await screen.findByText("Couldn't reach the update server");
    await userEvent.click(screen.getByRole("button", { name: "Import a release file…" }));
    // A cancelled import changes nothing visible, so the recorded request is the one thing to wait
    // for.
    await waitFor(() => {
      expect(bridge.channels().at(-1)).toBe("updates.import");
    });
    // The list ends with the import: no "updates.view" follows it, in contrast to the failed check
    // before it.
    expect(bridge.channels()).toEqual(["updates.view", "updates.check", "updates.view", "updates.import"]);
    expect(screen.getByText("Couldn't reach the update server")).toBeTruthy();
  });

  it("shows a refused import's host text as it is", async () => {
    // A refused release arrives as a successful answer with kind "refused", not as an error, so it
    // is worded by showCheckOutcome.
    mount({ "updates.import": ok(refusal("unsigned")) });
    await userEvent.click(await screen.findByRole("button", { name: "Import a release file…" }));
    expect(await screen.findByText("Refused: unsigned.")).toBeTruthy();
  });

  it.each([
    ["with onGo", true],
    ["without onGo", false],
  ])(
    "after an install with two stale returns of one year names the year once, Go to Results %s",
    async (_, withGo) => {
      const offer = {
        release: 2,
        installed: 1,
        keyId: "9f3e",
        notes: "",
        changes: [],
        rulesChangedFor: ["2025/2026"],
      };
      // Flipped by the install answer, so the reload that follows sees release 2 without an offer,
      // as it would on a host that really installed it.
      let installed = false;
      const onGo = vi.fn();
      mount(
        {
          "updates.view": () => ok(view(installed ? { release: 2 } : { offer })),
          "updates.install": () => {
            installed = true;
            // The count comes from the returns and the years from their distinct values: r1 and r2
            // give "2 returns (2025/2026)", with the year named once.
            return ok({
              release: 2,
              staleReturns: [
                { returnId: "r1", ya: "2025/2026" },
                { returnId: "r2", ya: "2025/2026" },
              ],
            });
          },
        },
        withGo ? onGo : undefined,
      );
      expect(await screen.findByText("Returns for 2025/2026 will need recomputing")).toBeTruthy();
      await userEvent.click(screen.getByRole("button", { name: "Install release 2" }));
      expect(await screen.findByText("Release 2 installed")).toBeTruthy();
      expect(
        screen.getByText(/New computations use it from now on\. 2 returns \(2025\/2026\) need recomputing\./),
      ).toBeTruthy();
      // queryByRole gives null instead of throwing, which lets one body cover both the case with
      // the button and the one without.
      const go = screen.queryByRole("button", { name: "Go to Results" });
      expect(go !== null).toBe(withGo);
      if (go !== null) {
        await userEvent.click(go);
        expect(onGo).toHaveBeenCalledWith("results");
      }
    },
  );

  // The last column is the number of buttons expected. The single button in the middle row is the
  // import, which stays available without an update address.
  it.each([
    ["damaged: only the notice", view({ damaged: true }), "The installation is damaged", 0],
    ["without an update address: import only", view({ configured: false }), "Updates aren't set up", 1],
    ["a member: the release alone", { member: true, release: 4 }, "release 4", 0],
  ])("%s", async (_, shown, text, buttons) => {
    mount({ "updates.view": ok(shown) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(buttons);
    // The weekly switch needs a configured owner's view that isn't damaged, so none of the three
    // rows shows it.
    expect(screen.queryByRole("switch")).toBeNull();
    // The table belongs to the full card, and the row with one button is the only one here that
    // reaches it.
    expect(screen.queryByRole("table") !== null).toBe(buttons === 1);
  });

  it("asks before going back, with the focus on Keep release", async () => {
    // A previous release of 2 is what makes the restore button appear; with null it isn't drawn.
    const bridge = mount({
      "updates.view": ok(view({ release: 3, previous: 2, source: "downloaded" })),
      "updates.restore": ok({ release: 2, staleReturns: [] }),
    });
    await userEvent.click(
      await screen.findByRole("button", { name: "Restore previous version (release 2)…" }),
    );
    const dialog = screen.getByRole("alertdialog", { name: "Go back to release 2?" });
    // Keeping the current release has the focus, so pressing Enter as soon as the dialog opens
    // doesn't go back.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Keep release 3" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Go back to release 2" }));
    expect(await screen.findByText("Went back to release 2")).toBeTruthy();
    // The request must carry the release number that the dialog named, not just a wish to go back.
    expect(bridge.calls.find((call) => call.channel === "updates.restore")?.args).toEqual({ release: 2 });
  });
});
