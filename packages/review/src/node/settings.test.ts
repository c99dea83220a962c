import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EXPENSE_CATEGORIES } from "@ravelmoor/model";
import { loadReviewSettings } from "./settings.js";

const folder = mkdtempSync(join(tmpdir(), "rvm-review-settings-"));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

let written = 0;
function file(text: string): string {
  const path = join(folder, `settings-${String(written++)}.json`);
  writeFileSync(path, text);
  return path;
}
const settingsFile = (value: unknown) => file(JSON.stringify(value));

describe("loadReviewSettings", () => {
  it("loads the shipped file: the check off and every expense category in the model's order", () => {
    const shipped = loadReviewSettings();
    expect(shipped.lowExpenseShare).toBeNull();
    expect(shipped.expenseChecklist).toEqual(EXPENSE_CATEGORIES);
    expect(Object.isFrozen(shipped) && Object.isFrozen(shipped.expenseChecklist)).toBe(true);
  });

  it("names in its schema exactly the model's expense categories", () => {
    const schema = JSON.parse(
      readFileSync(new URL("config/schemas/review-settings.schema.json", __RVM_RESOURCES__), "utf8"),
    ) as { properties: { expense_checklist: { items: { enum: string[] } } } };
    expect(schema.properties.expense_checklist.items.enum).toEqual(EXPENSE_CATEGORIES);
  });

  it("takes a share as an exact decimal, and an empty checklist", () => {
    const loaded = loadReviewSettings(settingsFile({ low_expense_share: 0.3, expense_checklist: [] }));
    expect(loaded.lowExpenseShare!.toFixed()).toBe("0.3");
    expect(Object.isFrozen(loaded.lowExpenseShare)).toBe(true);
    expect(loaded.expenseChecklist).toEqual([]);
  });

  it("reads the file afresh on every call", () => {
    const path = settingsFile({ low_expense_share: 0.3, expense_checklist: [] });
    loadReviewSettings(path);
    writeFileSync(path, JSON.stringify({ low_expense_share: null, expense_checklist: ["fuel"] }));
    expect(loadReviewSettings(path).expenseChecklist).toEqual(["fuel"]);
  });

  it.each([
    ["a share written as text", { low_expense_share: "0.3", expense_checklist: [] }, "/low_expense_share"],
    ["a share of zero", { low_expense_share: 0, expense_checklist: [] }, "/low_expense_share"],
    ["a share above one", { low_expense_share: 1.5, expense_checklist: [] }, "/low_expense_share"],
    [
      "an unknown category",
      { low_expense_share: null, expense_checklist: ["fuel", "travel"] },
      "/expense_checklist/1",
    ],
    [
      "a repeated category",
      { low_expense_share: null, expense_checklist: ["fuel", "fuel"] },
      "/expense_checklist",
    ],
    ["a missing key", { low_expense_share: null }, "(whole file)"],
    ["an unknown key", { low_expense_share: null, expense_checklist: [], extra: 1 }, "(whole file)"],
    ["a list for a file", [], "(whole file)"],
    [
      "two problems",
      { low_expense_share: "x", expense_checklist: ["travel"] },
      "/low_expense_share, /expense_checklist/0",
    ],
  ])("refuses %s", (_name, value, at) => {
    expect(() => loadReviewSettings(settingsFile(value))).toThrow(
      new RangeError(`Review settings are invalid at: ${at}`),
    );
  });

  it.each([
    [
      "a byte-order mark",
      () => file(`\uFEFF${JSON.stringify({ low_expense_share: null, expense_checklist: [] })}`),
      SyntaxError,
    ],
    ["text that is not JSON", () => file("{ low_expense_share: null"), SyntaxError],
  ])("fails to parse a file with %s", (_name, make, error) => {
    expect(() => loadReviewSettings(make())).toThrow(error);
  });

  it("fails with the read error for a missing file", () => {
    expect(() => loadReviewSettings(join(folder, "absent.json"))).toThrow(
      expect.objectContaining({ code: "ENOENT" }),
    );
  });
});
