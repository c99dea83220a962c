/*
 * Runs the language provider against a fake host to check how the language saved in the page's
 * storage, the host's answer and a later choice are settled between them. A probe inside the
 * provider copies its language state into a module variable, which the tests compare with the
 * page's lang attribute, the storage and the calls the host received. Saved values must be in
 * storage before mounting, and tests that need the host's answer wait for it to settle first. The
 * variable and the storage are shared, so both are reset after each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import type { ReactNode } from "react";
import { CATALOGUES } from "@ravelmoor/i18n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiContext } from "../app/api.js";
import { FakeBridge, ok, refused } from "../testing/fake-bridge.js";
import type { FakeAnswer } from "../testing/fake-bridge.js";
import { I18nProvider, LANGUAGE_STORAGE_KEY } from "./I18nProvider.js";
import { useLanguage, useT } from "./translator.js";
import type { LanguageState } from "./translator.js";

const EN = { code: "en", name: "English", reviewed: true };
const SI = { code: "si", name: "සිංහල", reviewed: true };
const TA = { code: "ta", name: "தமிழ்", reviewed: false };

/**
 * Written from an effect, so it holds the last committed state; null until a probe has mounted.
 */
let state: LanguageState | null = null;
function Probe() {
  const current = useLanguage();
  useEffect(() => {
    state = current;
  });
  return <span>{useT().t("language.label")}</span>;
}

/**
 * Setting the language succeeds unless a test's own answers, spread later, replace that. There is
 * no default for "i18n.get", so each test supplies one. The returned bridge holds the record of
 * calls.
 */
function mount(answers: Record<string, FakeAnswer>, children: ReactNode = <Probe />) {
  const bridge = new FakeBridge({ "i18n.set": ok(null), ...answers });
  render(
    <ApiContext.Provider value={bridge}>
      <I18nProvider>{children}</I18nProvider>
    </ApiContext.Provider>,
  );
  return bridge;
}

/** Once the host has been asked and the texts have caught up with the language. */
const settled = async (bridge: FakeBridge) => {
  await waitFor(() => {
    expect(bridge.channels()).toContain("i18n.get");
  });
  // The recorded call shows just that the host was asked. This lets its answer be handled, and the
  // wait after it covers the lang attribute, which can change later than the state does.
  await act(() => Promise.resolve());
  await waitFor(() => {
    expect(document.documentElement.lang).toBe(state?.language);
  });
};

afterEach(() => {
  localStorage.clear();
  // Puts back the Storage methods that one test makes throw; otherwise later tests couldn't save
  // or read a language.
  vi.restoreAllMocks();
  state = null;
});

