/*
 * Drives the start-up folder screens and the data folder card through a fake bridge whose answers
 * are keyed by channel name. The first three groups mostly render the gate, so the answer to
 * `location.status` decides whether the chooser, the missing-folder screen or the frame appears.
 * Tests then press buttons as a person would and compare the visible text and, where it matters,
 * the exact order of channels called. The card is rendered on its own, because it is driven by the
 * two `data.location` channels and not by a gate state.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiContext } from "../../app/api.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { DataFolderCard } from "./DataFolderCard.js";
import { DataLocationGate } from "./DataLocationGate.js";
import { folderReasonKey, type ChooseStatus } from "./status.js";

const STANDARD = "/home/amara/.local/share/ravelmoor";
/**
 * Leaves the `chosen` key out when nothing was picked yet. The chooser then starts on the standard
 * option, while a status with a verdict starts on the other one.
 */
const choose = (chosen?: ChooseStatus["chosen"]): ChooseStatus =>
  chosen === undefined
    ? { state: "choose", standard: STANDARD }
    : { state: "choose", standard: STANDARD, chosen };
/**
 * `as const` keeps `ok` as the literal `true`, which TypeScript needs to match this object to the
 * accepted arm of `ChosenFolder`.
 */
const ACCEPTED = { ok: true, use: "/media/usb/Ravelmoor", creates: true } as const;
/**
 * Reason and provider together make the text key `errors.folder.cloud_synced.dropbox`. `picked` is
 * only shown back to the person.
 */
const REFUSED = {
  ok: false,
  reason: "cloud_synced",
  provider: "dropbox",
  picked: "/home/amara/Dropbox",
} as const;

/**
 * Seeing "the frame" means the gate reached the ready state, since its children are rendered in no
 * other state. The bridge is returned so a test can read the calls it recorded.
 */
function gate(answers: Record<string, FakeAnswer>) {
  const bridge = new FakeBridge(answers);
  render(
    <ApiContext.Provider value={bridge}>
      <DataLocationGate>
        <p>the frame</p>
      </DataLocationGate>
    </ApiContext.Provider>,
  );
  return bridge;
}

// Every call of these screens goes without arguments: no path ever travels from the page.
function expectNoArguments(bridge: FakeBridge) {
  // Comparing the filtered list with an empty one, instead of checking a count, makes a failure
  // print the offending calls.
  expect(bridge.calls.filter((call) => call.args !== undefined)).toEqual([]);
}

