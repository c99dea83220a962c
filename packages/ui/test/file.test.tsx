/*
 * Tests the file screen, its auto-fill panel and the household server page through a scripted
 * bridge that answers each channel with a function from the test. A test renders a component with
 * that bridge in ApiContext, acts as a user would, then checks both the visible text and the calls
 * the bridge recorded. A local fill goes over the file channels and a server fill over the
 * household ones, so the helpers build either script. In the panel tests a fill needs passed
 * checks first, then the tick that states the figures final, then the button.
 */
import { ENGLISH } from "@ravelmoor/i18n";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { AutoFillPanel } from "../src/screens/File/AutoFillPanel.js";
import { FileScreen } from "../src/screens/File/FileScreen.js";
import { HouseholdServerScreen } from "../src/screens/HouseholdServer/HouseholdServerScreen.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

/**
 * Shared by the local return and REMOTE, so the two differ by the profile id and by the channels
 * used.
 */
const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";
const REMOTE = { profileId: "5d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d", returnId: RETURN_ID };

/**
 * Returns a handler, not the answer itself, because the script holds one function for each
 * channel.
 */
const info = (autofill: string) => () => ({ mode: "desktop", autofill });
/**
 * The texts default from the gate name: failure("page") gives "page reason." and "page fix.".
 */
const failure = (gate: string, reason = `${gate} reason.`, fix = `${gate} fix.`) => ({
  gate,
  reason,
  fix,
  refs: [],
});
/**
 * Derives ready from the list so the two can't disagree: preflight() answers ready with no
 * failures, and preflight([failure("page")]) answers not ready with one.
 */
const preflight =
  (failures: unknown[] = []) =>
  () => ({ ready: failures.length === 0, failures });

/**
 * The script is spread after the default app.info, so a test can bring its own, as the
 * desktop_only one does. With remote set, the panel gets REMOTE and works over the household
 * channels.
 */
function openPanel(script: Script, remote = false) {
  const bridge = scriptedBridge({ "app.info": info("mock"), ...script });
  const view = render(
    <ApiContext.Provider value={bridge}>
      <AutoFillPanel
        returnId={RETURN_ID}
        ya="2025/2026"
        embedded={false}
        remote={remote ? REMOTE : undefined}
      />
    </ApiContext.Provider>,
  );
  return { bridge, view, user: userEvent.setup() };
}

/**
 * Looked up afresh on each call, and matches the label before a run as well as after one, so tests
 * can use it throughout. It throws when no such button is shown.
 */
const fillButton = () => screen.getByRole<HTMLButtonElement>("button", { name: /^Fill (my draft|again)$/ });
const finalTick = () => screen.getByRole<HTMLInputElement>("checkbox", { name: /My figures are final/ });
/**
 * The status texts of the check rows in document order, which lets a test compare the whole list
 * at once.
 */
const gateMeta = () =>
  [...document.querySelectorAll(".check-item")].map((item) => item.querySelector(".check-meta")?.textContent);

describe("the file screen", () => {
  // With no driver the guided way must be the primary one, and neither the final tick nor a fill
  // or plan button may appear.
  it("on the desktop without a driver leads with guided entry", async () => {
    const bridge = scriptedBridge({
      "app.info": info("not_available_yet"),
      "household.status": () => ({ available: true, paired: false }),
      "years.list": () => [],
      "legal.status": () => ({ disclaimers: { results: "", file: "" } }),
      "file.preflight": preflight([failure("fieldmap")]),
      "guide.view": () => ({ ready: false, missing: [] }),
    });
    const user = userEvent.setup();
    render(
      <ApiContext.Provider value={bridge}>
        <FileScreen returnId={RETURN_ID} ya="2025/2026" />
      </ApiContext.Provider>,
    );
    await screen.findByRole("heading", { name: /^File your return/ });
    const guided = screen.getByRole("heading", { name: /^Enter it in RAMIS yourself/ });
    expect(guided.textContent).toContain("Main way here");
    expect(screen.getByRole("button", { name: "Start guided entry" }).className).toContain("btn-primary");
    expect(
      screen.getByText("Not available yet: the app hasn't been checked against the live RAMIS page."),
    ).toBeTruthy();
    expect(screen.queryByText("Fill from the household server")).toBeNull();
    expect(await screen.findByText("Auto-fill isn't available yet")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: /Fill my draft|Show the plan/ })).toBeNull();
    // The checks are asked for exactly once, even though auto-fill can't run here.
    expect(bridge.argsOf("file.preflight")).toEqual([{ returnId: RETURN_ID }]);
    await user.click(screen.getByRole("button", { name: "Start guided entry" }));
    await user.click(await screen.findByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: /^File your return/ })).toBeTruthy();
  });

  // The plan has a button step and an input step. Only the input is listed, and it keeps its own
  // step number, so the single row starts with 2 and not 1.
  it("on the household server shows what would be filled and asks for no check", async () => {
    const { bridge } = openPanel({
      "app.info": info("desktop_only"),
      "file.plan": () => [
        {
          step: 1,
          fieldId: "rent_add",
          target: "/investment/rent",
          value: "",
          control: "button",
          action: "Add a row",
        },
        {
          step: 2,
          fieldId: "rent_0",
          target: "/investment/rent/0/gross",
          value: "300,000.00",
          control: "input",
          action: "Type",
        },
      ],
    });
    expect(await screen.findByText("Filling runs from the desktop app")).toBeTruthy();
    // The first row is the table head, so it is dropped before comparing.
    const rows = within(await screen.findByRole("table"))
      .getAllByRole("row")
      .slice(1);
    expect(rows.map((row) => row.textContent)).toEqual(["2Property 1 · Gross rent300,000.00"]);
    expect(bridge.channels()).not.toContain("file.preflight");
  });
});

