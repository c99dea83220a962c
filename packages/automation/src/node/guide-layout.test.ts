import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FULL, computed, returnInput } from "../../test/returns.js";
import { buildGuide } from "../guide/build.js";
import { GuideConfigError } from "../guide/error.js";
import { loadGuide, parseGuide } from "./guide-layout.js";

const layout = () => structuredClone(loadGuide()) as unknown as Record<string, unknown>;
const schedules = (data: Record<string, unknown>) => data.schedules as Record<string, unknown>[];

describe("parseGuide", () => {
  it.each<[string, (data: Record<string, unknown>) => void, string]>([
    [
      "a layout of the wrong shape",
      (data) => {
        delete data.verified;
        schedules(data)[0].rows = "none";
        (data.computation as Record<string, unknown>[])[0].entry = "maybe";
      },
      "Guided-entry layout is invalid at (root), /schedules/0/rows, /computation/0/entry",
    ],
    [
      "an upper-case pointer, whose rows the screens could not tick",
      (data) => {
        (schedules(data)[0].groups as Record<string, unknown>[])[0].list = "/Employment";
      },
      "Guided-entry layout is invalid at /schedules/0/groups/0/list",
    ],
    [
      "a cage the form lacks",
      (data) => {
        (data.computation as Record<string, unknown>[]).push({ cage: "cage_999_unknown", entry: "typed" });
      },
      "The guided-entry layout names an unknown cage: cage_999_unknown",
    ],
    [
      "a cage listed twice",
      (data) => {
        (schedules(data)[1].rows as unknown[]).push({ cage: "cage_040_other_income", entry: "typed" });
      },
      "A cage appears twice in the guided-entry layout.",
    ],
    [
      "a schedule the form lacks",
      (data) => {
        schedules(data).push({ number: 7, rows: [], groups: [] });
      },
      "Unknown schedule 7 in the guided-entry layout.",
    ],
  ])("refuses %s", (_case, change, message) => {
    const data = layout();
    change(data);
    expect(() => parseGuide(data)).toThrow(new GuideConfigError(message));
  });

  it("refuses what is no layout at all", () => {
    expect(() => parseGuide(undefined)).toThrow(
      new GuideConfigError("Guided-entry layout is invalid at (root)"),
    );
  });

  it("gives a frozen copy", () => {
    const data = layout();
    const parsed = parseGuide(data);
    expect(parsed).toEqual(data);
    expect(parsed).not.toBe(data);
    expect(Object.isFrozen(parsed.schedules[0].groups[0].fields[0])).toBe(true);
  });
});

describe("loadGuide", () => {
  it("reads the guide section of a form file, a byte-order mark allowed", () => {
    const dir = mkdtempSync(join(tmpdir(), "rvm-guide-"));
    try {
      const file = join(dir, "form.json");
      writeFileSync(file, `\uFEFF${JSON.stringify({ form_version: "iit2-2025-26", guide: loadGuide() })}`);
      expect(loadGuide(file)).toEqual(loadGuide());
      writeFileSync(file, JSON.stringify({ form_version: "iit2-2025-26" }));
      expect(() => loadGuide(file)).toThrow(GuideConfigError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Guided entry for 2026/2027 used to look for a form file of its own, which no release carries.
  it("serves a later year's return from the one form file", async () => {
    const input = returnInput(FULL, { year_of_assessment: "2026/2027" });
    const result = buildGuide({ result: await computed(input, "2026/2027"), input, guide: loadGuide() });
    expect(result.ok && result.groups.map((group) => group.id)).toEqual(["s1", "s2", "s3", "calc"]);
  });
});
