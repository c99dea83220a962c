import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generalLayout, matchLayout } from "../layout.js";
import { LAYOUT_MAX_BYTES, LayoutError, loadLayouts, parseLayout } from "./layouts.js";

const statementLayout = (id: string, extra: object = {}) => ({
  id,
  kind: "bank_statement",
  bank: "Harbour",
  statement: { interest: ["Interest"] },
  ...extra,
});

const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    if (error instanceof LayoutError) return error.message;
    throw error;
  }
  throw new Error("no refusal");
};

describe("parseLayout", () => {
  it("returns the layout deeply read-only", () => {
    const layout = parseLayout(statementLayout("harbour"), "harbour.json");
    expect(layout.id).toBe("harbour");
    expect(Object.isFrozen(layout)).toBe(true);
    expect(Object.isFrozen(layout.kind === "bank_statement" ? layout.statement.interest : null)).toBe(true);
  });

  it.each([
    [
      { id: "a", kind: "bank_statement", bank: "X" },
      "a.json: not a valid layout (/ must have required property 'statement').",
    ],
    [
      statementLayout("a", { colour: "red" }),
      "a.json: not a valid layout (/ must NOT have additional properties).",
    ],
    [
      statementLayout("a", { kind: "installment_receipt" }),
      "a.json: not a valid layout (/kind must be equal to one of the allowed values).",
    ],
    [statementLayout("a", { t10: {} }), "a.json: not a valid layout (/t10 boolean schema is false)."],
    [
      statementLayout("a", { dates: ["DD/MM/YY"] }),
      "a.json: not a valid layout (/dates/0 must be equal to one of the allowed values).",
    ],
    [
      statementLayout("a", { statement: { interest: [" "] } }),
      'a.json: not a valid layout (/statement/interest/0 must match pattern "\\S").',
    ],
    [statementLayout("a", { general: "yes" }), "a.json: not a valid layout (/general must be boolean)."],
    [
      { id: "a", kind: "apit_certificate", bank: "X", t10: { employer: [], employerTin: [], nic: [] } },
      "a.json: not a valid layout (/t10 must have required property 'employeeName').",
    ],
    [[], "a.json: not a valid layout (/ must be object)."],
  ])("refuses %j", (json, message) => {
    expect(refusal(() => parseLayout(json, "a.json"))).toBe(message);
  });

  it("refuses an id that differs from the file name, even when the schema accepts it", () => {
    expect(refusal(() => parseLayout(statementLayout("bank-b"), "bank-a.json"))).toBe(
      "bank-a.json: the id must match the file name.",
    );
  });
});

describe("loadLayouts", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "rvm-layouts-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  const write = (name: string, content: string): void => {
    writeFileSync(join(dir, name), content);
  };

  it("gives no layouts for a missing or an empty folder", () => {
    expect(loadLayouts(join(dir, "missing"))).toEqual([]);
    write("plain-file", "x");
    expect(loadLayouts(join(dir, "plain-file"))).toEqual([]);
    expect(loadLayouts(dir)).toEqual([]);
  });

  it("reads the .json files in order of name and ignores others", () => {
    write("b.json", JSON.stringify(statementLayout("b")));
    write("a.json", JSON.stringify(statementLayout("a")));
    write("c.JSON", "not even json");
    write("notes.txt", "ignored");
    const layouts = loadLayouts(dir);
    expect(layouts.map((layout) => layout.id)).toEqual(["a", "b"]);
    expect(Object.isFrozen(layouts)).toBe(true);
  });

  it("reads a file of exactly the cap and refuses one a byte over", () => {
    const body = JSON.stringify(statementLayout("a"));
    write("a.json", body.padEnd(LAYOUT_MAX_BYTES, " "));
    expect(loadLayouts(dir)).toHaveLength(1);
    write("b.json", JSON.stringify(statementLayout("b")).padEnd(LAYOUT_MAX_BYTES + 1, " "));
    expect(refusal(() => loadLayouts(dir))).toBe("b.json: larger than a layout may be.");
  });

  it.each([
    [
      "broken JSON",
      (d: string) => {
        writeFileSync(join(d, "a.json"), "{");
      },
      "a.json: not valid JSON.",
    ],
    [
      "a folder named like a file",
      (d: string) => {
        mkdirSync(join(d, "a.json"));
      },
      "a.json: not valid JSON.",
    ],
    [
      "a bad layout",
      (d: string) => {
        writeFileSync(join(d, "a.json"), '{"id":"a"}');
      },
      "a.json: not a valid layout (/ must have required property 'kind').",
    ],
  ])("refuses the whole folder for %s", (_, make, message) => {
    writeFileSync(join(dir, "b.json"), JSON.stringify(statementLayout("b")));
    make(dir);
    expect(refusal(() => loadLayouts(dir))).toBe(message);
  });
});

describe("the shipped layouts", () => {
  const shipped = loadLayouts(fileURLToPath(new URL("config/parsers/", __RVM_RESOURCES__)));

  it("load and validate, one for each kind of document", () => {
    expect(shipped.map((layout) => [layout.id, layout.kind, layout.general === true])).toEqual([
      ["general-certificate", "wht_certificate", true],
      ["general-statement", "bank_statement", true],
      ["t10-certificate", "apit_certificate", false],
    ]);
    expect(generalLayout("bank_statement", shipped)?.id).toBe("general-statement");
    expect(generalLayout("wht_certificate", shipped)?.id).toBe("general-certificate");
  });

  it("ship the T10 layout as a specific one, so that its refusals reach the person", () => {
    // As a general layout, a T10 for another year or person came back as "no_layout".
    expect(generalLayout("apit_certificate", shipped)).toBeUndefined();
    const t10 = [{ page: 1, line: 1, text: "CERTIFICATE OF INCOME TAX DEDUCTIONS - T.10" }];
    expect(matchLayout(t10, "apit_certificate", shipped)?.id).toBe("t10-certificate");
  });
});
