import { describe, expect, it } from "vitest";
import { glossaryGaps, parseGlossary } from "./glossary.js";
import type { Catalogue, Message } from "./types.js";

const GLOSSARY = `# Glossary

## Tax terms

| English | Sinhala | Tamil |
|---|---|---|
| return | බදු වාර්තාව | விபரத்திரட்டு |
| relief | සහනය (not confirmed as the IRD's term) | நிவாரணம் |
| tax payable / tax due | ගෙවිය යුතු බද්ද | செலுத்த வேண்டிய வரி |

## Application terms

| English | Sinhala | Tamil |
|---|---|---|
| file | ගොනුව | கோப்பு |

## Where a text departs from the glossary

- \`a.explained\`: the button label is too short for the whole term.
`;

function catalogue(language: "en" | "si" | "ta", messages: Record<string, Message>): Catalogue {
  return { language, name: language, translated_by: "", reviewed: { by: "", date: "" }, messages };
}

describe("parseGlossary", () => {
  it("reads the tax terms without their notes, alternatives apart, and the explained keys", () => {
    const glossary = parseGlossary(GLOSSARY);
    expect(glossary.terms).toEqual([
      { english: "return", si: ["බදු වාර්තාව"], ta: ["விபரத்திரட்டு"] },
      { english: "relief", si: ["සහනය"], ta: ["நிவாரணம்"] },
      { english: "tax payable / tax due", si: ["ගෙවිය යුතු බද්ද"], ta: ["செலுத்த வேண்டிய வரி"] },
    ]);
    expect([...glossary.explained]).toEqual(["a.explained"]);
  });
});

describe("glossaryGaps", () => {
  const glossary = parseGlossary(GLOSSARY);
  const english = catalogue("en", {
    "a.inflected": "Your returns are saved.",
    "a.missing": "Claim the relief.",
    "a.alternative": "The tax due is shown.",
    "a.explained": "Open the return",
    "a.plural": { one: "One return", other: "{count} returns" },
    "a.unrelated": "Returning to the list.",
    "a.placeholder": "Saved as {return}.",
  });

  it.each<[string, Message, boolean]>([
    ["a.inflected", "ඔබේ බදු වාර්තා සුරකින ලදී.", false], // the plural drops the last letter
    ["a.missing", "අඩු කිරීම ඉල්ලන්න.", true],
    ["a.alternative", "ගෙවිය යුතු බදු පෙන්වයි.", false],
    ["a.explained", "විවෘත කරන්න", false],
    ["a.plural", { one: "බදු වාර්තා එකක්", other: "බදු වාර්තා {count}" }, false],
    ["a.unrelated", "ලැයිස්තුවට.", false], // "Returning" is not the term "return"
    ["a.placeholder", "{return} ලෙස සුරකින ලදී.", false],
  ])("%s in Sinhala is a gap: %s", (key, text, gap) => {
    const gaps = glossaryGaps(glossary, english, catalogue("si", { [key]: text }), "si");
    expect(gaps.length > 0).toBe(gap);
  });

  it("names the key and the term, for the language asked", () => {
    const tamil = catalogue("ta", { "a.missing": "கோரவும்.", "a.inflected": "உங்கள் விபரத்திரட்டுகள்." });
    expect(glossaryGaps(glossary, english, tamil, "ta")).toEqual([{ key: "a.missing", term: "relief" }]);
  });
});
