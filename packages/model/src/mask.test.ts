import { describe, expect, it } from "vitest";
import { maskNic, maskTin } from "./mask.js";

describe("masks", () => {
  it.each([
    [maskTin, "123456789", "•••••6789"],
    [maskTin, "1234", "1234"],
    [maskTin, "123", "123"],
    [maskTin, "", ""],
    [maskNic, "199012345678", "•••••••••678"],
    [maskNic, "901234567V", "•••••••67V"],
    [maskNic, "67V", "67V"],
  ])("%o masks %s as %s", (mask, value, masked) => {
    expect(mask(value)).toBe(masked);
  });
});
