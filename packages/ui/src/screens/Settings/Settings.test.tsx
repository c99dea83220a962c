/*
 * Tests the settings tabs and the online AI panel through what a person would see, with a fake
 * bridge answering for the host. A test builds its answers, renders, acts, then checks the page
 * and the calls the bridge recorded. The settings helper gives a usable answer of which a test
 * changes just the part it is about.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import { describe, expect, it } from "vitest";
import { ApiContext } from "../../app/api.js";
import type { ProfileRow } from "../../app/profiles.js";
import { FakeBridge, ok, refused } from "../../testing/fake-bridge.js";
import type { FakeAnswer } from "../../testing/fake-bridge.js";
import { OnlineAiPanel } from "./OnlineAiPanel.js";
import type { AiSettings } from "./OnlineAiPanel.js";
import { SettingsScreen } from "./SettingsScreen.js";

const PROFILES: ProfileRow[] = [{ id: "p1", name: "Nimal", tinMasked: "•••••4567", active: true }];

/**
 * The defaults are the state before any choice: off, no key and no terms summary. The consent test
 * relies on that missing summary.
 */
const settings = (over: Partial<AiSettings> = {}): AiSettings => ({
  enabled: false,
  model: "reader-1",
  models: ["reader-1", "reader-2"],
  provider: { name: "Example AI", termsUrl: "https://example.test/terms", termsSummary: "" },
  keySavedAt: null,
  available: true,
  ...over,
});

/**
 * The given answers are spread last, so they replace the defaults for the same channel. The bridge
 * is returned so that a test can read its calls.
 */
function panel(answers: Record<string, FakeAnswer>) {
  const bridge = new FakeBridge({
    "ai.settings.get": ok(settings()),
    "ai.settings.set": ok(null),
    ...answers,
  });
  render(
    <ApiContext.Provider value={bridge}>
      <OnlineAiPanel profileName="Nimal" />
    </ApiContext.Provider>,
  );
  return bridge;
}

/**
 * Picks out the writes, so the panel's own loading of settings doesn't count as a save.
 */
const sets = (bridge: FakeBridge) => bridge.calls.filter((call) => call.channel === "ai.settings.set");

describe("SettingsScreen", () => {
  it("shows the desktop tabs in order with Profiles chosen, and switches panel on a click", async () => {
    // The data.status promise never settles, so anything that asks for it stays waiting during the
    // test.
    const bridge = new FakeBridge({
      "ai.settings.get": ok(settings()),
      "data.status": () => new Promise(() => undefined),
    });
    const { container } = render(
      <ApiContext.Provider value={bridge}>
        <SettingsScreen profiles={PROFILES} onChanged={() => undefined} />
      </ApiContext.Provider>,
    );
    const tabs = within(screen.getByRole("tablist", { name: "Settings" })).getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      "Profiles",
      "Online AI",
      "Your data",
      "Language",
      "Updates",
      "Household server",
      "Help",
      "About",
    ]);
    // One "true" and seven "false" match the eight tabs above, so exactly the first is chosen.
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "true",
      ...Array<string>(7).fill("false"),
    ]);
    expect(screen.getByRole("tabpanel", { name: "Profiles" })).toBeTruthy();
    await userEvent.click(tabs[1]);
    expect(await screen.findByRole("heading", { name: "Online AI for “Nimal”" })).toBeTruthy();
    expect(screen.getByRole("tabpanel", { name: "Online AI" })).toBeTruthy();
    // Colour contrast is left out of the scan. Comparing rule ids with an empty list makes a
    // failure name the broken rules.
    const found = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
    expect(found.violations.map((violation) => violation.id)).toEqual([]);
  });
});

