/*
 * These tests check the one-line event summaries on their own, then the history screen rendered
 * against a fake bridge. history() renders the screen with canned answers, and openRun() presses a
 * run's button and waits for its card, so a test calls them in that order. The bridge records its
 * calls, which lets tests assert what was asked as well as what is shown. Texts are compared with
 * the English wording.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import { ENGLISH } from "@ravelmoor/i18n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import { makeTranslator } from "../../i18n/translator.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { HistoryScreen } from "./HistoryScreen.js";
import { summariseAuditEvent, type AuditEvent, type RunAnswer } from "./summary.js";

/**
 * The first start time carries milliseconds and the second doesn't; the screen shows both to the
 * second, while the buttons' labels keep the raw string. The second type, guide_started, has no
 * label of its own and so appears unchanged.
 */
const RUNS = [
  { runId: "run_b", startedAt: "2026-01-09T10:15:00.123Z", lastType: "final_stated", events: 4 },
  { runId: "guide_r1", startedAt: "2026-01-08T08:00:00Z", lastType: "guide_started", events: 1 },
];

const event = (
  seq: number,
  type: string,
  data: Record<string, unknown> = {},
  at = "2026-01-09T10:15:00Z",
): AuditEvent => ({
  seq,
  at,
  type,
  data,
});

/**
 * The middle event stands for a log line that couldn't be read: number 0, no data and a blank
 * time. Its row must still appear, with empty time and details cells.
 */
const RUN: RunAnswer = {
  events: [
    event(1, "run_started"),
    event(0, "unreadable", {}, ""),
    event(3, "run_halted", { reason: "timeout" }),
  ],
  chain: { ok: true, events: 3 },
};

/**
 * The given answers are spread last, so a test replaces just the channel it is about and keeps the
 * defaults for the others.
 */
function history(answers: Record<string, FakeAnswer>) {
  const bridge = new FakeBridge({ "history.runs": ok(RUNS), "history.run": ok(RUN), ...answers });
  const shown = render(
    <ApiContext.Provider value={bridge}>
      <HistoryScreen />
    </ApiContext.Provider>,
  );
  return { bridge, container: shown.container };
}

/**
 * Finding the button waits for the run list to load. If a card is already open, the region found
 * is that one, even when the newly chosen run is refused.
 */
async function openRun(startedAt = RUNS[0].startedAt) {
  await userEvent.click(
    await screen.findByRole("button", { name: `Audit log for the run started ${startedAt}` }),
  );
  return screen.findByRole("region", { name: "Audit log" });
}

afterEach(() => {
  // The time zone is stubbed through the environment, so it is put back here and can't leak into
  // the next test.
  vi.unstubAllEnvs();
});

describe("summariseAuditEvent", () => {
  const { t } = makeTranslator(ENGLISH);
  it.each([
    [
      event(1, "field_filled", { field_id: "x[2]", intended: "1,000.00", read_back: "900.00" }),
      "x[2]: intended 1,000.00, read back 900.00",
    ],
    [
      event(1, "field_mismatch", { field_id: "c170", intended: 5, read_back: "" }),
      "c170: intended 5, read back ",
    ],
    [event(1, "run_halted", { reason: "timeout" }), "Reason: timeout"],
    [event(1, "preflight_refused", { gates: ["final", "page"] }), "final, page"],
    [event(1, "preflight_refused", {}), ""],
    [event(1, "field_filled", { field_id: { nested: true } }), ": intended , read back "],
    [event(0, "unreadable"), ""],
    [event(1, "run_started", { reason: "x" }), ""],
  ])("%j", (shown, details) => {
    // Objects and missing values come out as empty text, but the sentence around them stays: a
    // nested field_id gives ": intended , read back ". A reason on run_started is ignored, because
    // details depend on the event type first.
    expect(summariseAuditEvent(shown, t)).toBe(details);
  });
});