describe("the file screen's household card", () => {
  const unpaired = () => ({ available: true, paired: false });
  const noClient = () => ({ available: false });
  // Throws from the handler to stand for a status call that fails, which must hide the card and
  // leave the rest of the screen working.
  const unreachable = () => {
    throw keyedError("unreachable", "errors.household.unreachable");
  };

  // The card needs both a working driver and an available household client. The first row meets
  // both; each other row breaks one condition, so a lost condition shows up as its own failing
  // case.
  it.each([
    ["mock", unpaired, true],
    ["mock", noClient, false],
    ["mock", unreachable, false],
    ["not_available_yet", unpaired, false],
    ["desktop_only", unpaired, false],
  ])("with auto-fill %j and household status %o is shown: %j", async (autofill, status, shown) => {
    const quiet = {
      "file.preflight": preflight(),
      "file.plan": () => [],
      "legal.status": () => ({ disclaimers: { results: "", file: "" } }),
      "years.list": () => [],
    };
    const bridge = scriptedBridge({ "app.info": info(autofill), "household.status": status, ...quiet });
    render(
      <ApiContext.Provider value={bridge}>
        <FileScreen returnId={RETURN_ID} ya="2025/2026" />
      </ApiContext.Provider>,
    );
    await screen.findByRole("heading", { name: /^File your return/ });
    // Lets pending answers settle before the checks below. Without it a card could count as absent
    // merely because the status had not been handled yet.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("heading", { name: "Fill from the household server" }) !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Open the server's returns" }) !== null).toBe(shown);
  });

  // Opening the server page replaces the choice instead of adding to it, and Back restores it. The
  // whole trip asks for the household status twice.
  it("opens the household server page and comes back to the choice", async () => {
    const bridge = scriptedBridge({
      "app.info": info("mock"),
      "household.status": unpaired,
      "legal.status": () => ({ disclaimers: { results: "", file: "" } }),
      "years.list": () => [],
    });
    const user = userEvent.setup();
    render(
      <ApiContext.Provider value={bridge}>
        <FileScreen returnId={RETURN_ID} ya="2025/2026" />
      </ApiContext.Provider>,
    );
    await user.click(await screen.findByRole("button", { name: "Open the server's returns" }));
    expect(await screen.findByLabelText("Server address")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: /^File your return/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: /^File your return/ })).toBeTruthy();
    expect(bridge.argsOf("household.status")).toHaveLength(2);
  });
});

