import { describe, expect, it } from "vitest";
import type { FieldMap, MapField } from "@ravelmoor/fieldmap";
import { deepFreeze } from "@ravelmoor/model";
import { FULL, computed, figure, returnInput, syntheticMap } from "../../test/returns.js";
import { describePlan } from "./describe.js";
import { plan } from "./plan.js";
import type { FillPlan, PlanStep } from "./types.js";

/** One line per step: kind, field, target and what is typed, chosen or expected, and the selector. */
function lines(steps: readonly PlanStep[]): string[] {
  return steps.map((step) => {
    switch (step.kind) {
      case "answer":
        return `answer ${step.fieldId} ${step.control} ${step.value} ${step.selector}`;
      case "add_row":
        return `add_row ${step.fieldId} ${String(step.row.row)} ${step.selector} ${step.row.rowSelector}`;
      case "fill":
        return `fill ${step.target} ${step.control} ${step.value} ${step.selector}`;
      case "verify":
        return `verify ${step.target} ${step.expected}`;
    }
  });
}

async function planned(
  lists: Record<string, unknown>,
  identity: Record<string, unknown> = {},
  map?: FieldMap,
) {
  const input = returnInput(lists, identity);
  return plan({ result: await computed(input), input, map: map ?? (await syntheticMap()) });
}

async function planOf(
  lists: Record<string, unknown>,
  identity: Record<string, unknown> = {},
): Promise<FillPlan> {
  const result = await planned(lists, identity);
  if (!result.ok) throw new Error(JSON.stringify(result.refusals));
  return result.plan;
}

/** The synthetic map with its fields changed. */
async function mapWith(change: (fields: MapField[]) => MapField[]): Promise<FieldMap> {
  const map = await syntheticMap();
  return deepFreeze({ ...map, fields: change(structuredClone<MapField[]>([...map.fields])) });
}

