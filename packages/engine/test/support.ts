import { parseReturnInput, type ReturnInput } from "@ravelmoor/model";
import { requireVerifiedRules, type VerifiedRules } from "@ravelmoor/rules/node";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";

export const RULES_DIR = fileURLToPath(new URL("fixtures/rules/", import.meta.url));
export const NO_LIMIT_RULES_DIR = fileURLToPath(new URL("fixtures/rules-no-limit/", import.meta.url));
export const YA = "2030/2031";

/** The fixture year's rules through the real gate. */
export async function gatedRules(rulesDir = RULES_DIR, ya = YA): Promise<VerifiedRules> {
  const gate = await requireVerifiedRules(ya, { rulesDir });
  if (!gate.ok) throw new Error(`fixture rules refused: ${gate.refusal.reason}`);
  return gate.rules;
}

export function figure(amount: string, confirmed = true): unknown {
  return { amount, source: { kind: "typed" }, confirmed };
}

/** A valid return input of the fixture year with the given lists and identity fields. */
export function returnInput(
  lists: Readonly<Record<string, unknown>> = {},
  identity: Readonly<Record<string, unknown>> = {},
): ReturnInput {
  const parsed = parseReturnInput({
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: {
      tin: "123456789",
      name: "A. Perera",
      year_of_assessment: YA,
      residency: "resident",
      ...identity,
    },
    ...lists,
  });
  if (!parsed.ok) throw new Error(`fixture input refused: ${JSON.stringify(parsed.problems)}`);
  return parsed.input;
}

/** The fixture rules with some top-level fields replaced (undefined removes one), through the real gate. */
export async function gatedRulesWith(changes: Readonly<Record<string, unknown>>): Promise<VerifiedRules> {
  const file = JSON.parse(readFileSync(join(RULES_DIR, "ya-2030-31.json"), "utf8")) as Record<
    string,
    unknown
  >;
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) Reflect.deleteProperty(file, key);
    else file[key] = value;
  }
  const folder = mkdtempSync(join(tmpdir(), "rvm-engine-"));
  onTestFinished(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  writeFileSync(join(folder, "ya-2030-31.json"), JSON.stringify(file));
  return gatedRules(folder);
}
