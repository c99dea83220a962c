import { describe, expect, it } from "vitest";
import { InvalidYaError, parseYa, yaFromFileName } from "./ya.js";

describe("parseYa", () => {
  it.each([
    ["2025/2026", 2025, 2026, "ya-2025-26.json"],
    ["1999/2000", 1999, 2000, "ya-1999-00.json"],
  ])("%s", (text, start, end, fileName) => {
    const yaId = parseYa(text);
    expect(yaId).toEqual({ ya: text, start, end, fileName });
    expect(Object.isFrozen(yaId)).toBe(true);
  });

  it.each([
    ["2025/2027"],
    ["2025-2026"],
    ["25/26"],
    [" 2025/2026"],
    ["2025/2026\n"],
    ["२०२५/२०२६"],
    [2025],
    [null],
  ])("refuses %j", (value) => {
    let thrown: unknown;
    try {
      parseYa(value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InvalidYaError);
    const error = thrown as InvalidYaError;
    expect(error.name).toBe("InvalidYaError");
    expect(error.input).toBe(String(value));
    expect(error.message).toBe(
      `"${String(value)}" is not a Year of Assessment. Use the form YYYY/YYYY, where the second year follows the first.`,
    );
  });
});

describe("yaFromFileName", () => {
  it.each([
    ["ya-2025-26.json", "2025/2026"],
    ["ya-1999-00.json", "1999/2000"],
    ["ya-1000-01.json", "1000/1001"],
    ["ya-2025-27.json", null], // the second year must follow the first
    ["ya-0999-00.json", null],
    ["ya-9999-00.json", null],
    ["ya-2025-26.json.bak", null],
    ["YA-2025-26.json", null],
    ["ya-2025-2026.json", null],
    ["ya-2025-26.JSON", null],
  ])("%s", (name, ya) => {
    expect(yaFromFileName(name)?.ya ?? null).toBe(ya);
  });
});
