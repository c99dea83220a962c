/*
 * Drives the update panel, the server banner and the copy line through a fake bridge that answers
 * channels from a table, and checks the English text and button roles a user would meet. Tests
 * build a view with the desktop or web helper, mount a component on it, click, and check the
 * caption or notice that follows. The panel draws nothing until its first view answer arrives, so
 * tests wait for a button with findByRole before clicking it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { CallResult } from "../../app/api.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { AppUpdatesPanel } from "./AppUpdatesPanel.js";
import { CopyLine, ServerUpdateBanner, formatMegabytes } from "./parts.js";
import type { AppOfferView, AppUpdateView } from "./types.js";

/**
 * 300 bytes rounds to zero megabytes, so this offer also meets the floor of 1 MB; its platform
 * reads as Linux (.deb) on screen.
 */
const OFFER: AppOfferView = { version: "1.2.0", notes: "Fixes.", bytes: 300, platform: "linux-x64-deb" };

/**
 * The overrides are spread last, so a test names only the fields it cares about; without any, the
 * view is configured, idle and has no offer.
 */
const desktop = (over: Partial<Extract<AppUpdateView, { mode: "desktop" }>> = {}): AppUpdateView => ({
  mode: "desktop",
  version: "1.1.0",
  configured: true,
  available: true,
  offer: null,
  state: "idle",
  lastChecked: null,
  ...over,
});

function mount(answers: Record<string, FakeAnswer>) {
  // A view answer in the argument replaces the default one because it is spread later. The bridge
  // is returned for tests that emit events.
  const bridge = new FakeBridge({ "appUpdate.view": ok(desktop()), ...answers });
  render(
    <ApiContext.Provider value={bridge}>
      <AppUpdatesPanel />
    </ApiContext.Provider>,
  );
  return bridge;
}

afterEach(() => {
  // The CopyLine cases replace the global navigator, which would otherwise leak into later tests.
  vi.unstubAllGlobals();
});

