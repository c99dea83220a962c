import { describe, expect, it } from "vitest";
import { BLOCKED_WORDS, matchBlocked, wordsOf } from "./blocked.js";

describe("wordsOf", () => {
  it.each([
    ["btnSubmitDraft", ["btn", "submit", "draft"]],
    ["HTMLFormSave", ["html", "form", "save"]],
    ["step2Next", ["step2", "next"]],
    ["#pay-now .Button", ["pay", "now", "button"]],
    ["ගෙවන්න_now", ["ගෙවන්න", "now"]],
    ["சமர்ப்பி", ["சமர்ப்பி"]],
    ["  ", []],
  ])("%j", (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe("matchBlocked", () => {
  it.each<[string[], string[], string | null]>([
    [["btnSubmitDraft"], [], "submit"],
    [["Pay now"], [], "pay"],
    [["pay-now"], [], "pay"],
    [["btnPay"], [], "pay"],
    [["Payment", "Payee"], [], null], // whole words only
    [["#btnSaveDraft", "Save Draft"], [], null],
    [["CONFIRM"], [], "confirm"],
    [["Cancel the return"], [], null],
    [["cancelReturn"], [], "cancel return"],
    [["Delete row", "Submit"], [], "submit"], // built-in phrases are tried in their own order
    [["ගෙවන්න"], ["ගෙවන්න"], "ගෙවන්න"],
    [["ගෙවන්නපසු"], ["ගෙවන්න"], null], // Sinhala letters are part of the word
    [["btn_சமர்ப்பி"], [" சமர்ப்பி "], "சமர்ப்பி"],
    [["File Return"], ["  FILE return "], "file return"],
    [["anything"], ["", "  ", "--"], null], // phrases without words never match
    [[], [], null],
  ])("%j with %j", (texts, extra, found) => {
    expect(matchBlocked(texts, extra)).toBe(found);
  });

  it("keeps the fixed list closed to change", () => {
    expect(Object.isFrozen(BLOCKED_WORDS)).toBe(true);
  });
});