describe("filling from the household server page", () => {
  // Listed first in returns, while the first test picks the second entry, so a page that simply
  // took the first return would fail.
  const OTHER = {
    profileId: "7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d",
    returnId: "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f",
  };
  const returns = () => [
    { ...OTHER, profileName: "Nimal", ya: "2024/2025", confirmed: true },
    { ...REMOTE, profileName: "Amara", ya: "2025/2026", confirmed: true },
  ];

  // Scripts a paired server whose preflight reports only the page gate, which does not hold the
  // fill back. The fill answer wraps the outcome together with whether the server recorded the
  // run.
  function serverPage(autofill: string) {
    const bridge = scriptedBridge({
      "app.info": info(autofill),
      "household.status": () => ({
        available: true,
        paired: true,
        address: "https://tax.local:8443",
        memberName: "Amara",
      }),
      "household.returns": returns,
      "household.preflight": preflight([failure("page")]),
      "household.stateFinal": () => null,
      "household.fill": () => ({ outcome: { status: "stopped_by_user", afterStep: 2 }, recorded: true }),
    });
    render(
      <ApiContext.Provider value={bridge}>
        <HouseholdServerScreen />
      </ApiContext.Provider>,
    );
    return { bridge, user: userEvent.setup() };
  }

  // Follows one server return from the list to the outcome and back. The arguments are compared in
  // full, so a call for the other return would fail the test.
  it("fills the chosen return through the panel, for that return only, then lists the returns again", async () => {
    const { bridge, user } = serverPage("mock");
    await user.click(await screen.findByRole("button", { name: "Check and fill Amara, 2025/2026" }));
    expect(screen.getByRole("heading", { name: "Fill from the server: Amara, 2025/2026" })).toBeTruthy();
    await screen.findByText("Checked when the fill starts");
    expect(screen.getByText(/^Y\/A 2025\/2026 · /)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: /^File your return/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Show the plan only" })).toBeNull();
    await user.click(finalTick());
    await user.click(fillButton());
    expect(await screen.findByText("Stopped by you after step 2")).toBeTruthy();
    expect(screen.getByText("The run was added to the server's History for this return.")).toBeTruthy();
    // The preflight is expected twice, on opening and again after the tick, and the fill once. The
    // channel is passed as the message so a failure tells which of the two was wrong.
    for (const channel of ["household.preflight", "household.fill"])
      expect(bridge.argsOf(channel), channel).toEqual([
        REMOTE,
        ...(channel === "household.preflight" ? [REMOTE] : []),
      ]);
    expect(bridge.argsOf("household.stateFinal")).toEqual([REMOTE]);

    await user.click(screen.getByRole("button", { name: "Back to the server's returns" }));
    expect(await screen.findByRole("table")).toBeTruthy();
    // The list is fetched once on arrival and once more on the way back, and the old outcome must
    // be gone with the panel.
    expect(bridge.argsOf("household.returns")).toHaveLength(2);
    expect(screen.queryByText("Stopped by you after step 2")).toBeNull();
  });

  // The one preflight for the chosen return is still expected; what must not follow is a fill.
  it("on the desktop without a driver says auto-fill isn't available and asks the server for nothing more", async () => {
    const { bridge, user } = serverPage("not_available_yet");
    await user.click(await screen.findByRole("button", { name: "Check and fill Nimal, 2024/2025" }));
    expect(await screen.findByText("Auto-fill isn't available yet")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: /Fill my draft/ })).toBeNull();
    expect(bridge.argsOf("household.preflight")).toEqual([OTHER]);
    expect(bridge.channels()).not.toContain("household.fill");
  });
});

