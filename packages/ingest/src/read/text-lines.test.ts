import { describe, expect, it } from "vitest";
import { csvCells, pageLines, pdfTextDoc, textDocOf } from "./text-lines.js";

describe("csvCells", () => {
  it.each([
    ["plain cells", "a,b,c", ["a", "b", "c"]],
    [
      "a quoted middle cell with a comma and outer spaces",
      'Date,  "Salary, March"  ,100.00',
      ["Date", "Salary, March", "100.00"],
    ],
    ["four double quotes", '""""', ['"']],
    ["doubled quotes inside quotes", '"say ""hi""",x', ['say "hi"', "x"]],
    ["a quote mid-cell starts quoting there", 'ab"c,d"e,f', ["abc,de", "f"]],
    ["an unterminated quote runs to the end", 'a,"b,c', ["a", "b,c"]],
    ["n commas give n + 1 cells", ",,", ["", "", ""]],
    ["an empty record still gives one cell", "", [""]],
  ])("%s", (_case, record, cells) => {
    expect(csvCells(record)).toEqual(cells);
  });
});

describe("pageLines", () => {
  it("numbers every piece from 1, keeping empty lines and dropping trailing white space", () => {
    expect(pageLines(2, "first  \r\n\r\nthird\t")).toEqual([
      { page: 2, line: 1, text: "first" },
      { page: 2, line: 2, text: "" },
      { page: 2, line: 3, text: "third" },
    ]);
  });
});

describe("textDocOf", () => {
  it.each([
    ["a text export with CRLF", "line one  \r\n\r\nline three", false, ["line one", "", "line three"]],
    ["a byte-order mark is dropped", "\uFEFFDate Amount\nx", false, ["Date Amount", "x"]],
    ["only one byte-order mark is dropped", "\uFEFF\uFEFFa", false, ["\uFEFFa"]],
    [
      "CSV cells joined by single spaces, empty ones left out",
      'Date,, "Salary, March" ,\r\n , ,\r\n2025-04-01,100.00',
      true,
      ["Date Salary, March", "", "2025-04-01 100.00"],
    ],
    ["a quoted cell never joins records across a line break", 'a,"b\nc",d', true, ["a b", "c,d"]],
    ["CSV with a byte-order mark", "\uFEFFa,b", true, ["a b"]],
  ])("%s", (_case, text, csv, expected) => {
    const doc = textDocOf(text, csv);
    expect(doc.source).toBe("text");
    expect(doc.lines).toEqual(expected.map((t, i) => ({ page: 1, line: i + 1, text: t })));
  });

  it("hands on frozen lines", () => {
    const doc = textDocOf("a\nb", false);
    expect(Object.isFrozen(doc) && Object.isFrozen(doc.lines) && Object.isFrozen(doc.lines[0])).toBe(true);
  });
});

describe("pdfTextDoc", () => {
  it("numbers lines from 1 on every page, in page order", () => {
    const doc = pdfTextDoc(["a\nb", "c"]);
    expect(doc).toEqual({
      source: "pdf_text",
      lines: [
        { page: 1, line: 1, text: "a" },
        { page: 1, line: 2, text: "b" },
        { page: 2, line: 1, text: "c" },
      ],
    });
  });
});
