/*
 * Checks the help panel against the topic table and the real message catalogues. One test proves
 * the table complete in each of the three languages, the other renders the panel and compares
 * areas, terms and explanations in order. The language is changed on a mounted panel, so the
 * second test also covers redrawing.
 */
import { render, screen, within } from "@testing-library/react";
import { CATALOGUES, ENGLISH } from "@ravelmoor/i18n";
import type { LanguageCode } from "@ravelmoor/i18n";
import { describe, expect, it, vi } from "vitest";
import { I18nContext } from "../../i18n/translator.js";
import { HelpPanel } from "./HelpPanel.js";
import { HELP_AREAS, HELP_TOPICS } from "./topics.js";

/**
 * Supplies the catalogue through the context directly; the setters are stubs, as the tests change
 * language by rendering again.
 */
const inLanguage = (language: LanguageCode) => (
  <I18nContext.Provider
    value={{
      language,
      catalogue: CATALOGUES[language],
      languages: [],
      setLanguage: vi.fn(),
      reload: vi.fn(),
    }}
  >
    <HelpPanel />
  </I18nContext.Provider>
);

/**
 * Falls back to English for a key the catalogue lacks.
 */
const text = (language: LanguageCode, key: string) =>
  (CATALOGUES[language].messages[key] ?? ENGLISH.messages[key]) as string;

describe("HelpPanel", () => {
  it("has 42 topics, each with a term and an explanation in every catalogue", () => {
    expect(HELP_TOPICS).toHaveLength(42);
    // The set drops repeated ids, so a duplicate would make it smaller than 42 even though the
    // list length is right.
    expect(new Set(HELP_TOPICS.map((topic) => topic.id)).size).toBe(42);
    // Reads the catalogues without the English fallback, so a missing translation fails here, and
    // the message names language and topic.
    for (const language of ["en", "si", "ta"] as const)
      for (const topic of HELP_TOPICS)
        for (const part of ["term", "text"])
          expect(
            CATALOGUES[language].messages[`help.${topic.id}.${part}`],
            `${language} ${topic.id}`,
          ).toBeTypeOf("string");
  });

  it("lists every term by area in table order, and again in the new language when it changes", () => {
    const { rerender } = render(inLanguage("en"));
    for (const language of ["en", "si"] as const) {
      rerender(inLanguage(language));
      const cards = screen.getAllByRole("heading", { level: 3 });
      expect(cards.map((heading) => heading.textContent)).toEqual(
        HELP_AREAS.map((area) => text(language, `help.area.${area}`)),
      );
      for (const [index, area] of HELP_AREAS.entries()) {
        // Headings and areas were just shown to be in the same order, so one index serves both.
        const card = cards[index].closest("section") as HTMLElement;
        const topics = HELP_TOPICS.filter((topic) => topic.area === area);
        expect(
          within(card)
            .getAllByRole("term")
            .map((term) => term.textContent),
        ).toEqual(topics.map((topic) => text(language, `help.${topic.id}.term`)));
        expect(
          within(card)
            .getAllByRole("definition")
            .map((item) => item.textContent),
        ).toEqual(topics.map((topic) => text(language, `help.${topic.id}.text`)));
      }
    }
    // The panel is in Sinhala by now. This fails if both sides of the comparisons above had merely
    // fallen back to English.
    expect(screen.getAllByRole("term")[0].textContent).not.toBe(ENGLISH.messages["help.yourName.term"]);
  });
});