describe("plan", () => {
  it("answers the questions, fills schedule by schedule, then the rest, then checks the computed cages", async () => {
    const result = await planOf(FULL, { nic: "199012345678" });
    expect(lines(result.steps)).toEqual([
      "answer q_employment radio yes #q1-yes",
      "answer q_business radio yes #q2-yes",
      "answer q_investment checkbox yes #q3-any",
      "add_row employment 1 #emp-add #emp-row-1",
      "fill /employment/0/employer_name scalar Lanka Software Ltd #emp-row-1 .employer-name",
      "fill /employment/0/employer_tin scalar 987654321 #emp-row-1 .employer-tin",
      "fill /employment/0/remuneration scalar 2400000.00 #emp-row-1 .remuneration",
      "add_row employment 2 #emp-add #emp-row-2",
      "fill /employment/1/employer_name scalar Evening Classes #emp-row-2 .employer-name",
      "fill /employment/1/remuneration scalar 300000.00 #emp-row-2 .remuneration",
      "add_row business 1 #bus-add #bus-row-1",
      "fill /business/0/activity_code scalar 620100 #bus-row-1 .activity-code",
      "fill /business/0/nature scalar Software consulting #bus-row-1 .nature",
      "fill /business/0/turnover scalar 500000.00 #bus-row-1 .turnover",
      "fill cage_020_business_income numeric_widget 440000.00 #c020",
      "add_row interest 1 #int-add #int-row-1",
      "fill /investment/interest/0/bank scalar Bank of Ceylon #int-row-1 .bank",
      "fill /investment/interest/0/net scalar 90000.00 #int-row-1 .net",
      "fill /investment/interest/0/gross scalar 100000.00 #int-row-1 .gross",
      "fill /investment/interest/0/credit scalar 10000.00 #int-row-1 .credit",
      "add_row interest 2 #int-add #int-row-2",
      "fill /investment/interest/1/bank scalar Sampath Bank #int-row-2 .bank",
      "fill /investment/interest/1/net scalar 45000.00 #int-row-2 .net",
      "fill /investment/interest/1/gross scalar 50000.00 #int-row-2 .gross",
      "fill /investment/interest/1/credit scalar 5000.00 #int-row-2 .credit",
      "add_row rent 1 #rent-add #rent-row-1",
      "fill /investment/rent/0/property scalar Flat, Colombo 5 #rent-row-1 .property",
      "fill /investment/rent/0/gross scalar 240000.00 #rent-row-1 .gross",
      "add_row other_investment 1 #oth-add #oth-row-1",
      "fill /investment/other/0/description scalar Royalty #oth-row-1 .description",
      "fill /investment/other/0/amount scalar 12000.00 #oth-row-1 .amount",
      "fill /identity/tin scalar 123456789 #tin",
      "fill /identity/nic scalar 199012345678 #nic",
      "fill /identity/residency select resident #residency",
      "fill cage_040_other_income numeric_widget 15000.00 #c040",
      "fill cage_060_rent_relief numeric_widget 60000.00 #c060",
      "fill cage_100_qualifying_payments numeric_widget 0.00 #c100",
      "fill cage_180_tax_credits scalar 73,000.00 #c180",
      "fill cage_902_refund_set_off numeric_widget 8000.00 #c902",
      "verify cage_010_employment_income 2,700,000.00",
      "verify cage_030_investment_income 402,000.00",
      "verify cage_050_assessable_income 3,557,000.00",
      "verify cage_080_personal_relief 1,800,000.00",
      "verify cage_090_total_reliefs 1,860,000.00",
      "verify cage_110_total_deductions 1,860,000.00",
      "verify cage_120_taxable_income 1,697,000.00",
      "verify cage_150_balance_taxable_income_tax 197,280.00",
      "verify cage_170_total_tax_payable 197,280.00",
      "verify cage_190_balance_payable 124,280.00",
      "verify cage_200_refund 0.00", // a cage the form shows is checked as zero when the engine left it out
    ]);
  });

  it("carries the map's identity and the rules' hash, and freezes every step", async () => {
    const map = await syntheticMap();
    const result = await planOf(FULL);
    expect(result.ya).toBe("2025/2026");
    expect(result.fieldmapSha256).toBe(map.sha256);
    expect(result.fieldmapVersion).toBe(7);
    expect(result.rulesSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.isFrozen(result.steps[4])).toBe(true);
    const cell = result.steps[4] as Extract<PlanStep, { kind: "fill" }>;
    expect(cell).toEqual({
      kind: "fill",
      fieldId: "employment",
      target: "/employment/0/employer_name",
      control: "scalar",
      selector: "#emp-row-1 .employer-name",
      value: "Lanka Software Ltd",
      transform: "text",
      row: { list: "/employment", row: 1, rowSelector: "#emp-row-1" },
    });
  });

  it("answers no for schedules without content and plans nothing of them", async () => {
    const result = await planOf({ employment: FULL.employment.slice(0, 1) });
    const text = lines(result.steps);
    expect(text.slice(0, 3)).toEqual([
      "answer q_employment radio yes #q1-yes",
      "answer q_business radio no #q2-no",
      // The question itself belongs to schedule 3 and does not count as its content.
      "answer q_investment checkbox no #q3-any",
    ]);
    const ofHidden = /^(add_row|fill|verify) .*(business|\/investment\/|cage_020|cage_030)/;
    expect(text.filter((line) => ofHidden.test(line))).toEqual([]);
    expect(text).toContain("verify cage_010_employment_income 2,400,000.00");
  });

  // An NIC, an employer's TIN or solar relief may be absent for some people: they used to refuse every plan.
  it("leaves out values a valid return may lack, and fills them when present", async () => {
    const withoutNic = lines((await planOf(FULL)).steps);
    expect(withoutNic.filter((line) => line.includes("/identity/nic"))).toEqual([]);
    expect(withoutNic.filter((line) => line.includes("employer_tin"))).toEqual([
      "fill /employment/0/employer_tin scalar 987654321 #emp-row-1 .employer-tin",
    ]);
    expect(withoutNic.filter((line) => line.includes("cage_070"))).toEqual([]);
  });
});

