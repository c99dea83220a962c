import { describe, expect, it } from "vitest";
import { linesOf, type TextItem } from "./pdf-lines.js";

const item = (str: string, x: number, y: number, w = 10, h = 10): TextItem => ({ str, x, y, w, h });

describe("linesOf", () => {
  it.each<[string, TextItem[], string[]]>([
    ["baselines 0.4 apart share a line", [item("a", 0, 100), item("b", 20, 100.4)], ["a b"]],
    ["baselines 6 apart are two lines", [item("a", 0, 100), item("b", 20, 94)], ["a", "b"]],
    ["height 0 still joins within 1 unit", [item("a", 0, 100, 10, 0), item("b", 20, 99, 10, 0)], ["a b"]],
    ["height 0 apart by more than 1", [item("a", 0, 100, 10, 0), item("b", 20, 98.9, 10, 0)], ["a", "b"]],
    [
      "measured against the line's first item, not its latest",
      [item("a", 0, 100), item("b", 20, 96), item("c", 40, 92)],
      ["a b", "c"],
    ],
    [
      "top to bottom, columns left to right",
      [item("12.00", 300, 700), item("Salary", 50, 700), item("Date", 50, 720)],
      ["Date", "Salary 12.00"],
    ],
    ["a gap of 0.5 adds no space", [item("12,", 0, 100, 10), item("345", 10.5, 100)], ["12,345"]],
    ["a gap of 2 adds one space", [item("Total", 0, 100, 10), item("5", 12, 100)], ["Total 5"]],
    ["no second space before a spaced item", [item("Total", 0, 100, 10), item(" 5", 20, 100)], ["Total 5"]],
    ["no second space after a spaced item", [item("Total ", 0, 100, 10), item("5", 20, 100)], ["Total 5"]],
    [
      "the right edge is the furthest reached so far",
      [item("wide", 0, 100, 50), item("x", 10, 100, 5), item("y", 50.5, 100)],
      ["widexy"],
    ],
    ["trailing white space is removed", [item("a  ", 0, 100)], ["a"]],
  ])("%s", (_case, items, lines) => {
    expect(linesOf(items)).toEqual(lines);
  });
});
