import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SALARY, openProfile, returnWith } from "./returns-fixtures.js";
import type { TestContext } from "./test-context.js";
import { tempDir } from "./update-fixtures.js";

/** A loadable synthetic field map of 2025/2026 with a question and a read-only check per cage. */
export function writeFieldmap(dir: string, cages: readonly string[]): void {
  mkdirSync(dir, { recursive: true });
  const map = {
    ya: "2025/2026",
    form_version: "iit2-2025-26",
    fieldmap_version: 1,
    synthetic: true,
    verified: { by: "Synthetic test map", date: "2026-01-15" },
    form_marker: "#iit2Form",
    nav: { next: "#next", save_draft: "#save", confirmation_marker: "#confirm", saved_marker: "#saved" },
    irreversible_controls: ["Lodge"],
    fields: [
      { id: "s1_any", type: "radio", target: { reveals: [1] }, options: { yes: "#s1Yes", no: "#s1No" } },
      ...cages.map((cage, n) => ({
        id: `c${String(n)}`,
        type: "readonly_calc",
        target: { cage },
        selector: `#c${String(n)}`,
      })),
    ],
  };
  writeFileSync(join(dir, "iit2-2025-26.json"), JSON.stringify(map));
}

/** A salary return and a field map of its cages that have a value, less those `unmapped` leaves out. */
export async function filing(
  overrides: Record<string, unknown> = {},
  unmapped = 0,
): Promise<{ t: TestContext; id: string; cages: string[]; fieldmap: string }> {
  const dir = join(tempDir(), "fieldmap");
  const t = await openProfile({ overrides: { fieldmapDir: dir, ...overrides } });
  const id = await returnWith(t, SALARY);
  const view = (await t.call("results.compute", { returnId: id })) as {
    cages: { id: string; amount: string }[];
  };
  const cages = view.cages.filter((cage) => cage.amount !== "0.00").map((cage) => cage.id);
  writeFieldmap(dir, cages.slice(unmapped));
  return { t, id, cages, fieldmap: dir };
}
