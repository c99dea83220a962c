import { appendFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import { describe, expect, it } from "vitest";
import { copyRepoConfig, tempDir } from "../../test/fixture.js";
import { buildShippedRelease } from "./build-release.js";
import { makeConfigLocator } from "./locator.js";
import { rulesOptionsOf } from "./signed-rules.js";

const NOW = "2026-12-02T14:14:49.756Z";

/** A shipped configuration of its own, checked by a fresh locator, and the rules options of its choice. */
function checkedConfig() {
  const resources = tempDir();
  copyRepoConfig(resources);
  const app = tempDir();
  buildShippedRelease({ configDir: join(resources, "config"), outDir: join(app, "release"), now: NOW });
  const current = makeConfigLocator(join(app, "data"), resources, join(app, "ui")).current();
  if (!current.ok) throw new Error("the shipped configuration didn't verify");
  return { rulesDir: current.dirs.rulesDir, options: rulesOptionsOf(current) };
}

describe("rules options of a checked configuration", () => {
  it.each<[string, (rulesDir: string) => void, object]>([
    ["untouched", () => undefined, { ok: true }],
    [
      // Before, the gate read the folder afresh and passed an edit made after the locator's check as verified.
      "edited after the check",
      (rulesDir) => {
        appendFileSync(join(rulesDir, "ya-2025-26.json"), " ");
      },
      { ok: false, refusal: { reason: "unsigned", ya: "2025/2026" } },
    ],
    [
      "replaced after the check",
      (rulesDir) => {
        writeFileSync(join(rulesDir, "ya-2025-26.json"), "{}");
      },
      { ok: false, refusal: { reason: "unsigned", ya: "2025/2026" } },
    ],
  ])("pass the gate only for the signed bytes: %s", async (_case, edit, outcome) => {
    const { rulesDir, options } = checkedConfig();
    edit(rulesDir);
    expect(await requireVerifiedRules("2025/2026", options)).toMatchObject(outcome);
  });

  it("refuse a rules file added after the check for a year the list doesn't sign", async () => {
    const { rulesDir, options } = checkedConfig();
    writeFileSync(join(rulesDir, "ya-2027-28.json"), "{}");
    expect(await requireVerifiedRules("2027/2028", options)).toMatchObject({
      ok: false,
      refusal: { reason: "unsigned", signedSha256: null },
    });
  });
});
