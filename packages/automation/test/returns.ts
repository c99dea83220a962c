import { fileURLToPath } from "node:url";
import { computeReturn, type ComputedResult } from "@ravelmoor/engine";
import { loadFieldMap, type FieldMap } from "@ravelmoor/fieldmap/node";
import { parseReturnInput, type ReturnInput } from "@ravelmoor/model";
import { requireVerifiedRules } from "@ravelmoor/rules/node";

const RULES_DIR = fileURLToPath(new URL("fixtures/rules/", import.meta.url));
export const FIELDMAP_DIR = fileURLToPath(new URL("fixtures/fieldmap/", import.meta.url));

export function figure(amount: string): unknown {
  return { amount, source: { kind: "typed" }, confirmed: true };
}

/** A valid 2025/2026 return input with the given lists and identity fields. */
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
      year_of_assessment: "2025/2026",
      residency: "resident",
      ...identity,
    },
    ...lists,
  });
  if (!parsed.ok) throw new Error(`fixture input refused: ${JSON.stringify(parsed.problems)}`);
  return parsed.input;
}

/** The input computed under a fixture copy of the year's rules, which must not refuse it. */
export async function computed(input: ReturnInput, ya = "2025/2026"): Promise<ComputedResult> {
  const gate = await requireVerifiedRules(ya, { rulesDir: RULES_DIR });
  if (!gate.ok) throw new Error(`fixture rules refused: ${gate.refusal.reason}`);
  const result = computeReturn(input, gate.rules);
  if (!result.ok) throw new Error(`fixture return refused: ${JSON.stringify(result.refusals)}`);
  return result;
}

/** The synthetic field map of the tests, through the real loader. */
export async function syntheticMap(): Promise<FieldMap> {
  const loaded = await loadFieldMap("2025/2026", { dir: FIELDMAP_DIR });
  if (!loaded.ok) throw new Error(`fixture map refused: ${loaded.refusal.reason}`);
  return loaded.map;
}

/** Employment, business, two interest entries, rent, other investment and other income, with a set-off. */
export const FULL = {
  employment: [
    { employer_name: "Lanka Software Ltd", employer_tin: "987654321", remuneration: figure("2400000.00") },
    { employer_name: "Evening Classes", remuneration: figure("300000.00") },
  ],
  business: [
    {
      activity_code: "620100",
      nature: "Software consulting",
      turnover: figure("500000.00"),
      expenses: [{ category: "internet", amount: figure("60000.00") }],
    },
  ],
  investment: {
    interest: [
      { bank: "Bank of Ceylon", net_received: figure("90000.00") },
      { bank: "Sampath Bank", net_received: figure("45000.00") },
    ],
    rent: [{ property: "Flat, Colombo 5", gross: figure("240000.00") }],
    other: [{ description: "Royalty", amount: figure("12000.00") }],
  },
  other_income: [{ description: "Prize", amount: figure("15000.00") }],
  installments: [{ date: "2025-08-15", din: "D-1", amount: figure("50000.00") }],
  refund_set_offs: [
    { year_of_assessment: "2023/2024", refund_claimed: figure("20000.00"), set_off: figure("8000.00") },
  ],
};