describe("the checks before a fill", () => {
  // A page failure can only be settled when the page is opened, so it must not count as failed.
  // Five rows pass, the sixth says when it will be checked, and only the tick is left to enable
  // the button.
  it("counts a page failure as checked at the start and lets the fill go once stated final", async () => {
    const { bridge, user } = openPanel({
      "file.preflight": preflight([failure("page")]),
      "file.stateFinal": () => null,
    });
    await screen.findByText("Checked when the fill starts");
    expect(gateMeta()).toEqual([
      "Passed",
      "Passed",
      "Passed",
      "Passed",
      "Passed",
      "Checked when the fill starts",
    ]);
    expect(fillButton().disabled).toBe(true);
    await user.click(finalTick());
    expect(finalTick().checked).toBe(true);
    expect(fillButton().disabled).toBe(false);
    // The order matters: stating the figures final comes first, and the second preflight then sees
    // that statement.
    expect(bridge.channels()).toEqual(["app.info", "file.preflight", "file.stateFinal", "file.preflight"]);
    // Taking the tick away disables the fill at once, and the count below shows that no second
    // statement is sent.
    await user.click(finalTick());
    expect(fillButton().disabled).toBe(true);
    expect(bridge.argsOf("file.stateFinal")).toHaveLength(1);
  });

  // Two failures name the same gate, and the row shows the later one with its reason and fix
  // joined by a space. The script answers the same after the tick, so the fill stays off.
  it("shows a failed gate with the last of its reasons and keeps the fill off", async () => {
    const { user } = openPanel({
      "file.preflight": preflight([
        failure("final", "Old.", "Old fix."),
        failure("final", "Not stated.", "Tick the box."),
      ]),
      "file.stateFinal": () => null,
    });
    await screen.findByText("Failed");
    const row = screen.getByText("Your figures are final").closest("li");
    expect(row?.querySelector(".gate-reason")?.textContent).toBe("Not stated. Tick the box.");
    await user.click(finalTick());
    expect(fillButton().disabled).toBe(true);
  });

  // Covers a second preflight that throws and one that stays pending. In both, the earlier passes
  // must not be kept as if they still held.
  it.each([
    [
      "refused",
      () => {
        throw keyedError("plan_refused", "errors.internal");
      },
      "Something went wrong inside the app. Nothing was changed.",
    ],
    ["never answered", () => new Promise(() => undefined), null],
  ])("a preflight %s leaves every row checking and the fill off", async (_case, answer, text) => {
    // Counts the preflights so that the first one, on opening, passes and only the one after the
    // tick gets the case's answer.
    let calls = 0;
    const { user } = openPanel({
      "file.preflight": () => (++calls === 1 ? preflight()() : answer()),
      "file.stateFinal": () => null,
    });
    await screen.findAllByText("Passed");
    await user.click(finalTick());
    // All six rows go back to checking. The tick stays set, yet it is not enough to enable the
    // fill.
    expect(gateMeta()).toEqual(Array(6).fill("Checking"));
    expect(finalTick().checked).toBe(true);
    expect(fillButton().disabled).toBe(true);
    if (text !== null) expect(screen.getByRole("alert").textContent).toBe(text);
  });

  // The first step brings its own label, which is shown as it is. The second has none and is named
  // by its place, where index 0 in the target becomes Property 1.
  it("shows the plan with the host's labels and the places of the others", async () => {
    const { user } = openPanel({
      "file.preflight": preflight(),
      "file.plan": () => [
        {
          step: 1,
          fieldId: "cage_10",
          target: "/employment/0/remuneration",
          value: "1,000.00",
          control: "input",
          action: "Type",
          label: "Cage 10",
        },
        {
          step: 2,
          fieldId: "rent_0",
          target: "/investment/rent/0/gross",
          value: "3.00",
          control: "input",
          action: "Type",
        },
      ],
    });
    await user.click(await screen.findByRole("button", { name: "Show the plan only" }));
    expect(await screen.findByText("Nothing will be typed")).toBeTruthy();
    const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      "1Cage 101,000.00inputType",
      "2Property 1 · Gross rent3.00inputType",
    ]);
  });
});