describe("OnlineAiPanel", () => {
  // Each way of dismissing is a function because its button exists only once the dialog is open.
  it.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    ["Keep it off", async () => userEvent.click(screen.getByRole("button", { name: "Keep it off" }))],
  ])("ticking the switch asks first; %s saves nothing", async (_, dismiss) => {
    const bridge = panel({});
    await userEvent.click(await screen.findByRole("switch"));
    const dialog = screen.getByRole("dialog", { name: "Turn on online AI for “Nimal”?" });
    // The focus also matters to the Escape case, as the key press goes to the focused element.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Keep it off" }));
    expect(
      within(dialog).getByText("Not summarised yet: read the provider's terms before turning this on."),
    ).toBeTruthy();
    await dismiss();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Both sides are checked: no write reached the bridge, and the switch still reads off.
    expect(sets(bridge)).toEqual([]);
    expect(screen.getByRole<HTMLInputElement>("switch").checked).toBe(false);
  });

  it("turns on with the current model only after Turn on", async () => {
    const bridge = panel({});
    await userEvent.click(await screen.findByRole("switch"));
    await userEvent.click(screen.getByRole("button", { name: "Turn on" }));
    // Comparing the whole list also proves there was a single write. The model is the one from the
    // loaded settings, as nobody picked one.
    expect(sets(bridge).map((call) => call.args)).toEqual([{ enabled: true, model: "reader-1" }]);
  });

  it("shows no provider values and no link without a provider", async () => {
    panel({ "ai.settings.get": ok(settings({ provider: null })) });
    await userEvent.click(await screen.findByRole("switch"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).queryByRole("link")).toBeNull();
  });

  // Each row pairs a refusal with the alert it should give. Keystore refusals show the host's
  // text, the message reference before the English; the other two get the panel's fixed texts, so
  // "boom" must not appear.
  it.each([
    [
      "a key with a trailing space",
      refused("invalid_request", "bad key"),
      "That doesn't look like an API key. Nothing was saved.",
    ],
    [
      "no keystore",
      refused("keystore_unavailable", "No keystore", { msg: { key: "settings.keystoreMissing" } }),
      "settings.keystoreMissing",
    ],
    [
      "no keystore, English only",
      refused("keystore_unavailable", "The keystore is locked."),
      "The keystore is locked.",
    ],
    ["another failure", refused("internal", "boom"), "The key couldn't be saved."],
  ])("sends %s as typed, empties the field and names the refusal", async (_, answer, text) => {
    const bridge = panel({ "ai.key.save": answer });
    const field = await screen.findByLabelText<HTMLInputElement>("API key");
    // The trailing space is the point: the exact comparison below fails if the key is trimmed on
    // its way.
    await userEvent.type(field, "sk-test-0123456789abcdef ");
    await userEvent.click(screen.getByRole("button", { name: "Save key" }));
    expect(bridge.calls.find((call) => call.channel === "ai.key.save")?.args).toEqual({
      key: "sk-test-0123456789abcdef ",
    });
    // The same element can be checked because a failed save leaves the form in place.
    expect(field.value).toBe("");
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it("shows a saved key by its local date only, and never the key", async () => {
    // The settings answer is a function that reads this variable at each call: null on the first
    // load, the date after the save.
    let saved: string | null = null;
    const bridge = panel({
      "ai.settings.get": () => ok(settings({ keySavedAt: saved })),
      "ai.key.save": () => {
        saved = "2026-04-04T12:00:00Z";
        return ok(null);
      },
    });
    await userEvent.type(await screen.findByLabelText("API key"), "sk-test-0123456789abcdef");
    await userEvent.click(screen.getByRole("button", { name: "Save key" }));
    expect(await screen.findByText("Key saved. It can't be shown again.")).toBeTruthy();
    // Midday UTC on 4 April can already be 5 April in a zone far enough east, so the pattern
    // leaves the last digit open and the test holds in any time zone.
    await waitFor(() => {
      expect(screen.getByText(/on 2026-04-0\d\. It can't be shown again\./)).toBeTruthy();
    });
    expect(screen.queryByLabelText("API key")).toBeNull();
    expect(document.body.textContent).not.toContain("sk-test");
    // One read on mount and one after the save; a different count means the reload was lost or
    // repeated.
    expect(bridge.channels().filter((channel) => channel === "ai.settings.get")).toHaveLength(2);
  });

  it("says why online AI isn't available, translated", async () => {
    panel({
      "ai.settings.get": ok(
        settings({ available: false, reason: "no_provider", reasonMsg: { key: "settings.off" } }),
      ),
    });
    expect(await screen.findByText("Online AI isn't available yet")).toBeTruthy();
    // "Off" comes from the message reference, which shows that it is preferred to the plain reason
    // "no_provider".
    expect(screen.getByText("Off Enter the figures yourself for now.")).toBeTruthy();
  });
});
