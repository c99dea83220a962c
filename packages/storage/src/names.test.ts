import { describe, expect, it } from "vitest";
import { NAME_MAX, checkName, cutName, normaliseName } from "./names.js";

describe("profile names", () => {
  it.each([
    ["  Kamala Perera  ", "Kamala Perera"],
    ["Ame\u0301lie", "Amélie"], // decomposed spelling composes
    ["x".repeat(NAME_MAX), "x".repeat(NAME_MAX)],
    [` ${"x".repeat(NAME_MAX)} `, "x".repeat(NAME_MAX)],
  ])("accepts %j as %j", (name, expected) => {
    expect(normaliseName(name)).toBe(expected);
    expect(checkName(name)).toBe(expected);
  });

  it.each(["", "    ", "x".repeat(NAME_MAX + 1)])("refuses %j as bad_name", (name) => {
    expect(() => checkName(name)).toThrow(expect.objectContaining({ code: "bad_name" }) as Error);
  });

  it.each([
    ["a name shorter than the limit", "short", "short"],
    ["a cut through a surrogate pair", `${"x".repeat(79)}😀`, "x".repeat(79)],
    ["a pair that fits whole", `${"x".repeat(78)}😀z`, `${"x".repeat(78)}😀`],
  ])("cuts %s at 80 code units", (_, name, expected) => {
    expect(cutName(name)).toBe(expected);
  });
});