describe("formatMegabytes", () => {
  // 1,572,864 bytes is exactly 1.5 MB and Math.round takes it up to 2; 0 and 300 both round to 0
  // and are lifted to 1.
  it.each([
    [0, "1 MB"],
    [300, "1 MB"],
    [1_572_864, "2 MB"],
    [52_428_800, "50 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });
});

describe("AppUpdatesPanel", () => {
  it.each([
    [
      "feed_unreachable",
      refused("feed_unreachable", "Unreachable."),
      "Couldn't reach the update server",
      "Everything else keeps working offline.",
    ],
    [
      "update_rejected",
      refused("update_rejected", "The signature doesn't match."),
      "This update was rejected and won't be installed",
      "The signature doesn't match.",
    ],
  ])("shows %s of a check", async (_, answer, title, text) => {
    // The two refusals get their text from different places: for feed_unreachable it is a fixed
    // translation and the host's message goes unused, while for update_rejected it is the host's
    // own message.
    mount({ "appUpdate.check": answer });
    await userEvent.click(await screen.findByRole("button", { name: "Check for app updates" }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("tells to stop the fill when a restart is refused for it", async () => {
    mount({
      "appUpdate.view": ok(desktop({ offer: OFFER, state: "ready" })),
      "appUpdate.install": refused("run_in_progress", "A fill is running."),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Restart and update" }));
    expect(await screen.findByText("Finish or stop the fill first")).toBeTruthy();
  });

  it("offers no Download without an installer, only the note", async () => {
    mount({ "appUpdate.view": ok(desktop({ offer: OFFER, state: "offer", available: false })) });
    expect(
      await screen.findByText("Signed by the publisher. Download size 1 MB for Linux (.deb)."),
    ).toBeTruthy();
    expect(
      screen.getByText("Updating works in the installed app. Download 1.2.0 from the publisher's website."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Download/ })).toBeNull();
    expect(screen.getByText("Fixes.")).toBeTruthy();
  });

  it("brings back Download after Later", async () => {
    // The view answer is a function reading this variable, so the reload that follows the cancel
    // call sees the state the cancel has just set.
    let state: "ready" | "offer" = "ready";
    mount({
      "appUpdate.view": () => ok(desktop({ offer: OFFER, state })),
      "appUpdate.cancel": () => {
        state = "offer";
        return ok(null);
      },
    });
    expect(screen.queryByRole("button", { name: "Check for app updates" })).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "Later" }));
    expect(await screen.findByRole("button", { name: "Download 1.2.0" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Check for app updates" })).toBeTruthy();
  });

  it("shows progress only while its own download runs, and clears it after", async () => {
    // Keeps the download's promise open until the test resolves it, so progress events can be sent
    // while the call is still running.
    let finish: (result: CallResult) => void = () => undefined;
    const bridge = mount({
      "appUpdate.view": ok(desktop({ offer: OFFER, state: "offer" })),
      "appUpdate.download": () => new Promise<CallResult>((resolve) => (finish = resolve)),
    });
    const download = await screen.findByRole("button", { name: "Download 1.2.0" });
    // No call that changes the running flag has been made yet, so this event has to be ignored.
    act(() => {
      bridge.emit("appUpdate.progress", { version: "1.2.0", transferred: 1_048_576, total: 4_194_304 });
    });
    expect(screen.queryByText(/^Downloading/)).toBeNull();
    await userEvent.click(download);
    act(() => {
      bridge.emit("appUpdate.progress", { version: "1.2.0", transferred: 2_097_152, total: 4_194_304 });
    });
    expect(screen.getByText("Downloading 1.2.0: 2 MB of 4 MB")).toBeTruthy();
    // 2,097,152 of 4,194,304 bytes is half, hence 50 on a scale whose max is 100.
    expect(screen.getByRole<HTMLProgressElement>("progressbar", { name: "Download" }).value).toBe(50);
    // Resolving lets the runner's finally block clear the progress and reload the view; act keeps
    // those state updates inside React's test scope.
    await act(async () => {
      finish(ok(null));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByText(/^Downloading/)).toBeNull();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("web mode", () => {
  const web = (owner: boolean): AppUpdateView => ({
    mode: "web",
    version: "1.1.0",
    owner,
    configured: true,
    offer: owner
      ? { ...OFFER, bytes: 0, platform: "server", server: { image: "ghcr.example/rvm", digest: "sha256:ab" } }
      : null,
    lastChecked: null,
  });

  it.each([
    ["the owner", true, 1],
    ["a member", false, 0],
  ])("shows the banner to %s only when an update waits", async (_, owner, shown) => {
    const bridge = new FakeBridge({ "appUpdate.view": ok(web(owner)) });
    render(
      <ApiContext.Provider value={bridge}>
        <ServerUpdateBanner onOpen={vi.fn()} />
      </ApiContext.Provider>,
    );
    await waitFor(() => {
      // Waits for the call, and the act below lets its answer settle; otherwise the member's count
      // of 0 could hold merely because nothing had arrived.
      expect(bridge.channels()).toEqual(["appUpdate.view"]);
    });
    await act(() => Promise.resolve());
    expect(screen.queryAllByText("Version 1.2.0 of the app is available for this server")).toHaveLength(
      shown,
    );
  });

  it("never shows a banner on the desktop", async () => {
    const bridge = new FakeBridge({ "appUpdate.view": ok(desktop({ offer: OFFER, state: "offer" })) });
    const { container } = render(
      <ApiContext.Provider value={bridge}>
        <ServerUpdateBanner onOpen={vi.fn()} />
      </ApiContext.Provider>,
    );
    await act(() => Promise.resolve());
    expect(container.textContent).toBe("");
  });

  it.each([
    ["a write", () => Promise.resolve(), "Copied"],
    ["a refused write", () => Promise.reject(new Error("denied")), "Copy"],
  ])("CopyLine reads %s's outcome", async (_, writeText, caption) => {
    const write = vi.fn(writeText);
    vi.stubGlobal("navigator", { clipboard: { writeText: write } });
    render(<CopyLine text="docker compose up -d" label="the restart command" />);
    // The aria-label names the button, so it is found by the same name whether its caption is Copy
    // or Copied.
    const button = screen.getByRole("button", { name: "Copy the restart command" });
    await userEvent.click(button);
    await waitFor(() => {
      expect(button.textContent).toBe(caption);
    });
    expect(write).toHaveBeenCalledWith("docker compose up -d");
  });
});
