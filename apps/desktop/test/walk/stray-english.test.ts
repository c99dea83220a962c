/*
 * Checks which on-screen texts `strayEnglishIn` reports as left untranslated, first with a small
 * pair of catalogues and then with the shipped ones. A text is reported when, once trimmed, it
 * equals a whole English message that the translation keeps nowhere and no allowance covers.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUES } from "@ravelmoor/i18n";
import { strayEnglishIn } from "./stray-english.js";

/**
 * "Name" is translated under one key but kept under another, and that one kept use clears it.
 * "Tax" and "to" are both translated here, so their exemption has to come from outside these
 * catalogues.
 */
const catalogues = {
  en: {
    "years.continue": "Continue",
    "income.din": "DIN",
    "results.tax": "Tax",
    "documents.files": { one: "One file", other: "Many files" },
    "income.name": "Name",
    "help.name": "Name",
    "app.hello": "Hello, {name}",
    "dates.to": "to",
  },
  translated: {
    "years.continue": "ඉදිරියට",
    "income.din": "DIN",
    "results.tax": "බදු",
    "documents.files": { one: "එක් ගොනුවක්", other: "ගොනු කිහිපයක්" },
    "income.name": "නම",
    "help.name": "Name",
    "app.hello": "ආයුබෝවන්, {name}",
    "dates.to": "දක්වා",
  },
};

describe("strayEnglishIn", () => {
  it.each<[string, string[], string[]]>([
    ["a translated key's English", ["Continue"], ["Continue"]],
    ["the same text padded, once", ["  Continue\n", "Continue"], ["Continue"]],
    ["a plural form", ["Many files"], ["Many files"]],
    ["English the translation keeps", ["DIN"], []],
    ["English another key keeps in the translation", ["Name"], []],
    ["English the decision allows", ["Tax"], []],
    ["a word the decision allows, spaced as the host joins it", [" to "], []],
    ["a filled template, which no text equals", ["Hello, Nimal"], []],
    ["the English inside a longer text", ["Continue to the next step"], []],
    ["Sinhala and data", ["ඉදිරියට", "A. B. Perera", "9,500.00"], []],
  ])("%s", (_case, texts, expected) => {
    expect(strayEnglishIn(texts, catalogues)).toEqual(expected);
  });

  it("finds a shipped key's English in place of its Sinhala", () => {
    // This relies on the shipped English still having "Continue" as a complete message, so
    // rewording it means changing this test.
    const shipped = { en: CATALOGUES.en.messages, translated: CATALOGUES.si.messages };
    expect(strayEnglishIn(["Continue", "ඉදිරියට", "A. B. Perera"], shipped)).toEqual(["Continue"]);
  });
});
