import { describe, expect, it } from "vitest";
import { namesMatch, nicCanonical } from "./identity.js";

describe("nicCanonical", () => {
  it.each([
    ["853400937V", "198534000937"],
    ["853400937v", "198534000937"],
    ["853400937X", "198534000937"],
    ["853400937", "198534000937"],
    ["198534000937", "198534000937"],
    ["200112345678", "200112345678"],
    ["12345", "12345"],
  ])("%s is %s", (nic, expected) => {
    expect(nicCanonical(nic)).toBe(expected);
  });

  it("makes an old and a new form of one NIC equal, and keeps different NICs apart", () => {
    expect(nicCanonical("853400937V")).toBe(nicCanonical("198534000937"));
    expect(nicCanonical("853400938V")).not.toBe(nicCanonical("198534000937"));
  });
});

describe("namesMatch", () => {
  it.each([
    ["A. B. Perera", "PERERA", true],
    ["Silva", "De Silva", true],
    ["Perera", "Fernando", false],
    ["A. B. C.", "A. B. C.", false], // initials alone never count
    ["K. M. Nimal Perera", "Perera Nimal", true],
    ["Nimal Perera", "Nimal Fernando", false],
    ["Nimal-Perera", "nimal perera", true],
    ["", "Perera", false],
  ])("%j and %j: %s", (a, b, expected) => {
    expect(namesMatch(a, b)).toBe(expected);
    expect(namesMatch(b, a)).toBe(expected);
  });
});
