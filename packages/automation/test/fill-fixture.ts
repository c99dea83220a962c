import { MemorySink, createAuditWriter } from "@ravelmoor/audit/node";
import type { AuditWriter } from "@ravelmoor/audit";
import { deepFreeze } from "@ravelmoor/model";
import type { FieldMap } from "@ravelmoor/fieldmap";
import type { FillPlan } from "../src/plan/types.js";
import { FakeDriver } from "./fake-driver.js";

// Hex letters that spell a short name: audit lines carry such digests and must still be written.
export const FIELDMAP_SHA = "ada0".repeat(16);
export const RULES_SHA = "b".repeat(64);
export const RUN_ID = "run_0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b";
export const AT = "2026-11-20T09:30:00.000Z";

/** A small RAMIS form: two schedule questions, a typed cage, an interest row, a list choice and a checked cage. */
export function fixtureMap(): FieldMap {
  return deepFreeze({
    ya: "2025/2026",
    formVersion: "iit2-2025-26",
    fieldmapVersion: 3,
    synthetic: true,
    sha256: FIELDMAP_SHA,
    path: "/fieldmap/iit2-2025-26.json",
    verified: { by: "filing team", date: "2026-10-01" },
    formMarker: "#iit2-form",
    nav: {
      next: "#btnNext",
      save_draft: "#btnSaveDraft",
      confirmation_marker: "#confirmation",
      saved_marker: "#draftSaved",
    },
    extraBlockedWords: ["lodge"],
    fields: [
      {
        id: "q_employment",
        type: "radio",
        target: { reveals: [1] },
        options: { yes: "#q1-yes", no: "#q1-no" },
      },
      {
        id: "q_investment",
        type: "radio",
        target: { reveals: [3] },
        options: { yes: "#q3-yes", no: "#q3-no" },
      },
      {
        id: "employment_income",
        type: "numeric_widget",
        target: { cage: "cage_010_employment_income" },
        selector: "#emp-income",
        schedule: 1,
        transform: "money_plain",
      },
      {
        id: "interest_rows",
        type: "repeat_rows",
        target: { list: "/investment/interest" },
        add_row: "#add-interest",
        row: "#interest-row-{i}",
        schedule: 3,
        columns: [
          { key: "bank", selector: "#interest-{i}-bank", from: "input:/bank", transform: "text" },
          {
            key: "net_received",
            selector: "#interest-{i}-net",
            from: "input:/net_received",
            transform: "money_plain",
          },
        ],
      },
      { id: "residency", type: "select", target: { input: "/identity/residency" }, selector: "#residency" },
      {
        id: "taxable_income",
        type: "readonly_calc",
        target: { cage: "cage_120_taxable_income" },
        selector: "#cage-120",
        transform: "money_grouped",
      },
    ],
  });
}

const interestRow = { list: "/investment/interest", row: 1, rowSelector: "#interest-row-1" } as const;

/** The plan the planner makes of the fixture map for one employer and one bank. */
export function fixturePlan(): FillPlan {
  return deepFreeze({
    ya: "2025/2026",
    rulesSha256: RULES_SHA,
    fieldmapSha256: FIELDMAP_SHA,
    fieldmapVersion: 3,
    steps: [
      {
        kind: "answer",
        fieldId: "q_employment",
        control: "radio",
        selector: "#q1-yes",
        value: "yes",
        reveals: [1],
      },
      {
        kind: "answer",
        fieldId: "q_investment",
        control: "radio",
        selector: "#q3-yes",
        value: "yes",
        reveals: [3],
      },
      {
        kind: "fill",
        fieldId: "employment_income",
        target: "cage_010_employment_income",
        control: "numeric_widget",
        selector: "#emp-income",
        value: "1700000.00",
        transform: "money_plain",
      },
      { kind: "add_row", fieldId: "interest_rows", selector: "#add-interest", row: interestRow },
      {
        kind: "fill",
        fieldId: "interest_rows",
        target: "/investment/interest/0/bank",
        control: "scalar",
        selector: "#interest-1-bank",
        value: "Ceylon Savings",
        transform: "text",
        row: interestRow,
      },
      {
        kind: "fill",
        fieldId: "interest_rows",
        target: "/investment/interest/0/net_received",
        control: "scalar",
        selector: "#interest-1-net",
        value: "120000.00",
        transform: "money_plain",
        row: interestRow,
      },
      {
        kind: "fill",
        fieldId: "residency",
        target: "/identity/residency",
        control: "select",
        selector: "#residency",
        value: "resident",
        transform: "text",
      },
      {
        kind: "verify",
        fieldId: "taxable_income",
        target: "cage_120_taxable_income",
        selector: "#cage-120",
        expected: "1,400,000.00",
        transform: "money_grouped",
      },
    ],
  });
}

const SCHEDULE_1 = ["#emp-income"];
const SCHEDULE_3 = ["#add-interest"];

/** The fixture form as RAMIS shows it before a fill: schedules closed until their question is answered yes. */
export function fixturePage(): FakeDriver {
  const page = new FakeDriver()
    .add("#iit2-form", { kind: "marker" })
    .add("#q1-yes", { kind: "radio", group: "q1", shows: SCHEDULE_1 })
    .add("#q1-no", { kind: "radio", group: "q1" })
    .add("#q3-yes", { kind: "radio", group: "q3", shows: SCHEDULE_3 })
    .add("#q3-no", { kind: "radio", group: "q3" })
    .add("#emp-income", { kind: "input", hidden: true })
    .add("#add-interest", {
      kind: "button",
      hidden: true,
      facts: { text: "Add interest row" },
      shows: ["#interest-row-1", "#interest-1-bank", "#interest-1-net"],
    })
    .add("#interest-row-1", { kind: "marker", hidden: true })
    .add("#interest-1-bank", { kind: "input", hidden: true })
    .add("#interest-1-net", { kind: "input", hidden: true })
    .add("#residency", { kind: "select" })
    .add("#cage-120", { kind: "input", value: "1,400,000.00" })
    .add("#btnNext", { kind: "button", facts: { text: "Next" } })
    .add("#btnSaveDraft", { kind: "button", facts: { text: "Save Draft" }, shows: ["#draftSaved"] })
    .add("#draftSaved", { kind: "marker", hidden: true })
    .add("#confirmation", { kind: "marker", hidden: true });
  return page;
}

export interface FixtureAudit {
  readonly sink: MemorySink;
  readonly audit: AuditWriter;
  readonly lines: () => { type: string; data: Record<string, unknown> }[];
}

/** A filing run's writer over a memory sink, for a person named Ada. */
export function fixtureAudit(): FixtureAudit {
  const sink = new MemorySink();
  const audit = createAuditWriter({
    sink,
    runId: RUN_ID,
    appVersion: "1.0.0",
    identities: ["123456789", "Ada", "199012345678"],
  });
  const lines = () =>
    sink.lines(RUN_ID).map((line) => {
      const parsed = JSON.parse(line) as { type: string; data: Record<string, unknown> };
      return { type: parsed.type, data: parsed.data };
    });
  return { sink, audit, lines };
}

/** The fixture map as its file holds it, for the loader. */
export function fixtureMapFile(): Record<string, unknown> {
  const map = fixtureMap();
  return {
    ya: map.ya,
    form_version: map.formVersion,
    fieldmap_version: map.fieldmapVersion,
    synthetic: map.synthetic,
    verified: map.verified,
    form_marker: map.formMarker,
    nav: map.nav,
    irreversible_controls: map.extraBlockedWords,
    fields: map.fields,
  };
}