describe("a fill", () => {
  // Scripts passing checks and puts the given handler behind the channel that starts the fill,
  // file.start for a local return or household.fill for a server one.
  function readyToFill(start: Script[string], remote = false) {
    const script: Script = remote
      ? { "household.preflight": preflight(), "household.stateFinal": () => null, "household.fill": start }
      : {
          "file.preflight": preflight(),
          "file.stateFinal": () => null,
          "file.start": start,
          "file.stop": () => null,
        };
    return openPanel(script, remote);
  }

  // One case for each way a fill can end, with halted given twice: with a field, where the text
  // names it and the intended value, and without one, where it gives the reason alone. The
  // mismatch carries no value found on the page, so its text says the page shows nothing.
  it.each([
    [
      { status: "halted", reason: "timeout", step: 4 },
      "Stopped: something didn't match",
      "Reason: timeout. Nothing more was typed and Save Draft was not clicked.",
    ],
    [
      { status: "halted", reason: "field_mismatch", step: 2, fieldId: "cage_120", intended: "1,000.00" },
      "Stopped: something didn't match",
      "Reason: field_mismatch at cage_120. Intended 1,000.00; the page shows nothing. Nothing more was typed and Save Draft was not clicked.",
    ],
    [{ status: "stopped_by_user", afterStep: 3 }, "Stopped by you after step 3", "Nothing more was typed."],
    [
      { status: "not_started" },
      "The fill didn't start",
      "A check failed when the page was opened; see the list above. Nothing was typed.",
    ],
    [
      { status: "draft_saved", steps: 12 },
      "Saved as draft. The app has stopped.",
      "Your turn, in RAMIS: check the draft and submit it yourself. The app never submits.",
    ],
  ])("answered %j says so, clears the tick and needs a new statement", async (outcome, title, body) => {
    const { bridge, user } = readyToFill(() => outcome);
    await screen.findAllByText("Passed");
    await user.click(finalTick());
    await user.click(fillButton());
    const notice = await screen.findByText(title);
    expect(notice.parentElement?.lastElementChild?.textContent).toBe(body);
    // Focus has to move to the notice, so keyboard and screen reader users land on the result of
    // the run.
    expect(document.activeElement).toBe(notice.parentElement);
    // A statement covers one run only. The label changes to offer another fill, but the button
    // stays disabled until the box is ticked anew.
    expect(finalTick().checked).toBe(false);
    expect(fillButton().textContent).toBe("Fill again");
    expect(fillButton().disabled).toBe(true);
    // One preflight on opening and one after the tick; the end of the run adds none.
    expect(bridge.argsOf("file.preflight")).toHaveLength(2);
  });

  it("shows each step verified, stops on request, and ignores progress once the panel is gone", async () => {
    // Holds the resolver of the pending fill, so the test decides when the run ends and can look
    // at the panel while it is still going.
    let finish: (outcome: unknown) => void = () => undefined;
    const { bridge, view, user } = readyToFill(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await screen.findAllByText("Passed");
    await user.click(finalTick());
    await user.click(fillButton());
    expect(await screen.findByText("Starting…")).toBeTruthy();
    // Wrapped in act because the event changes React state from outside a user action.
    act(() => {
      bridge.emit("file.progress", { step: 3, of: 12, fieldId: "cage_30", status: "done" });
    });
    expect(screen.getByText("Step 3 of 12 verified.")).toBeTruthy();
    const bar = screen.getByRole("progressbar", { name: "Steps done" });
    // Three verified steps of twelve give 3 / 12 = 25%.
    expect(bar.querySelector<HTMLElement>(".progress-fill")?.style.width).toBe("25%");
    expect(screen.queryByRole("button", { name: /^Fill/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Stop" }));
    expect(bridge.channels()).toContain("file.stop");
    view.unmount();
    // Taken after the panel is gone. The late progress event and the late outcome must leave this
    // count unchanged, which shows that neither sets off another bridge call.
    const calls = bridge.calls.length;
    bridge.emit("file.progress", { step: 4, of: 12, fieldId: "cage_40", status: "done" });
    finish({ status: "stopped_by_user", afterStep: 3 });
    await Promise.resolve();
    expect(bridge.calls.length).toBe(calls);
  });

  // A refusal is a thrown error, not an outcome. The alert is compared with the English message
  // for the same key, so rewording that message doesn't break the test.
  it.each([
    ["run_in_progress", "errors.runInProgress.aFillIsAlready"],
    ["not_available_yet", "errors.notAvailableYet.autoFillIsnT"],
  ])("shows a fill refused with %s in the host's words and clears the tick", async (code, key) => {
    const { user } = readyToFill(() => {
      throw keyedError(code, key);
    });
    await screen.findAllByText("Passed");
    await user.click(finalTick());
    await user.click(fillButton());
    expect((await screen.findByRole("alert")).textContent).toBe(ENGLISH.messages[key]);
    expect(finalTick().checked).toBe(false);
    // No run took place, so the label goes back to the first wording and not to "Fill again"; the
    // tick is cleared all the same.
    expect(fillButton().textContent).toBe("Fill my draft");
    expect(fillButton().disabled).toBe(true);
  });

  // The draft is saved but the server did not record it, so the panel has to say so separately
  // from the outcome. A server return has no plan button.
  it("fills a server return through the household, says whether the server recorded it, and offers no plan", async () => {
    const { bridge, user } = readyToFill(
      () => ({ outcome: { status: "draft_saved", steps: 5 }, recorded: false }),
      true,
    );
    await screen.findAllByText("Passed");
    expect(screen.queryByRole("button", { name: "Show the plan only" })).toBeNull();
    await user.click(finalTick());
    await user.click(fillButton());
    expect(
      await screen.findByText(
        "The run couldn't be added to the server's History. The fill itself is as shown above.",
      ),
    ).toBeTruthy();
    // Compares the first call on each channel, which is enough to show that all three were given
    // the profile and return ids of REMOTE.
    for (const channel of ["household.preflight", "household.stateFinal", "household.fill"])
      expect(bridge.argsOf(channel)[0]).toEqual(REMOTE);
  });
});
