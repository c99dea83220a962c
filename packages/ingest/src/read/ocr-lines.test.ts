import { describe, expect, it } from "vitest";
import { linesOfWords, wordsOfTsv, type TsvWord } from "./ocr-lines.js";

const row = (level: number, text: string, left = 0, top = 0, width = 10, height = 20, conf = 90) =>
  [level, 1, 1, 1, 1, 1, left, top, width, height, conf, text].join("\t");

describe("wordsOfTsv", () => {
  it.each([
    ["levels 1 to 4 give no words", [1, 2, 3, 4].map((level) => row(level, "")).join("\n"), []],
    [
      "a word row gives its text and numbers",
      row(5, " 12,345.67 ", 300, 40, 120, 22, 96.5),
      [{ text: "12,345.67", conf: 96.5, left: 300, top: 40, width: 120, height: 22 }],
    ],
    ["a word of only spaces gives none", row(5, "   "), []],
    ["a word row of fewer than 12 cells gives none", "5\t1\t1\t1\t1\t1\t0\t0\t10\t20\t90", []],
    [
      "the header row and a trailing line break give none",
      `level\tpage_num\n${row(5, "Total")}\n`,
      [{ text: "Total", conf: 90, left: 0, top: 0, width: 10, height: 20 }],
    ],
  ])("%s", (_case, tsv, words) => {
    expect(wordsOfTsv(tsv)).toEqual(words);
  });
});

const word = (text: string, left: number, top: number, height = 20): TsvWord => ({
  text,
  conf: 80,
  left,
  top,
  width: 10,
  height,
});
const texts = (words: TsvWord[]) => linesOfWords(4, words).map((line) => [line.page, line.line, line.text]);

describe("linesOfWords", () => {
  it.each([
    ["centres 10 apart at height 20 share a line", [word("a", 0, 0), word("b", 20, 10)], [[4, 1, "a b"]]],
    [
      "centres 11 apart are two lines",
      [word("a", 0, 0), word("b", 20, 11)],
      [
        [4, 1, "a"],
        [4, 2, "b"],
      ],
    ],
    [
      "measured against the line's first word, not its latest",
      [word("a", 0, 0), word("b", 20, 8), word("c", 40, 16)],
      [
        [4, 1, "a b"],
        [4, 2, "c"],
      ],
    ],
    [
      "a table's columns recognised as separate blocks come out left to right",
      [
        word("12,345.67", 700, 101),
        word("Salary", 200, 99),
        word("2025-04-30", 20, 100),
        word("Date", 20, 40),
        word("Amount", 700, 41),
      ],
      [
        [4, 1, "Date Amount"],
        [4, 2, "2025-04-30 Salary 12,345.67"],
      ],
    ],
    ["the taller word sets the tolerance", [word("a", 0, 0, 10), word("B", 20, 0, 40)], [[4, 1, "a B"]]],
  ])("%s", (_case, words, expected) => {
    expect(texts(words)).toEqual(expected);
  });

  it("keeps each word's text and confidence, and the text is the words joined by single spaces", () => {
    const [line] = linesOfWords(1, [
      { text: "Total", conf: 91.2, left: 0, top: 0, width: 10, height: 20 },
      { text: "5.00", conf: 58, left: 400, top: 2, width: 10, height: 20 },
    ]);
    expect(line).toEqual({
      page: 1,
      line: 1,
      text: "Total 5.00",
      words: [
        { text: "Total", conf: 91.2 },
        { text: "5.00", conf: 58 },
      ],
    });
  });
});