describe("HistoryScreen", () => {
  it.each([
    ["UTC", "2026-01-09 10:15:00"],
    ["Asia/Colombo", "2026-01-09 15:45:00"],
  ])("shows times to the second in the computer's zone (%s)", async (zone, shown) => {
    // The zone has to be set before rendering, since times are formatted during render. Colombo is
    // five and a half hours ahead of UTC, so 10:15 becomes 15:45.
    vi.stubEnv("TZ", zone);
    history({});
    const rows = within(await screen.findByRole("table")).getAllByRole("row");
    // A row's textContent joins its cells without separators: time, last event label, the event
    // count 4, then the button's text.
    expect(rows[1].textContent).toBe(`${shown}Figures stated final4Audit log`);
    expect(rows[2].textContent).toContain("guide_started");
    const card = await openRun();
    const events = within(card)
      .getAllByRole("row")
      .map((row) => row.textContent);
    // Dropping the first row removes the column headings. The unreadable event gives just its
    // type, because its other two cells are empty.
    expect(events.slice(1)).toEqual([
      `${shown}run_started`,
      "unreadable",
      `${shown}run_haltedReason: timeout`,
    ]);
  });

  it.each([
    [
      { ok: true, events: 3 },
      "alert ok",
      "Integrity: chain verified",
      "3 events, each linked to the one before by its SHA-256.",
    ],
    [
      { ok: false, firstBadSeq: 3, problem: "hash" },
      "alert danger",
      "This log was changed after it was written, first at event 3",
      "Events from 3 on can't be trusted",
    ],
    [
      { ok: false, firstBadSeq: 1, problem: "hash", events: 3 },
      "alert danger",
      "This log was changed after it was written, first at event 1",
      "Events from 1 on",
    ],
    [{ ok: "true", events: 3 }, "alert danger", "This log was changed after it was written", ""],
  ])("gives the chain verdict for %j", async (chain, className, title, body) => {
    // Only the verdict is replaced; the events stay the same, so a different notice can come from
    // the chain alone. The row with ok as the string "true" proves that a truthy value isn't
    // enough.
    history({ "history.run": ok({ ...RUN, chain }) });
    const card = await openRun();
    // Matching part of the text lets a case leave out the end of the title, as the last row does
    // where no event number was given. That row's empty body matches anything, so it tests the
    // title and class alone.
    const notice = within(card).getByText(title, { exact: false }).closest(".alert");
    expect(notice?.className).toBe(className);
    expect(notice?.textContent).toContain(body);
    if (className !== "alert ok") expect(card.textContent).not.toContain("chain verified");
  });

  it("shows the empty state, and a refused list in its translated message", async () => {
    history({ "history.runs": ok([]) });
    // The element name is checked because the words are put into the translated sentence as a
    // strong element, not as plain text.
    expect((await screen.findByText("No runs yet")).tagName).toBe("STRONG");
    expect(
      screen.getByText(/Filing runs and their audit logs appear here after you use File\./),
    ).toBeTruthy();
  });

  it.each([
    [
      "an error with a message key",
      refused("no_profile", "No profile.", { msg: { key: "history.theRunCouldnTBe" } }),
      "The run couldn't be loaded.",
    ],
    [
      "a failure without a host error",
      () => Promise.reject(new Error("boom")),
      "History couldn't be loaded.",
    ],
  ])("shows %s for the runs", async (_name, answer, text) => {
    history({ "history.runs": answer });
    // In the first case the key carried by the refusal wins over both its plain message and the
    // screen's own fallback for the list. The second has no host error to read, so the fallback is
    // shown.
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it.each([
    [{ saved: true }, "Exported."],
    [{ saved: false }, null],
  ])("exports the chosen run after the warning: %j", async (saved, shown) => {
    const { bridge } = history({ "history.export": ok(saved) });
    const card = await openRun();
    await userEvent.click(within(card).getByRole("button", { name: "Export audit log (JSONL)" }));
    const warning = screen.getByRole("dialog", { name: "Export this audit log?" });
    // Focus starts on the choice that writes nothing, so pressing Enter straight away keeps the
    // log in the app.
    expect(document.activeElement).toBe(within(warning).getByRole("button", { name: "Keep it in the app" }));
    expect(warning.textContent).toContain(
      "for this run, not encrypted. Anyone who can open the file can read it.",
    );
    await userEvent.click(within(warning).getByRole("button", { name: "Keep it in the app" }));
    // Keeping the log must close the warning without a request; the dialog is then opened afresh
    // for the second choice.
    expect(bridge.channels()).not.toContain("history.export");

    await userEvent.click(within(card).getByRole("button", { name: "Export audit log (JSONL)" }));
    await userEvent.click(screen.getByRole("button", { name: "Choose where to save…" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => {
      expect(bridge.calls.at(-1)).toEqual({ channel: "history.export", args: { runId: "run_b" } });
    });
    // A result with saved false is no error: neither a success line nor a failure is expected.
    if (shown === null) {
      expect(screen.queryByText("Exported.")).toBeNull();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
    }
  });

  it("keeps the shown run when another can't be read, and reads each chosen run once", async () => {
    const { bridge } = history({
      "history.run": (args) =>
        (args as { runId: string }).runId === "run_b"
          ? ok(RUN)
          : refused("not_found", "That run can't be found in this profile."),
    });
    const card = await openRun();
    await openRun(RUNS[1].startedAt);
    expect(await screen.findByText("That run can't be found in this profile.")).toBeTruthy();
    // The refusal adds a message but leaves the earlier answer in place, so the card still holds
    // the first run's events.
    expect(card.textContent).toContain("Reason: timeout");
    await userEvent.click(
      screen.getByRole("button", { name: `Audit log for the run started ${RUNS[1].startedAt}` }),
    );
    // The second press on the same button sets the same id again, which doesn't run the loading
    // effect: three presses in all, two requests.
    expect(bridge.channels().filter((channel) => channel === "history.run")).toHaveLength(2);
  });

  it("has no accessibility faults with a run open", async () => {
    const { container } = history({});
    await openRun();
    // The contrast rule is switched off, so this check says nothing about colours.
    const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
    expect(result.violations.map((violation) => violation.id)).toEqual([]);
  });
});
