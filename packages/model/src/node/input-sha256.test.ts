import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { fullReturn, minimalReturn, typed } from "../../test/returns.js";
import { canonicalJson } from "../canonical-json.js";
import { toJSON } from "../convert.js";
import type { ReturnInput } from "../return-input.js";
import { parseReturnInput } from "../validate.js";
import { inputSha256 } from "./input-sha256.js";

function parsed(json: unknown): ReturnInput {
  const result = parseReturnInput(json);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.input;
}

function reversedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, child]) => [key, reversedKeys(child)]),
  );
}

describe("inputSha256", () => {
  it("is the SHA-256 of the canonical JSON form, in lower-case hex", () => {
    const input = parsed(fullReturn());
    const expected = createHash("sha256")
      .update(canonicalJson(toJSON(input)))
      .digest("hex");
    expect(inputSha256(input)).toBe(expected);
    expect(inputSha256(input)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("does not move when the stored JSON lists its keys in another order", () => {
    // A plain JSON.stringify digest moved with key order, so a return reloaded from its export looked stale.
    const stored = fullReturn();
    expect(JSON.stringify(reversedKeys(stored))).not.toBe(JSON.stringify(stored));
    expect(inputSha256(parsed(reversedKeys(stored)))).toBe(inputSha256(parsed(stored)));
  });

  it("moves with any figure, its source or its confirmation", () => {
    const base = { ...minimalReturn(), other_income: [{ description: "Prize", amount: typed("5000.00") }] };
    const digests = [
      base,
      { ...base, other_income: [{ description: "Prize", amount: typed("5000.01") }] },
      { ...base, other_income: [{ description: "Prize", amount: typed("5000.00", false) }] },
      { ...base, other_income: [{ description: "Prize ", amount: typed("5000.00") }] },
    ].map((json) => inputSha256(parsed(json)));
    expect(new Set(digests).size).toBe(digests.length);
  });

  it("is the same for an amount typed as 5000 and as 5000.00", () => {
    const short = { ...minimalReturn(), other_income: [{ description: "Prize", amount: typed("5000") }] };
    const long = { ...minimalReturn(), other_income: [{ description: "Prize", amount: typed("5000.00") }] };
    expect(inputSha256(parsed(short))).toBe(inputSha256(parsed(long)));
  });
});
