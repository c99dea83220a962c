/*
 * Checks how legal texts are cut into sections, laid out, shown in the overlay and reduced to a
 * disclaimer. The cutting cases are pure calls on a block list, while the overlay and hook cases
 * render under a fake bridge that answers "legal.text" or "legal.status" and records its calls.
 * Those tests wait for the asynchronous answer before asserting, and several compare the recorded
 * arguments to prove which language was asked for.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiContext } from "../app/api.js";
import { I18nProvider } from "../i18n/I18nProvider.js";
import { LanguageSwitcher } from "../i18n/Switcher.js";
import { FakeBridge, ok, refused } from "../testing/fake-bridge.js";
import { sectionBlocks, type LegalBlock, type LegalTextView } from "./legal-types.js";
import { LegalBlocks, LegalTextOverlay, useDisclaimer } from "./LegalText.js";

/**
 * Leaves the id key out altogether when none is given, and wraps the text in exactly one part.
 */
const block = (type: string, text: string, id?: string): LegalBlock => ({
  type,
  ...(id === undefined ? {} : { id }),
  parts: [{ text }],
});

/**
 * The order carries the meaning, since a section runs until a heading of its own or a higher
 * level. From "data" (h2) the run passes the h3 "Backups" and stops at the h2 "Filing", which
 * gives four blocks; "filing" stops at the h1 "Annex".
 */
const BLOCKS: readonly LegalBlock[] = [
  block("h1", "Terms", "top"),
  block("h2", "Your data", "data"),
  block("p", "Kept here."),
  block("h3", "Backups", "backups"),
  block("p", "Yours to keep."),
  block("h2", "Filing", "filing"),
  block("p", "You submit."),
  block("h1", "Annex", "annex"),
];

/**
 * The first part is enough here because the block helper makes no second one.
 */
const texts = (blocks: readonly LegalBlock[]) => blocks.map((b) => b.parts[0].text);

describe("sectionBlocks", () => {
  // The columns are the case name, the section id and the expected texts. An unknown id must give
  // an empty list, not the whole document.
  it.each([
    [
      "an h2 section, through its h3, up to the next h2",
      "data",
      ["Your data", "Kept here.", "Backups", "Yours to keep."],
    ],
    ["an h3 section up to the next h2", "backups", ["Backups", "Yours to keep."]],
    ["the last h2 section up to the next h1", "filing", ["Filing", "You submit."]],
    ["the last section to the end", "annex", ["Annex"]],
    ["an unknown id", "nowhere", []],
  ])("%s", (_case, id, shown) => {
    expect(texts(sectionBlocks(BLOCKS, id))).toEqual(shown);
  });
});

/**
 * Covers a link, a strong part and a list with no block after it, so the layout has to close that
 * list at the end of the text. The false reviewed flag and the version feed the overlay test
 * further down.
 */
const TEXT: LegalTextView = {
  title: "Terms of use",
  version: "1.1",
  reviewed: false,
  available: true,
  blocks: [
    block("h1", "Terms of use", "top"),
    {
      type: "p",
      parts: [{ text: "See " }, { text: "your data", section: "data" }, { text: " below.", strong: true }],
    },
    block("h2", "Your data", "data"),
    block("li", "one"),
    block("li", "two"),
  ],
};

describe("LegalBlocks", () => {
  it("lays out headings, links and a list that ends the text", () => {
    render(<LegalBlocks text={TEXT} idPrefix="t" />);
    // Without a section the h1 is there for screen readers only: the dialog shows the title.
    expect(screen.getByRole("heading", { level: 3, name: "Terms of use" }).className).toBe("visually-hidden");
    expect(screen.getByRole("heading", { level: 4, name: "Your data" }).id).toBe("t-data");
    // The href keeps the bare section id although the heading's element id is "t-data"; the click
    // handler adds the prefix when it scrolls.
    expect(screen.getByRole("link", { name: "your data" }).getAttribute("href")).toBe("#data");
    expect(screen.getByText("below.", { exact: false }).tagName).toBe("STRONG");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["one", "two"]);
  });
});

