import { describe, expect, it } from "vitest";
import { schemaMayBeAbsent, schemaNodeKind } from "./schema-walk.js";

/** Definitions p1 … p<n-1> that each refer to the next, and p<n>, a list: with the property's own, n references. */
const chain = (prefix: string, references: number): Record<string, unknown> =>
  Object.fromEntries([
    ...Array.from({ length: references - 1 }, (_, i): [string, unknown] => [
      `${prefix}${String(i + 1)}`,
      { $ref: `#/$defs/${prefix}${String(i + 2)}` },
    ]),
    [`${prefix}${String(references)}`, { type: "array" }],
  ]);

const schema = {
  type: "object",
  properties: {
    a: { $ref: "#/$defs/a" },
    list: { type: "array", items: { $ref: "#/$defs/entry" } },
    far: { $ref: "#/$defs/r1" },
    tooFar: { $ref: "#/$defs/t1" },
    remote: { $ref: "other.json#/$defs/a" },
    missing: { $ref: "#/$defs/nothing" },
    "odd/key": { type: "string" },
  },
  $defs: {
    a: { type: "object", properties: { b: { type: "string" } } },
    entry: { type: "object", properties: { name: { type: "string" }, tags: { type: "array" } } },
    ...chain("r", 10),
    ...chain("t", 11),
  },
};

describe("schemaNodeKind", () => {
  it.each<[string, string | undefined, "array" | "other" | null]>([
    ["/a/b", undefined, "other"],
    ["/a", undefined, "other"],
    ["/list", undefined, "array"],
    ["/list/0", undefined, null], // never into a list's entries
    ["/a/c", undefined, null],
    ["a/b", undefined, null],
    ["/", undefined, null],
    ["/odd~1key", undefined, "other"],
    ["/far", undefined, "array"], // ten references in a row are followed
    ["/tooFar", undefined, "other"], // the eleventh gives an empty node
    ["/remote", undefined, "other"],
    ["/remote/b", undefined, null],
    ["/missing", undefined, "other"],
    ["/constructor", undefined, null],
    ["/name", "/list", "other"],
    ["/tags", "/list", "array"],
    ["/nope", "/list", null],
    ["/b", "/a", null], // inside a record that is no list
  ])("%s within %s", (pointer, within, kind) => {
    expect(schemaNodeKind(schema, pointer, within)).toBe(kind);
  });
});

describe("schemaMayBeAbsent", () => {
  const input = {
    type: "object",
    required: ["identity", "list"],
    properties: {
      identity: { $ref: "#/$defs/identity" },
      list: {
        type: "array",
        items: { type: "object", required: ["name"], properties: { name: {}, tin: {} } },
      },
      extra: { type: "object", required: ["x"], properties: { x: {} } },
    },
    $defs: { identity: { type: "object", required: ["tin"], properties: { tin: {}, nic: {} } } },
  };

  it.each<[string, string | undefined, boolean]>([
    ["/identity/tin", undefined, false],
    ["/identity/nic", undefined, true],
    ["/extra/x", undefined, true], // required inside a record that may itself be absent
    ["/identity/none", undefined, true],
    ["/name", "/list", false],
    ["/tin", "/list", true],
    ["/name", "/missing", true],
    ["identity/tin", undefined, true],
  ])("%s within %s", (pointer, within, absent) => {
    expect(schemaMayBeAbsent(input, pointer, within)).toBe(absent);
  });
});
