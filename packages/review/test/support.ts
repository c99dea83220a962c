import { Decimal } from "decimal.js";
import { computeReturn, type ComputedResult, type EngineResult } from "@ravelmoor/engine";
import { parseReturnInput, type ReturnInput } from "@ravelmoor/model";
import { requireVerifiedRules, type VerifiedRules } from "@ravelmoor/rules/node";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";
import type { ReviewSettings } from "../src/settings.js";

const RULES_DIR = fileURLToPath(new URL("fixtures/rules/", import.meta.url));
const RULES_FILE = "ya-2030-31.json";
export const YA = "2030/2031";

/** The fixture year's rules through the real gate, with some top-level fields removed. */
export async function gatedRules(without: readonly string[] = []): Promise<VerifiedRules> {
  let rulesDir = RULES_DIR;
  if (without.length > 0) {
    const file = JSON.parse(readFileSync(join(RULES_DIR, RULES_FILE), "utf8")) as Record<string, unknown>;
    for (const key of without) Reflect.deleteProperty(file, key);
    rulesDir = mkdtempSync(join(tmpdir(), "rvm-review-"));
    const folder = rulesDir;
    onTestFinished(() => {
      rmSync(folder, { recursive: true, force: true });
    });
    writeFileSync(join(rulesDir, RULES_FILE), JSON.stringify(file));
  }
  const gate = await requireVerifiedRules(YA, { rulesDir });
  if (!gate.ok) throw new Error(`fixture rules refused: ${gate.refusal.reason}`);
  return gate.rules;
}

export function figure(amount: string, confirmed = true): unknown {
  return { amount, source: { kind: "typed" }, confirmed };
}

export function extracted(amount: string): unknown {
  return {
    amount,
    source: { kind: "extracted", document_id: "doc-7", snippet_ref: "p1:l4", read_by: "device" },
    confirmed: true,
  };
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

export async function computed(input: ReturnInput, without: readonly string[] = []): Promise<EngineResult> {
  return computeReturn(input, await gatedRules(without));
}

export async function computedOk(
  input: ReturnInput,
  without: readonly string[] = [],
): Promise<ComputedResult> {
  const result = await computed(input, without);
  if (!result.ok) throw new Error(`fixture input not computed: ${JSON.stringify(result.refusals)}`);
  return result;
}

export function settings(
  share: string | null,
  checklist: ReviewSettings["expenseChecklist"] = [],
): ReviewSettings {
  return { lowExpenseShare: share === null ? null : new Decimal(share), expenseChecklist: checklist };
}

/** A computed result with some cages set to other amounts (null removes one), as a faulty engine might give. */
export function withCages(
  result: ComputedResult,
  changes: Readonly<Record<string, string | null>>,
): ComputedResult {
  const cages = { ...result.return.cages };
  const template = cages.cage_050_assessable_income;
  for (const [id, amount] of Object.entries(changes)) {
    if (amount === null) Reflect.deleteProperty(cages, id);
    else cages[id] = { ...template, amount: new Decimal(amount) };
  }
  return { ...result, return: { ...result.return, cages } };
}
