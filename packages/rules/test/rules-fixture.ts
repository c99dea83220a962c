import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";

/** A small valid rules file of its own values (not the shipped ones), as plain JSON. */
export function fixtureRules(ya = "2030/2031"): Record<string, unknown> {
  const first = Number(ya.slice(0, 4));
  return {
    schema_version: 1,
    year_of_assessment: ya,
    verified: { by: "Fixture checker", date: "2030-01-15", source_docs: ["Fixture Act No. 1"] },
    personal_relief: "1000.00",
    rent_relief_rate: "0.20",
    wht_interest_rate: "0.05",
    refund_set_off_limit: "0.50",
    progressive_slabs: [
      { floor: "0.00", ceiling: "500.00", rate: "0.10" },
      { floor: "500.00", ceiling: null, rate: "0.20" },
    ],
    terminal_benefit_rates: [],
    cgt_rate: "0.10",
    special_rates: { lottery: "0.40" },
    foreign_income_max_rate: "0.15",
    qualifying_payment_caps: {
      charity: {
        apply: "lower_of_fraction_and_cap",
        fraction_of_taxable: { numerator: 1, denominator: 4 },
        absolute_cap: "50.00",
      },
    },
    period: { start: `${String(first)}-04-01`, end: `${String(first + 1)}-03-31` },
    filing_deadline: `${String(first + 1)}-09-30`,
    installments: {
      due_dates: [
        { year_offset: 0, month: 9, day: 1 },
        { year_offset: 1, month: 1, day: 1 },
      ],
      estimate_method: "previous_year_tax",
      late_payment: { kind: "interest_compounded_monthly", rate_per_month: "0.02" },
    },
  };
}

/** A temporary folder, removed when the test that made it finishes. */
export function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "rvm-rules-"));
  onTestFinished(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  return folder;
}

export function writeRules(folder: string, fileName: string, content: unknown): string {
  const path = join(folder, fileName);
  writeFileSync(
    path,
    typeof content === "string" || content instanceof Uint8Array ? content : JSON.stringify(content, null, 2),
  );
  return path;
}

/** Marks a key to remove in `changed`. */
export const REMOVE = Symbol("remove");

/** A copy of a fixture with values set (or removed) at JSON Pointers of plain keys and list indexes. */
export function changed(
  file: Record<string, unknown>,
  changes: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const copy = structuredClone(file);
  for (const [pointer, value] of Object.entries(changes)) {
    const keys = pointer.split("/").slice(1);
    const last = keys.pop() ?? "";
    let target = copy;
    for (const key of keys) target = target[key] as Record<string, unknown>;
    if (value === REMOVE) Reflect.deleteProperty(target, last);
    else target[last] = value;
  }
  return copy;
}
