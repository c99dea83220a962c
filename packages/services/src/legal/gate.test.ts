import { CHANNEL_NAMES } from "@ravelmoor/ipc";
import { describe, expect, it } from "vitest";
import { OPEN_WITHOUT_TERMS } from "./gate.js";

describe("OPEN_WITHOUT_TERMS", () => {
  it("names only channels of the contract", () => {
    expect(OPEN_WITHOUT_TERMS.size).toBe(18);
    expect(
      [...OPEN_WITHOUT_TERMS].filter((name) => !(CHANNEL_NAMES as readonly string[]).includes(name)),
    ).toEqual([]);
  });
});