describe("LegalTextOverlay", () => {
  it("shows the draft badge and version, closes on Escape, and asks again in a newly chosen language", async () => {
    // The "legal.text" answer depends on the language argument, so the Sinhala title can appear
    // only after a second request that carries "si".
    const bridge = new FakeBridge({
      "i18n.get": ok({
        language: "en",
        chosen: true,
        languages: [
          { code: "en", name: "English", reviewed: true },
          { code: "si", name: "සිංහල", reviewed: true },
        ],
      }),
      "i18n.set": ok(null),
      "legal.text": (args) =>
        (args as { language: string }).language === "si"
          ? ok({ ...TEXT, title: "භාවිත නියම", englishApplies: true })
          : ok(TEXT),
    });
    let closed = 0;
    render(
      <ApiContext.Provider value={bridge}>
        <I18nProvider>
          <LanguageSwitcher />
          <LegalTextOverlay doc="terms" onClose={() => (closed += 1)} />
        </I18nProvider>
      </ApiContext.Provider>,
    );
    // A pattern is used because the heading that names the dialog also contains the draft badge,
    // so the full name is longer than the title.
    const dialog = await screen.findByRole("dialog", { name: /Terms of use/ });
    expect(dialog.textContent).toContain("Draft — awaiting legal review");
    expect(dialog.textContent).toContain("Version 1.1");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
    // The key press goes to the focused Close button and bubbles up to the box. The onClose given
    // here just counts, so the overlay stays mounted for the language change that follows.
    await userEvent.keyboard("{Escape}");
    expect(closed).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: /English/ }));
    await userEvent.click(screen.getByRole("menuitemradio", { name: /සිංහල/ }));
    expect(await screen.findByRole("dialog", { name: /භාවිත නියම/ })).toBeTruthy();
    expect(screen.getAllByRole("status").some((box) => box.textContent.length > 0)).toBe(true);
    // Two entries exactly: one on mount and one for the new language. Rerenders and the Escape
    // press must not ask again.
    expect(bridge.calls.filter((call) => call.channel === "legal.text").map((call) => call.args)).toEqual([
      { doc: "terms", language: "en" },
      { doc: "terms", language: "si" },
    ]);
  });

  it("says the text comes with the app when it can't be read", async () => {
    const bridge = new FakeBridge({ "legal.text": refused("internal", "Broken.") });
    render(
      <ApiContext.Provider value={bridge}>
        <LegalTextOverlay doc="licence" onClose={() => undefined} />
      </ApiContext.Provider>,
    );
    await waitFor(() => {
      expect(screen.getByRole("dialog", { name: "Not available" }).textContent).toContain(
        "This text comes with the installed app.",
      );
    });
  });
});

describe("useDisclaimer", () => {
  // Turns the hook's undefined into the visible word "none", so a missing disclaimer can be
  // asserted as text.
  function Shown(props: { readonly screen: "results" | "file" }) {
    return <p>{useDisclaimer(props.screen) ?? "none"}</p>;
  }
  const DISCLAIMERS = { results: "Estimates only.", file: "" };

  // The answers vary in the English flag, the screen and success. The flag adds the bracketed
  // sentence to a text that exists, while an empty text and a refusal both end as "none".
  it.each([
    ["its screen's text", ok({ disclaimers: DISCLAIMERS }), "results", "Estimates only."],
    [
      "the English note when no reviewed translation exists",
      ok({ disclaimers: DISCLAIMERS, disclaimersEnglish: true }),
      "results",
      "Estimates only. (The English version applies.)",
    ],
    ["nothing for an empty text", ok({ disclaimers: DISCLAIMERS }), "file", "none"],
    ["nothing when the texts are unavailable", refused("internal", "No legal texts."), "results", "none"],
  ] as const)("gives %s", async (_case, answer, shownOn, text) => {
    const bridge = new FakeBridge({ "legal.status": answer });
    render(
      <ApiContext.Provider value={bridge}>
        <Shown screen={shownOn} />
      </ApiContext.Provider>,
    );
    // The recorded call proves the effect has run, but not yet that its answer has been handled.
    await waitFor(() => {
      expect(bridge.calls).toEqual([{ channel: "legal.status", args: { language: "en" } }]);
    });
    // Lets the answer land, so "none" is the answer's doing and not the first render's.
    await act(() => Promise.resolve());
    expect(screen.getByRole("paragraph").textContent).toBe(text);
  });
});
