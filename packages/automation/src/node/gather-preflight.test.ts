import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadFieldMap } from "@ravelmoor/fieldmap/node";
import type { FieldMap } from "@ravelmoor/fieldmap";
import { inputSha256, parseReturnInput } from "@ravelmoor/model/node";
import type { ReturnInput } from "@ravelmoor/model";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import type { VerifiedRules } from "@ravelmoor/rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AT,
  RUN_ID,
  fixtureAudit,
  fixtureMapFile,
  fixturePage,
  fixturePlan,
} from "../../test/fill-fixture.js";
import { isPreflightResult } from "../guard/preflight.js";
import type { FillPlan } from "../plan/types.js";
import { gatherPreflight } from "./gather-preflight.js";
import type { PreflightArgs } from "./gather-preflight.js";

let dir: string;
let rules: VerifiedRules;
let map: FieldMap;
let plan: FillPlan;

function typed(amount: string, confirmed = true) {
  return { amount, source: { kind: "typed" }, confirmed };
}

function input(confirmed = true): ReturnInput {
  const parsed = parseReturnInput({
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin: "123456789", name: "Ada", year_of_assessment: "2025/2026", residency: "resident" },
    employment: [{ employer_name: "Lanka Mills", remuneration: typed("1700000.00", confirmed) }],
  });
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.input;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "rvm-preflight-"));
  writeFileSync(join(dir, "iit2-2025-26.json"), JSON.stringify(fixtureMapFile()));
  const gate = await requireVerifiedRules("2025/2026");
  const loaded = await loadFieldMap("2025/2026", { dir });
  if (!gate.ok || !loaded.ok) throw new Error("fixture rules and map should load");
  rules = gate.rules;
  map = loaded.map;
  plan = { ...fixturePlan(), fieldmapSha256: map.sha256 };
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

function args(
  change: Partial<PreflightArgs> = {},
): PreflightArgs & { lines: ReturnType<typeof fixtureAudit>["lines"] } {
  const { audit, lines } = fixtureAudit();
  const given = input();
  return {
    plan,
    computedWith: rules,
    fieldmapDir: dir,
    input: given,
    resultInputSha256: inputSha256(given),
    flags: [],
    final: { returnVersion: 2, runId: RUN_ID },
    returnVersion: 2,
    runId: RUN_ID,
    driver: fixturePage(),
    audit,
    at: AT,
    lines,
    ...change,
  };
}

describe("gatherPreflight", () => {
  it("passes a fill on an open form and records it", async () => {
    const given = args();
    const { result, facts } = await gatherPreflight(given);
    expect(result).toEqual({ ready: true });
    expect(isPreflightResult(result)).toBe(true);
    expect(facts.page?.formMarkerCount).toBe(1);
    expect(given.lines()).toEqual([{ type: "preflight_passed", data: {} }]);
  });

  it("refuses a preview of stale, unconfirmed figures without a field map, and records each gate", async () => {
    const given = args({
      fieldmapDir: join(dir, "absent"),
      input: input(false),
      driver: null,
      final: null,
    });
    const { result, facts } = await gatherPreflight(given);
    expect(facts.page).toBeNull();
    expect(facts.unconfirmed).toEqual([{ path: "/employment/0/remuneration" }]);
    const gates = [
      { gate: "fieldmap", reason: "There is no field map for this year yet." },
      { gate: "confirmed", reason: "1 figure(s) are not confirmed yet." },
      { gate: "confirmed", reason: "The results were computed from older figures." },
      { gate: "final", reason: "You haven't said your figures are final." },
    ];
    expect(result.ready ? [] : result.failures.map(({ gate, reason }) => ({ gate, reason }))).toEqual(gates);
    expect(given.lines()).toEqual([{ type: "preflight_refused", data: { gates } }]);
  });

  it("says the form isn't open when there is no driver and the map loads", async () => {
    const { result } = await gatherPreflight(args({ driver: null }));
    expect(result.ready ? [] : result.failures.map((failure) => failure.reason)).toEqual([
      "The IIT2 form for this year isn't open.",
    ]);
  });

  it("fails when the outcome cannot be recorded", async () => {
    const { audit, sink } = fixtureAudit();
    sink.failNext = 1;
    await expect(gatherPreflight(args({ audit }))).rejects.toThrow("audit sink unavailable");
  });
});
