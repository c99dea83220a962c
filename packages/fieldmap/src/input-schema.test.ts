import { describe, expect, it } from "vitest";
import { inputMayBeAbsent, inputNodeKind } from "./input-schema.js";

describe("the return input's own schema", () => {
  it.each<[string, string | undefined, boolean]>([
    ["/identity/tin", undefined, false],
    ["/identity/name", undefined, false],
    ["/identity/nic", undefined, true],
    ["/employer_name", "/employment", false],
    ["/employer_tin", "/employment", true],
    ["/net_received", "/investment/interest", false],
  ])("%s within %s may be absent: %s", (pointer, within, absent) => {
    expect(inputMayBeAbsent(pointer, within)).toBe(absent);
  });

  it("leads to lists and to values through its definitions", () => {
    expect(inputNodeKind("/investment/interest")).toBe("array");
    expect(inputNodeKind("/identity/year_of_assessment")).toBe("other");
    expect(inputNodeKind("/amount", "/investment/rent")).toBeNull();
  });
});
