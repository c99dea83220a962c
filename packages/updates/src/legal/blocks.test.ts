import { describe, expect, it } from "vitest";
import { plainBlocks, sectionText } from "./blocks.js";
import { parseLegal } from "./legal-text.js";

const disclaimers = parseLegal(
  [
    "---",
    "title: Disclaimers",
    "version: 1.0",
    "change: First.",
    "---",
    "## Results {#results}",
    "These are **not** advice; see [filing](#file).",
    "## Filing {#file}",
    "- a list, not a paragraph",
    "## Results again {#results}",
    "Never read.",
    "## Last {#last}",
  ].join("\n"),
);

describe("sectionText", () => {
  it.each([
    ["the paragraph under the first heading with the id", "results", "These are not advice; see filing."],
    ["a section whose next block is a list", "file", ""],
    ["a section at the end of the text", "last", ""],
    ["an id no heading has", "missing", ""],
  ])("gives %s", (_case, id, text) => {
    expect(sectionText(disclaimers, id)).toBe(text);
  });
});

describe("plainBlocks", () => {
  it("makes one plain paragraph per piece between blank lines", () => {
    const text =
      "\r\n  GNU AFFERO GENERAL PUBLIC LICENSE\r\n  Version 3\r\n\r\n\r\n\r\n**0.** Definitions.\n\n \n";
    expect(plainBlocks(text)).toEqual([
      { type: "p", parts: [{ text: "GNU AFFERO GENERAL PUBLIC LICENSE\n  Version 3" }] },
      { type: "p", parts: [{ text: "**0.** Definitions." }] },
    ]);
  });

  it("gives nothing for an empty text", () => {
    expect(plainBlocks("\n\n")).toEqual([]);
  });
});
