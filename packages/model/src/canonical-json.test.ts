import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { canonicalJson } from "./canonical-json.js";

describe("canonicalJson", () => {
  it.each([
    [{ b: 1, a: { d: [true, null], c: "x" } }, '{"a":{"c":"x","d":[true,null]},"b":1}'],
    [{ Z: 1, a: 2, _: 3 }, '{"Z":1,"_":3,"a":2}'], // code-unit order: upper case before "_" before lower case
    [{ "\u00e9": 1, z: 2, "\ud83d\ude00": 3 }, '{"z":2,"\u00e9":1,"\ud83d\ude00":3}'],
    [
      { text: 'a "quoted"\nline\u0001', sinhala: "\u0dc1\u0dca\u200d\u0dbb\u0dd3" },
      String.raw`{"sinhala":"ශ්‍රී","text":"a \"quoted\"\nline\u0001"}`,
    ],
    [{ kept: 1, dropped: undefined }, '{"kept":1}'],
    [[1.5, -0, 1e21], "[1.5,0,1e+21]"],
    [{}, "{}"],
  ])("%j", (value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  it("writes the same text whatever order the keys were added in", () => {
    const one = { identity: { tin: "1", name: "n" }, employment: [] };
    const two = { employment: [], identity: { name: "n", tin: "1" } };
    expect(canonicalJson(one)).toBe(canonicalJson(two));
  });

  it.each([
    ["a decimal", { amount: new Decimal("1.00") }, "/amount"],
    ["a date", { at: new Date(0) }, "/at"],
    ["an infinite number", [Number.POSITIVE_INFINITY], "/0"],
    ["a missing list entry", [undefined], "/0"],
    ["a big integer", { n: 1n }, "/n"],
  ])("refuses %s, naming where it stands", (_what, value, place) => {
    expect(() => canonicalJson(value)).toThrow(TypeError);
    expect(() => canonicalJson(value)).toThrow(` at ${place}.`);
  });
});
