import { describe, expect, it } from "vitest";
import { REMOVE, changed, fixtureRules } from "../../test/rules-fixture.js";
import type { RuleError } from "../types.js";
import { validateSchema } from "./schema.js";

type Mutation = Readonly<Record<string, unknown>>;

function errorsOf(changes: Mutation): RuleError[] {
  const result = validateSchema(changed(fixtureRules(), changes));
  return result.ok ? [] : result.errors;
}

describe("validateSchema", () => {
  it("accepts the fixture and hands back the same value", () => {
    const file = fixtureRules();
    expect(validateSchema(file)).toEqual({ ok: true, value: file });
  });

  it.each([[null], [[]], ["text"], [3]])("refuses %j as a whole", (json) => {
    expect(validateSchema(json)).toEqual({
      ok: false,
      errors: [{ pointer: "", message: "The rules file must contain a JSON object." }],
    });
  });

  it.each([
    [2, "schema_version 2 is not supported. Supported: 1."],
    ["1", 'schema_version "1" is not supported. Supported: 1.'],
    [null, "schema_version null is not supported. Supported: 1."],
  ])("refuses schema_version %j alone, before any other check", (version, message) => {
    expect(errorsOf({ "/schema_version": version, "/verified": REMOVE })).toEqual([
      { pointer: "/schema_version", message },
    ]);
  });

  it.each<[string, Mutation, RuleError[]]>([
    ["schema version may be absent", { "/schema_version": REMOVE }, []],
    [
      "missing fields, at their own pointers",
      { "/personal_relief": REMOVE, "/verified/by": REMOVE },
      [
        { pointer: "/personal_relief", message: "is required but missing" },
        { pointer: "/verified/by", message: "is required but missing" },
      ],
    ],
    [
      "unknown fields, at their own pointers",
      { "/personal_releif": "1", "/progressive_slabs/0/extra": 1 },
      [
        { pointer: "/personal_releif", message: "is not a known field (check the spelling)" },
        { pointer: "/progressive_slabs/0/extra", message: "is not a known field (check the spelling)" },
      ],
    ],
    [
      // Before, a rate of exactly 1 passed and the interest gross-up divided by zero.
      "WHT rate on interest of 1",
      { "/wht_interest_rate": "1" },
      [{ pointer: "/wht_interest_rate", message: 'must match pattern "^0(\\.[0-9]+)?$"' }],
    ],
    [
      "an amount as a JSON number",
      { "/personal_relief": 1000 },
      [{ pointer: "/personal_relief", message: "must be string" }],
    ],
    [
      "a bad ceiling gives its own problems, not the generic one of the alternatives",
      { "/progressive_slabs/0/ceiling": 5 },
      [
        { pointer: "/progressive_slabs/0/ceiling", message: "must be string" },
        { pointer: "/progressive_slabs/0/ceiling", message: "must be null" },
      ],
    ],
    [
      "an unknown estimate method",
      { "/installments/estimate_method": "guess" },
      [{ pointer: "/installments/estimate_method", message: "must be equal to one of the allowed values" }],
    ],
    [
      "a due-date month out of range",
      { "/installments/due_dates/1/month": 13 },
      [{ pointer: "/installments/due_dates/1/month", message: "must be <= 12" }],
    ],
    ["a verification date is free text (its status decides)", { "/verified/date": "TBD" }, []],
  ])("%s", (_name, changes, expected) => {
    expect(errorsOf(changes)).toEqual(expected);
  });
});