describe("plan refusals", () => {
  it("collects every reason, in order", async () => {
    const map = await mapWith((fields) => [
      { id: "upload", type: "csv_upload", target: { input: "/identity/name" }, selector: "#upload" },
      ...fields.filter((field) => !["c902", "rent", "c100"].includes(field.id)),
      { id: "identity", type: "text", target: { input: "/identity" }, selector: "#identity" },
      {
        id: "interest_extra",
        type: "repeat_rows",
        target: { list: "/investment/interest" },
        add_row: "#x-add",
        row: "#x-{i}",
        columns: [
          { key: "bank", selector: "#x-{i} .b", from: "input:/bank" },
          { key: "net", selector: "#x-{i} .n", from: "engine:net" },
          { key: "path", selector: "#x-{i} .p", from: "engine:nothing" },
        ],
      },
    ]);
    const result = await planned(FULL, {}, map);
    expect(result).toEqual({
      ok: false,
      refusals: [
        { reason: "unsupported_type", fieldId: "upload", type: "csv_upload" },
        // A zero cage needs no field: cage 100 is not refused.
        { reason: "unmapped", cage: "cage_902_refund_set_off" },
        { reason: "unmapped_rows", list: "/investment/rent" },
        { reason: "no_value", fieldId: "identity", target: "/identity" },
        { reason: "no_value", fieldId: "interest_extra", target: "/investment/interest/0/path" },
        { reason: "no_value", fieldId: "interest_extra", target: "/investment/interest/1/path" },
      ],
    });
  });

  it("refuses dividends entered without a list field for them", async () => {
    const input = returnInput(FULL);
    const withDividends = returnInput({
      ...FULL,
      investment: { ...FULL.investment, dividends: [{ payer: "A PLC", amount: figure("1000.00") }] },
    });
    const result = plan({ result: await computed(input), input: withDividends, map: await syntheticMap() });
    expect(result).toEqual({
      ok: false,
      refusals: [{ reason: "unmapped_rows", list: "/investment/dividends" }],
    });
  });

  it("fails loudly when a map formats a text as money", async () => {
    const map = await mapWith((fields) =>
      fields.map((field) =>
        field.id === "tin"
          ? { ...field, target: { input: "/identity/name" }, transform: "money_plain" }
          : field,
      ),
    );
    await expect(planned(FULL, {}, map)).rejects.toThrow(TypeError);
  });
});

describe("describePlan", () => {
  it("gives one table row per step", async () => {
    const rows = describePlan(await planOf(FULL));
    expect(rows.slice(2, 5)).toEqual([
      {
        step: 3,
        fieldId: "q_investment",
        target: "reveals schedule 3",
        value: "Yes",
        control: "checkbox",
        action: "Answer",
      },
      {
        step: 4,
        fieldId: "employment",
        target: "/employment row 1",
        value: "",
        control: "button",
        action: "Add row if it isn't there",
      },
      {
        step: 5,
        fieldId: "employment",
        target: "/employment/0/employer_name",
        value: "Lanka Software Ltd",
        control: "scalar",
        action: "Type, then read back",
      },
    ]);
    expect(rows.at(-1)).toEqual({
      step: rows.length,
      fieldId: "c200",
      target: "cage_200_refund",
      value: "0.00",
      control: "auto-calculated",
      action: "Check only, never typed",
    });
  });

  it("joins the schedules a question reveals and says No for a closed one", () => {
    const rows = describePlan({
      ya: "2025/2026",
      rulesSha256: "",
      fieldmapSha256: "",
      fieldmapVersion: 1,
      steps: [
        { kind: "answer", fieldId: "q", control: "radio", selector: "#no", value: "no", reveals: [2, 3] },
      ],
    });
    expect(rows).toEqual([
      {
        step: 1,
        fieldId: "q",
        target: "reveals schedule 2, 3",
        value: "No",
        control: "radio",
        action: "Answer",
      },
    ]);
  });
});
