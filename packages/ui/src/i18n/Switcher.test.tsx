/*
 * Runs the language menu and the radio list inside a real `I18nProvider`, with a fake bridge
 * answering for the host. `mount` supplies the list of languages, waits until the provider has
 * asked for it, and hands back the bridge so that a test can read the calls it received. Clicks go
 * through the provider's state and come back as new names, checked buttons and, later, the
 * document's `lang`. The provider saves its language in `localStorage`, so that is cleared after
 * each test; otherwise the next one would start in the language left behind.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ApiContext } from "../app/api.js";
import { FakeBridge, ok } from "../testing/fake-bridge.js";
import { I18nProvider } from "./I18nProvider.js";
import { LanguageChoice, LanguageSwitcher } from "./Switcher.js";

const EN = { code: "en", name: "English", reviewed: true };
const SI = { code: "si", name: "සිංහල", reviewed: true };
const TA = { code: "ta", name: "தமிழ்", reviewed: false };

async function mount(
  languages: object[],
  ui = (
    <>
      <LanguageSwitcher />
      <LanguageChoice legend />
    </>
  ),
) {
  // With `chosen: true` the provider takes the host's language and never sends a saved one back,
  // so the "i18n.set" calls on the bridge come only from clicks.
  const bridge = new FakeBridge({
    "i18n.get": ok({ language: "en", chosen: true, languages }),
    "i18n.set": ok(null),
  });
  render(
    <ApiContext.Provider value={bridge}>
      <I18nProvider>{ui}</I18nProvider>
    </ApiContext.Provider>,
  );
  // Until the answer is adopted the provider offers English alone, and the switcher renders
  // nothing.
  await waitFor(() => {
    expect(bridge.channels()).toContain("i18n.get");
  });
  // A recorded call doesn't mean its answer has been applied. This turn inside `act` lets the
  // provider's state updates land before a test looks for the chip.
  await act(() => Promise.resolve());
  return bridge;
}

afterEach(() => {
  localStorage.clear();
});

describe("LanguageSwitcher", () => {
  it("moves through the menu with wrap-around, closes on Escape and gives focus back to the chip", async () => {
    const user = userEvent.setup();
    await mount([EN, SI, TA]);
    const chip = screen.getByRole("button", { name: "Language: English ▾" });
    await user.click(chip);
    const items = screen.getAllByRole("menuitemradio");
    // An option without a badge still ends in the space that stands before it, hence the trim.
    expect(items.map((item) => item.textContent.trim())).toEqual(["English", "සිංහල", "தமிழ் Not reviewed"]);
    expect(document.activeElement).toBe(items[0]);
    // Up from the first of three wraps to the last: (0 - 1 + 3) % 3 = 2.
    await user.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(items[2]);
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(items[0]);
    // Three steps down pass 1 and 2 and come round to 0.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(document.activeElement).toBe(items[0]);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(chip);
  });

  it("chooses a language, closes and tells the host, also for the current one", async () => {
    const user = userEvent.setup();
    const bridge = await mount([EN, SI]);
    await user.click(screen.getByRole("button", { name: /English/ }));
    // Choosing the language already in use must still reach the host, which is why two calls are
    // expected below.
    await user.click(screen.getByRole("menuitemradio", { name: "English" }));
    await user.click(screen.getByRole("button", { name: /English/ }));
    await user.click(screen.getByRole("menuitemradio", { name: "සිංහල" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // The chip's name changes before the texts do: the provider sets the language at once and the
    // catalogue only after it has loaded.
    const chip = screen.getByRole("button", { name: /සිංහල/ });
    expect(document.activeElement).toBe(chip);
    // The page's language follows once the language's texts have loaded.
    await waitFor(() => {
      expect(document.documentElement.lang).toBe("si");
    });
    expect(bridge.calls.filter((call) => call.channel === "i18n.set").map((call) => call.args)).toEqual([
      { language: "en" },
      { language: "si" },
    ]);
  });

  it("is hidden with one language, while the choice still shows it", async () => {
    await mount([EN]);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getAllByRole("radio")).toHaveLength(1);
  });
});

describe("LanguageChoice", () => {
  // A fieldset has the role "group" and takes its name from the legend; the other form sets
  // "radiogroup" itself and is named through `aria-labelledby`.
  it.each([
    [true, "group"],
    [false, "radiogroup"],
  ])("with legend %s lists the languages in one %s, marking the unreviewed one", async (legend, role) => {
    await mount([EN, SI, TA], <LanguageChoice legend={legend} />);
    expect(screen.getByRole(role, { name: "Language" })).toBeTruthy();
    const radios = screen.getAllByRole<HTMLInputElement>("radio");
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false]);
    expect(screen.getAllByText("Not reviewed")).toHaveLength(1);
    expect(screen.getByText("தமிழ்").getAttribute("lang")).toBe("ta");
    await userEvent.click(screen.getByRole("radio", { name: /தமிழ்/ }));
    // The radio is controlled, so it is checked only because the provider's language changed.
    expect(screen.getByRole<HTMLInputElement>("radio", { name: /தமிழ்/ }).checked).toBe(true);
    // The page's language follows once the language's texts have loaded.
    await waitFor(() => {
      expect(document.documentElement.lang).toBe("ta");
    });
  });

  // Without a provider the context holds null. `useT` still works then, on the English catalogue,
  // so both components get as far as returning null.
  it("renders nothing outside the language state", () => {
    const { container } = render(
      <>
        <LanguageChoice legend />
        <LanguageSwitcher />
      </>,
    );
    expect(container.innerHTML).toBe("");
  });
});
