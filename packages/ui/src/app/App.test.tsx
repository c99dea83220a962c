import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { LegalStatus } from "../components/legal-types.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../testing/fake-bridge.js";
import { ApiContext } from "./api.js";
import { App } from "./App.js";
import { Nav } from "./Nav.js";

const LEGAL: LegalStatus = {
  current: { terms: { version: "1.0" }, privacy: { version: "1.0" } },
  accepted: { terms: "1.0", privacy: "1.0", at: "2026-04-04T20:00:00Z" },
  needsAcceptance: false,
  changes: [],
  reviewed: false,
};
const DUE: LegalStatus = { ...LEGAL, needsAcceptance: true };
const NEVER: LegalStatus = { ...DUE, accepted: null };
const SELF = { id: "p1", name: "Self", active: true };
const SPOUSE = { id: "p2", name: "Spouse", active: false };
const BROKEN = { id: "p3", name: null, problem: "key_missing", active: false };

function app(answers: Record<string, FakeAnswer>) {
  const bridge = new FakeBridge({
    "legal.status": ok(LEGAL),
    "household.status": ok({ available: false }),
    "years.list": ok([]),
    "returns.list": ok([]),
    ...answers,
  });
  render(
    <ApiContext.Provider value={bridge}>
      <App />
    </ApiContext.Provider>,
  );
  return bridge;
}

describe("App gates", () => {
  it.each([
    [
      "terms due with a profile",
      { "legal.status": ok(DUE), "profiles.list": ok([SELF]) },
      "Before you start",
    ],
    [
      "terms due, no profile, never accepted",
      { "legal.status": ok(NEVER), "profiles.list": ok([]) },
      "Welcome to Ravelmoor",
    ],
    [
      "terms due, no profile, accepted before",
      { "legal.status": ok(DUE), "profiles.list": ok([]) },
      "Before you start",
    ],
    [
      "no legal texts",
      { "legal.status": refused("internal", "No texts."), "profiles.list": ok([SELF]) },
      "Choose the tax year",
    ],
    ["no profile", { "profiles.list": ok([]) }, "Welcome to Ravelmoor"],
    ["a profile", { "profiles.list": ok([SELF]) }, "Choose the tax year"],
  ])("%s shows %s", async (_case, answers, heading) => {
    app(answers);
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe(heading);
  });

  it("shows the first run with the error text when the profiles can't be read", async () => {
    app({ "profiles.list": refused("storage", "The data folder is locked.") });
    expect(await screen.findByText("The data folder is locked.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Welcome to Ravelmoor");
  });

  it("closes the window from the terms screen", async () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    app({ "legal.status": ok(DUE), "profiles.list": ok([SELF]) });
    await userEvent.click(await screen.findByRole("button", { name: "Don't accept and quit" }));
    expect(close).toHaveBeenCalledOnce();
    close.mockRestore();
  });
});

describe("App profiles", () => {
  it("opens the first openable profile when none is active", async () => {
    const lists = [ok([BROKEN, { ...SPOUSE }]), ok([BROKEN, { ...SPOUSE, active: true }])];
    const bridge = app({ "profiles.list": () => lists.shift() ?? ok([]), "profiles.open": ok(null) });
    expect(await screen.findByRole("button", { name: /Profile: Spouse/ })).toBeTruthy();
    expect(bridge.calls.find((call) => call.channel === "profiles.open")?.args).toEqual({ profileId: "p2" });
  });

  it("opens nothing when no profile can be opened, and shows the frame without one", async () => {
    const bridge = app({ "profiles.list": ok([BROKEN]) });
    expect(await screen.findByRole("button", { name: /Profile: none/ })).toBeTruthy();
    expect(bridge.channels()).not.toContain("profiles.open");
  });

  it("shows its own name, and a menu that focuses, moves with the arrows, wraps and closes on Escape", async () => {
    const user = userEvent.setup();
    app({ "profiles.list": ok([SELF, BROKEN, SPOUSE]), "profiles.open": ok(null) });
    const chip = await screen.findByRole("button", { name: /Profile: Self/ });
    expect(document.querySelector(".app-title")?.innerHTML).toBe("Ravel<strong>moor</strong>");
    await user.click(chip);
    const menu = screen.getByRole("menu", { name: "Switch profile" });
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe("Self ✓");
    expect(screen.getByRole("menuitem", { name: "Profile can't be opened" })).toHaveProperty(
      "disabled",
      true,
    );
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("Spouse");
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("Manage profiles…");
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("Self ✓");
    await user.keyboard("{ArrowUp}");
    expect(focused()).toBe("Manage profiles…");
    await user.keyboard("{Escape}");
    expect(menu.isConnected).toBe(false);
    expect(document.activeElement).toBe(chip);
  });

  it("switches profile, and Manage profiles goes to settings", async () => {
    const user = userEvent.setup();
    let active = "p1";
    const bridge = app({
      "profiles.list": () => ok([SELF, SPOUSE].map((row) => ({ ...row, active: row.id === active }))),
      "profiles.open": (args) => {
        active = (args as { profileId: string }).profileId;
        return ok(null);
      },
    });
    await user.click(await screen.findByRole("button", { name: /Profile: Self/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "Spouse" }));
    expect(await screen.findByRole("button", { name: /Profile: Spouse/ })).toBeTruthy();
    expect(bridge.calls.filter((call) => call.channel === "profiles.open")).toEqual([
      { channel: "profiles.open", args: { profileId: "p2" } },
    ]);
    await user.click(screen.getByRole("button", { name: /Profile: Spouse/ }));
    await user.click(screen.getByRole("menuitem", { name: "Manage profiles…" }));
    await waitFor(() => {
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings");
    });
  });
});

describe("Nav", () => {
  it.each([
    [false, ["Tax year", "History", "Settings"]],
    [
      true,
      [
        "Tax year",
        "Income & expenses",
        "Documents",
        "Results",
        "Review",
        "File",
        "History",
        "Installments",
        "Settings",
      ],
    ],
  ])("with a return open %s enables %j", async (returnOpen, enabled) => {
    const onGo = vi.fn();
    render(<Nav active="history" returnOpen={returnOpen} onGo={onGo} />);
    const buttons = screen.getAllByRole<HTMLButtonElement>("button");
    expect(buttons.map((button) => button.textContent)).toEqual([
      "Tax year",
      "Income & expenses",
      "Documents",
      "Results",
      "Review",
      "File",
      "History",
      "Installments",
      "Settings",
    ]);
    expect(buttons.filter((button) => !button.disabled).map((button) => button.textContent)).toEqual(enabled);
    // The separator stands between File and History.
    expect(buttons[5].nextElementSibling?.tagName).toBe("HR");
    expect(screen.getByRole("button", { name: "History" }).getAttribute("aria-current")).toBe("page");
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onGo).toHaveBeenCalledWith("settings");
  });
});
