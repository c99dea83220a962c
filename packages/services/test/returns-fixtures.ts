import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createTestContext, type TestContext, type TestContextOptions } from "./test-context.js";
import { tempDir } from "./update-fixtures.js";

export const IDENTITY = { tin: "123456789", name: "Nimal Perera", residency: "resident" };

export const typed = (amount: string, confirmed = true) => ({ amount, source: { kind: "typed" }, confirmed });

/** A copy of the repository's rules folder a test may change. */
export function rulesCopy(): string {
  const dir = join(tempDir(), "rules");
  cpSync(fileURLToPath(new URL("config/rules", __RVM_RESOURCES__)), dir, { recursive: true });
  return dir;
}

/** Rewrites one year's rules file in the copy; what `change` returns is written as the file. */
export function changeRules(
  dir: string,
  file: string,
  change: (rules: Record<string, unknown>) => unknown,
): void {
  const path = join(dir, file);
  const rules = JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  writeFileSync(path, JSON.stringify(change(rules), null, 4));
}

/** Terms accepted and a profile "Nimal" open. */
export async function openProfile(options: TestContextOptions = {}): Promise<TestContext> {
  const t = await createTestContext(options);
  await t.acceptTerms();
  await t.call("profiles.create", { name: "Nimal" });
  return t;
}

/** A new return of the year, saved with the given lists beside its identity. */
export async function returnWith(
  t: TestContext,
  lists: Record<string, unknown>,
  ya = "2025/2026",
): Promise<string> {
  const { id } = (await t.call("returns.create", { ya, identity: IDENTITY })) as { id: string };
  await saveLists(t, id, lists);
  return id;
}

/** Replaces the given lists of a stored return. */
export async function saveLists(
  t: TestContext,
  returnId: string,
  lists: Record<string, unknown>,
): Promise<void> {
  const { input } = (await t.call("returns.load", { returnId })) as { input: Record<string, unknown> };
  await t.call("returns.save", { returnId, input: { ...input, ...lists } });
}

/** Six million rupees of employment income, enough for tax in every band. */
export const SALARY = { employment: [{ employer_name: "Lanka Soft", remuneration: typed("6000000.00") }] };