describe("DataLocationGate", () => {
  // A failed status counts as ready: the gate turns a rejected `location.status` into that state,
  // so a broken answer can't leave the window blank.
  it.each([
    ["ready", ok({ state: "ready" }), "the frame"],
    ["a failed status", refused("internal", "Broken."), "the frame"],
    ["choose", ok(choose()), "Where should the app keep your tax data?"],
    ["missing", ok({ state: "missing", path: "/media/usb/Ravelmoor" }), "Your data folder isn't available"],
  ])("with %s shows %s", async (_case, status, shown) => {
    // The gate renders nothing until the status arrives, so the text has to be awaited.
    gate({ "location.status": status });
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe("DataLocationChooser", () => {
  it("continues with the standard folder at once and stays busy until the window reloads", async () => {
    // `{ done: true }` carries no state, and no reload follows here, so the screen stays in its
    // busy form for the checks below.
    const bridge = gate({ "location.status": ok(choose()), "location.useStandard": ok({ done: true }) });
    const heading = await screen.findByRole("heading", { level: 1 });
    // The chooser focuses its heading when it mounts, so keyboard and screen reader users start at
    // the question.
    expect(document.activeElement).toBe(heading);
    expect(screen.getByText(STANDARD)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    // The button's label changes along with its disabled state, so finding it under the new name
    // already proves half of the busy state.
    const busy = await screen.findByRole<HTMLButtonElement>("button", { name: "Setting up…" });
    expect(busy.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Quit" }).disabled).toBe(true);
    expect(bridge.channels()).toEqual(["location.status", "location.useStandard"]);
    expectNoArguments(bridge);
  });

  it.each([
    ["a folder it will make", { ...ACCEPTED }, "The app will make this folder."],
    [
      "a folder with data",
      { ...ACCEPTED, creates: false, existing: true },
      "This folder already holds Ravelmoor data. The app will open it.",
    ],
  ])("shows %s as usable and confirms it", async (_case, chosen, line) => {
    // Only the first dialog answer holds the verdict. An unwanted second dialog would get a status
    // without one, and the notice checked below would vanish.
    const answers = [ok(choose(chosen))];
    const bridge = gate({
      "location.status": ok(choose()),
      "location.choose": () => answers.shift() ?? ok(choose()),
      "location.confirm": ok({ done: true }),
    });
    // Selecting the radio only switches the mode. The channel list at the end proves that it made
    // no call of its own.
    await userEvent.click(await screen.findByRole("radio", { name: /Choose a folder…/ }));
    // No choice yet: Continue opens the folder dialog instead.
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    // The line shares its element with the sentence naming the folder, so a partial match is
    // needed.
    expect(await screen.findByText(line, { exact: false })).toBeTruthy();
    expect(screen.getByText(/Your data will be kept in \/media\/usb\/Ravelmoor\./)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Choose a different folder…" })).toBeTruthy();
    // With an accepted folder on screen the same button now confirms it, which is why
    // `location.choose` appears once in the calls.
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(bridge.channels()).toEqual(["location.status", "location.choose", "location.confirm"]);
    expectNoArguments(bridge);
  });

  it("shows a refused folder's reason and the picked path, and Continue opens the dialog again", async () => {
    // The fixed answer refuses the folder each time the dialog is opened, so the second Continue
    // meets the same verdict as the first.
    const bridge = gate({ "location.status": ok(choose()), "location.choose": ok(choose(REFUSED)) });
    await userEvent.click(await screen.findByRole("radio", { name: /Choose a folder…/ }));
    await userEvent.click(screen.getByRole("button", { name: "Choose a folder…" }));
    expect(await screen.findByText("This folder can't be used")).toBeTruthy();
    expect(screen.getByText(/^Dropbox folders can't be used\./)).toBeTruthy();
    expect(screen.getByText("You chose: /home/amara/Dropbox")).toBeTruthy();
    // A refused verdict counts like no verdict: Continue goes back to the dialog and
    // `location.confirm` is never called.
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(bridge.channels()).toEqual(["location.status", "location.choose", "location.choose"]);
  });

  it("shows a failed confirmation and lets the person try again", async () => {
    // The accepted folder is already in the first status, so the chooser starts in choose mode and
    // Continue confirms without a click on the radio.
    gate({
      "location.status": ok(choose(ACCEPTED)),
      "location.confirm": refused("folder_refused", "That folder can't be found. Choose it again.", {
        msg: { key: "errors.folder.not_found" },
      }),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Continue" }));
    const error = await screen.findByText("That folder can't be found. Choose it again.");
    // The text sits inside the alert, and it is the alert element that takes the focus.
    expect(document.activeElement).toBe(error.closest(".alert"));
    // A failure must clear the busy state, or the person could neither retry nor quit.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Continue" }).disabled).toBe(false);
  });

  it("hands a state other than choose to the gate", async () => {
    // The dialog itself may answer with another state. The chooser passes it up, and the gate
    // replaces the chooser with the frame.
    gate({ "location.status": ok(choose()), "location.choose": ok({ state: "ready" }) });
    await userEvent.click(await screen.findByRole("radio", { name: /Choose a folder…/ }));
    await userEvent.click(screen.getByRole("button", { name: "Choose a folder…" }));
    expect(await screen.findByText("the frame")).toBeTruthy();
  });

  // Only `cloud_synced` looks at the provider, and without one it falls back to `other`. Any other
  // reason becomes the last part of the key as it is.
  it.each([
    [{ reason: "cloud_synced", provider: "icloud" }, "errors.folder.cloud_synced.icloud"],
    [{ reason: "cloud_synced" }, "errors.folder.cloud_synced.other"],
    [{ reason: "network" }, "errors.folder.network"],
  ])("folderReasonKey %j is %s", (chosen, key) => {
    expect(folderReasonKey(chosen)).toBe(key);
  });
});

describe("DataFolderMissing", () => {
  // The last column is the alert's text, or null for no alert. The same `missing` answer is
  // reported after a retry but passes silently after picking an existing folder, and `{ done: true
  // }` shows nothing either.
  it.each([
    [
      "Try again",
      "location.retry",
      ok({ state: "missing", path: "/media/usb" }),
      "The folder still isn't available.",
    ],
    [
      "Use an existing data folder…",
      "location.useExisting",
      ok({ state: "missing", path: "/media/usb" }),
      null,
    ],
    ["Try again", "location.retry", refused("internal", "Broken."), "Broken."],
    ["Try again", "location.retry", ok({ done: true }), null],
  ])("%s answered %s %j shows %s", async (button, channel, answer, shown) => {
    const bridge = gate({
      "location.status": ok({ state: "missing", path: "/media/usb" }),
      [channel]: answer,
    });
    await userEvent.click(await screen.findByRole("button", { name: button }));
    // Rows that expect no alert have no text to wait for. The button becoming usable again is the
    // sign that the answer was handled, so the alert is read only after that.
    await waitFor(() => {
      expect(screen.getByRole<HTMLButtonElement>("button", { name: button }).disabled).toBe(false);
    });
    // A missing alert becomes null here, which lets one assertion serve both kinds of row.
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(shown);
    expect(bridge.channels()).toEqual(["location.status", channel]);
    expectNoArguments(bridge);
  });

  it("says where the data was, or that it couldn't tell, and goes on to the frame once found", async () => {
    gate({ "location.status": ok({ state: "missing", path: "" }), "location.retry": ok({ state: "ready" }) });
    expect(await screen.findByText("The app couldn't read where your data is kept.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("the frame")).toBeTruthy();
  });
});

describe("DataFolderCard", () => {
  // Both channels get the same answer, so a row only has to name the button it presses.
  function card(answer: FakeAnswer) {
    const bridge = new FakeBridge({ "data.location.move": answer, "data.location.useExisting": answer });
    render(
      <ApiContext.Provider value={bridge}>
        <DataFolderCard location="/home/amara/.local/share/ravelmoor" removable />
      </ApiContext.Provider>,
    );
    return bridge;
  }
  // A function, so that every use reads the buttons from the current page and not from an earlier
  // render.
  const buttons = () => [
    screen.getByRole<HTMLButtonElement>("button", { name: "Move data…" }),
    screen.getByRole<HTMLButtonElement>("button", { name: "Use an existing data folder…" }),
  ];

  it.each([
    ["Move data…", true],
    ["Use an existing data folder…", false],
  ])("while %s runs both buttons are disabled; the steps are listed: %s", async (name, listed) => {
    // Holds the resolver of the pending answer. The empty function only gives the variable a value
    // until the bridge is called.
    let answer: (result: ReturnType<typeof ok>) => void = () => undefined;
    // The promise stays open until the test resolves it, which keeps the card in its running state
    // long enough to inspect.
    card(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText(/This drive can be removed/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name }));
    expect(buttons().map((button) => button.disabled)).toEqual([true, true]);
    // The step list belongs to the move alone. Opening an existing folder copies nothing, so no
    // list items are expected there.
    expect(screen.queryAllByRole("listitem").map((item) => item.textContent)).toEqual(
      listed
        ? [
            "Copying files",
            "Checking every file",
            "Opening each profile from the new folder",
            "Switching to the new folder, then removing the old copy",
          ]
        : [],
    );
    // A cancelled dialog is not an error: both buttons come back and the running status
    // disappears.
    answer(ok({ cancelled: true }));
    await waitFor(() => {
      expect(buttons().map((button) => button.disabled)).toEqual([false, false]);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  // In the refused row the text comes from the `msg` key, not from the plain "Copy failed." that
  // travels with it.
  it.each([
    [
      "Move data…",
      ok({ done: true, to: "/media/usb" }),
      "Your data is now in /media/usb. The app will restart to open it from there.",
    ],
    [
      "Use an existing data folder…",
      ok({ done: true, to: "/media/usb" }),
      "The app will restart and open the data in /media/usb.",
    ],
    [
      "Move data…",
      refused("data_move", "Copy failed.", { msg: { key: "errors.dataMove.copy" } }),
      "Your data wasn't moved: a file couldn't be copied. The drive may be full or was removed.The app is still using /home/amara/.local/share/ravelmoor, and nothing there has changed.",
    ],
  ])("%s answered %j tells %s", async (name, answer, told) => {
    card(answer);
    await userEvent.click(screen.getByRole("button", { name }));
    // The first 20 characters are enough to find the notice, for example "Your data is now in ".
    // The whole alert is compared next. Its `textContent` joins title and body without a space,
    // hence "removed.The app" in the last row.
    const notice = await screen.findByText(told.slice(0, 20), { exact: false });
    expect(notice.closest(".alert")?.textContent).toBe(told);
  });
});
