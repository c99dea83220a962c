import { describe, expect, it } from "vitest";
import { fullReturn } from "../test/returns.js";
import { get, locate } from "./pointer.js";

describe("locate and get", () => {
  it.each<[string, unknown, string]>([
    ["/identity/tin", "123456789", "tin"],
    ["/employment/0/employer_name", "Lanka Mills", "employer_name"],
    ["/investment/interest/0/net_received/amount", "13500.00", "amount"],
  ])("%s", (path, value, key) => {
    const json = fullReturn();
    expect(get(json, path)).toBe(value);
    expect(locate(json, path).key).toBe(key);
  });

  it.each([
    ["/a~1b", "a/b"],
    ["/a~01", "a~1"],
    ["/~0~1", "~/"],
  ])("unescapes %s to the key %s", (path, key) => {
    expect(get({ [key]: 1 }, path)).toBe(1);
  });

  it("lets the last key of a record be new, for writing", () => {
    expect(locate(fullReturn(), "/employment/0/bonus").key).toBe("bonus");
  });

  it.each([
    ["employment", '"employment" is not a JSON Pointer.'],
    ["", '"" is not a JSON Pointer.'],
    // Before, inherited names and loose indexes were walked, so an edit could reach a prototype.
    ["/__proto__/x", "Nothing exists at /__proto__/x."],
    ["/constructor/prototype", "Nothing exists at /constructor/prototype."],
    ["/identity/toString", "Nothing exists at /identity/toString."],
    ["/identity/__proto__", "Nothing exists at /identity/__proto__."],
    ["/employment/01", "Nothing exists at /employment/01."],
    ["/employment/1", "Nothing exists at /employment/1."],
    ["/employment/-", "Nothing exists at /employment/-."],
    ["/employment/length", "Nothing exists at /employment/length."],
    ["/employment/0x0", "Nothing exists at /employment/0x0."],
    ["/missing/amount", "Nothing exists at /missing/amount."],
    ["/identity/tin/0", "Nothing exists at /identity/tin/0."],
  ])("refuses %j as misuse", (path, message) => {
    const json = fullReturn();
    expect(() => locate(json, path)).toThrow(new RangeError(message));
    expect(() => get(json, path)).toThrow(RangeError);
    expect(JSON.stringify(json)).toBe(JSON.stringify(fullReturn()));
    expect(Object.prototype).not.toHaveProperty("x");
  });

  it("refuses to get a key that is absent", () => {
    expect(() => get(fullReturn(), "/employment/0/bonus")).toThrow(
      new RangeError("Nothing exists at /employment/0/bonus."),
    );
  });
});
