import { describe, expect, it } from "vitest";
import { EVENT_KEYS, isEventType, parseJsonl, toJsonl } from "./line.js";

describe("JSON Lines text of a run", () => {
  it.each([
    ["no lines", [], ""],
    ["one line", ['{"seq":1}'], '{"seq":1}\n'],
    ["two lines", ['{"seq":1}', '{"seq":2}'], '{"seq":1}\n{"seq":2}\n'],
  ])("toJsonl of %s", (_name, lines, text) => {
    expect(toJsonl(lines)).toBe(text);
  });

  it.each([
    ["the empty text", "", []],
    ["a line and one line feed", "a\n", ["a"]],
    ["a line and two line feeds", "a\n\n", ["a", ""]],
    ["a last line without a line feed", "a\nb", ["a", "b"]],
    ["lines ended by CR LF, which keep their CR", "a\r\nb\r\n", ["a\r", "b\r"]],
    ["a lone line feed", "\n", [""]],
  ])("parseJsonl of %s", (_name, text, lines) => {
    expect(parseJsonl(text)).toEqual(lines);
  });

  it.each([
    [["{}"]],
    [[""]],
    [["", ""]],
    [["a\r", "\r", " b "]],
    [['{"read_back":"රු 1,250.00 \\u0007"}', "\u2028\u{1F600}\ud800"]],
  ])("toJsonl then parseJsonl gives back %j", (lines) => {
    expect(parseJsonl(toJsonl(lines))).toEqual(lines);
  });
});

describe("event types", () => {
  it.each(["toString", "__proto__", "constructor", "hasOwnProperty"])(
    "an inherited name like %s is not an event type",
    (name) => {
      expect(isEventType(name)).toBe(false);
    },
  );

  it("the table cannot be changed by a caller", () => {
    expect(Object.isFrozen(EVENT_KEYS)).toBe(true);
    expect(Object.isFrozen(EVENT_KEYS.decision)).toBe(true);
    expect(Object.isFrozen(EVENT_KEYS.decision[0])).toBe(true);
  });
});
