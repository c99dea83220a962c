import { readFileSync } from "node:fs";
import { ENGLISH } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { cageNumber, formLayout } from "./form.js";

const CAGE_KEYS = Object.keys(ENGLISH.messages).filter((key) => key.startsWith("cages."));

const FORM = formLayout();
const { cages: CAGES, schedules: SCHEDULES } = FORM;

describe("the form layout", () => {
  it("has exactly the cages of the catalogue's cage keys, in their order", () => {
    expect(CAGES.map((cage) => `cages.${cage.id}`)).toEqual(CAGE_KEYS);
  });

  it("numbers each cage from its id and names it as the English catalogue does", () => {
    for (const cage of CAGES) {
      expect(cage.number, cage.id).toBe(Number(/^cage_([0-9]{3})_/.exec(cage.id)?.[1]));
      expect(cage.name, cage.id).toBe(ENGLISH.messages[`cages.${cage.id}`]);
      expect(typeof cage.optional, cage.id).toBe("boolean");
    }
  });

  it("shows a cage's printed label when it has one, else its number", () => {
    const byId = new Map(CAGES.map((cage) => [cage.id, cage]));
    expect(cageNumber(byId.get("cage_170_total_tax_payable")!)).toBe("170");
    expect(cageNumber(byId.get("cage_010_employment_income")!)).toBe("10");
    expect(cageNumber(byId.get("cage_902_refund_set_off")!)).toBe("902A");
  });

  it("has schedules with distinct numbers and names", () => {
    const numbers = SCHEDULES.map((schedule) => schedule.number);
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const schedule of SCHEDULES) {
      expect(Number.isInteger(schedule.number) && schedule.number > 0).toBe(true);
      expect(schedule.name.trim()).not.toBe("");
    }
  });

  it("is frozen and gives the form version every new return carries", () => {
    expect(FORM.form_version).toBe("iit2-2025-26");
    expect(Object.isFrozen(FORM.cages[0])).toBe(true);
  });
});

type SchemaNode = Record<string, unknown>;

function schemaNodes(node: unknown, path: string, found: [string, SchemaNode][]): [string, SchemaNode][] {
  if (Array.isArray(node)) node.forEach((child, i) => schemaNodes(child, `${path}/${i}`, found));
  else if (typeof node === "object" && node !== null) {
    const record = node as SchemaNode;
    if ("type" in record || "$ref" in record || "oneOf" in record || "enum" in record || "const" in record) {
      found.push([path, record]);
    }
    for (const [key, child] of Object.entries(record)) {
      if (key !== "enum" && key !== "const") schemaNodes(child, `${path}/${key}`, found);
    }
  }
  return found;
}

describe("the return-input schema", () => {
  const schema: unknown = JSON.parse(
    readFileSync(new URL("config/schemas/return-input.schema.json", __RVM_RESOURCES__), "utf8"),
  );
  const nodes = schemaNodes(schema, "", []);

  it("allows no unknown key in any record", () => {
    const open = nodes.filter(([, node]) => node.type === "object" && node.additionalProperties !== false);
    expect(open.map(([path]) => path)).toEqual([]);
  });

  it("caps every list at 200 entries", () => {
    const uncapped = nodes.filter(([, node]) => node.type === "array" && node.maxItems !== 200);
    expect(uncapped.map(([path]) => path)).toEqual([]);
  });

  it("bounds every text by a length or an anchored pattern", () => {
    const unbounded = nodes.filter(([, node]) => {
      if (node.type !== "string") return false;
      const anchored = typeof node.pattern === "string" && /^\^.*\$$/.test(node.pattern);
      return typeof node.maxLength !== "number" && !anchored;
    });
    expect(unbounded.map(([path]) => path)).toEqual([]);
  });
});