// The saved language wins when the host has no chosen one and offers the saved one; the host is
// then told, unless it already agrees. In the other cases the host's language is shown and
// replaces the saved one: "si" gives way to "en" when the host offers just English and Tamil.
describe("the language at start", () => {
  it.each([
    // saved, host's answer, language shown, what the host is told, what the page keeps
    ["si", { language: "en", chosen: false, languages: [EN, SI] }, "si", ["si"], "si"],
    ["si", { language: "en", chosen: false, languages: [EN, TA] }, "en", [], "en"],
    ["si", { language: "ta", chosen: true, languages: [EN, SI, TA] }, "ta", [], "ta"],
    [null, { language: "si", chosen: true, languages: [EN, SI] }, "si", [], "si"],
    ["si", { language: "si", chosen: false, languages: [EN, SI] }, "si", [], "si"],
    ["fr", { language: "en", chosen: false, languages: [EN, SI] }, "en", [], "en"],
  ])("saved %s, host %o", async (saved, host, shown, told, kept) => {
    if (saved !== null) localStorage.setItem(LANGUAGE_STORAGE_KEY, saved);
    const bridge = mount({ "i18n.get": ok(host) });
    await settled(bridge);
    expect(state?.language).toBe(shown);
    expect(document.documentElement.lang).toBe(shown);
    expect(state?.languages.map((option) => option.code)).toEqual(
      host.languages.map((option) => option.code),
    );
    const sets = bridge.calls.filter((call) => call.channel === "i18n.set").map((call) => call.args);
    // The whole list is compared, so an empty one proves that nothing was sent and a repeated call
    // would fail.
    expect(sets).toEqual(told.map((language) => ({ language })));
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(kept);
  });

  it("shows a page saved in Sinhala in Sinhala from its first text, never a moment of English", async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "si");
    // Collects the text of each render, so a moment of English would stay in the set even after
    // Sinhala replaced it.
    const rendered: string[] = [];
    function Recorder() {
      const text = useT().t("language.label");
      rendered.push(text);
      return <span>{text}</span>;
    }
    // The host's answer never arrives, so the saved language alone has to bring up the Sinhala
    // text.
    mount({ "i18n.get": () => new Promise(() => undefined) }, <Recorder />);
    const sinhala = CATALOGUES.si.messages["language.label"] as string;
    expect(await screen.findByText(sinhala)).toBeTruthy();
    expect(new Set(rendered)).toEqual(new Set([sinhala]));
    expect(document.documentElement.lang).toBe("si");
  });

  it("starts in English with only English offered while the host hasn't answered", () => {
    // "xx" isn't a language the provider has, so the saved value can't decide. The checks follow
    // without waiting, as this promise never settles.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "xx");
    mount({ "i18n.get": () => new Promise(() => undefined) });
    expect(state?.language).toBe("en");
    expect(state?.languages).toEqual([{ code: "en", name: "English", reviewed: true }]);
    expect(screen.getByText("Language")).toBeTruthy();
  });

  it("keeps the page's language when the host refuses", async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "ta");
    const bridge = mount({ "i18n.get": refused("internal", "Broken.") });
    await settled(bridge);
    // The refusal leaves the start state standing: Tamil stays shown although the list offers just
    // English.
    expect(state?.language).toBe("ta");
    expect(state?.languages.map((option) => option.code)).toEqual(["en"]);
  });

  it("starts in English when storage can't be read, and still follows the host", async () => {
    // The methods live on the prototype, so spying there reaches localStorage.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    // Saving fails too, so the switch to the host's Sinhala must not depend on a successful write.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const bridge = mount({ "i18n.get": ok({ language: "si", chosen: true, languages: [EN, SI] }) });
    expect(document.documentElement.lang).toBe("en");
    await settled(bridge);
    expect(state?.language).toBe("si");
  });
});

describe("setLanguage", () => {
  // With a language already chosen and nothing saved, starting up sends no "i18n.set", so a
  // recorded one comes from the test's own call.
  const host = { language: "en", chosen: true, languages: [EN, SI, TA] };

  it("changes the page at once, saves it and tells the host, keeping it when the host refuses", async () => {
    const bridge = mount({ "i18n.get": ok(host), "i18n.set": refused("invalid_request", "No.") });
    await settled(bridge);
    // The promise has to resolve despite the refusal; a rejection would end the test here.
    await act(() => state!.setLanguage("si"));
    expect(state?.language).toBe("si");
    await waitFor(() => {
      expect(document.documentElement.lang).toBe("si");
    });
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("si");
    expect(bridge.calls.at(-1)).toEqual({ channel: "i18n.set", args: { language: "si" } });
  });

  it("lets a failure that isn't a refusal through", async () => {
    const bridge = mount({ "i18n.get": ok(host), "i18n.set": () => Promise.reject(new Error("gone")) });
    await settled(bridge);
    let failure: unknown;
    // The error is caught inside act and kept as a value, so that it can be compared once the
    // state updates are done.
    await act(async () => {
      failure = await state!.setLanguage("ta").catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error("gone"));
    // The page was switched before the host failed, and the failure doesn't switch it back.
    expect(state?.language).toBe("ta");
  });

  it("reloads the list from the host", async () => {
    // The answer function reads this variable on each call, so assigning a new list changes what
    // the next reload receives from the same bridge.
    let offered = [EN];
    const bridge = mount({ "i18n.get": () => ok({ language: "en", chosen: true, languages: offered }) });
    await settled(bridge);
    offered = [EN, SI];
    await act(() => state!.reload());
    expect(state?.languages.map((option) => option.code)).toEqual(["en", "si"]);
  });
});
