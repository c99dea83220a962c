import { verifyChain } from "@ravelmoor/audit/node";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import type { GateResult } from "@ravelmoor/rules";
import { beforeAll, describe, expect, it } from "vitest";
import {
  AT,
  FIELDMAP_SHA,
  RUN_ID,
  fixtureAudit,
  fixtureMap,
  fixturePage,
  fixturePlan,
} from "../../test/fill-fixture.js";
import type { FakeDriver } from "../../test/fake-driver.js";
import { preflight } from "../guard/preflight.js";
import type { PreflightResult } from "../guard/preflight.js";
import type { FillPlan, PlanStep } from "../plan/types.js";
import { run } from "./run.js";
import type { RunArgs, RunOutcome } from "./run.js";

let ready: PreflightResult;
let rules: GateResult;

beforeAll(async () => {
  rules = await requireVerifiedRules("2025/2026");
  ready = preflight({
    rules,
    fieldmap: { ok: true, map: fixtureMap() },
    fieldmapShaAtPlan: FIELDMAP_SHA,
    unconfirmed: [],
    resultMatchesInput: true,
    flags: [],
    final: { returnVersion: 1, runId: RUN_ID },
    returnVersion: 1,
    runId: RUN_ID,
    page: { formMarkerCount: 1, selectorCounts: [] },
  });
  expect(ready.ready).toBe(true);
});

interface Fill {
  readonly outcome: RunOutcome;
  readonly page: FakeDriver;
  readonly types: string[];
  readonly lines: ReturnType<ReturnType<typeof fixtureAudit>["lines"]>;
  readonly stored: string[];
}

async function fill(
  prepare: (page: FakeDriver, audit: ReturnType<typeof fixtureAudit>) => void = () => undefined,
  change: Partial<RunArgs> = {},
): Promise<Fill> {
  const page = fixturePage();
  const audit = fixtureAudit();
  prepare(page, audit);
  const outcome = await run({
    plan: fixturePlan(),
    map: fixtureMap(),
    driver: page,
    audit: audit.audit,
    preflight: ready,
    signal: new AbortController().signal,
    now: () => AT,
    ...change,
  });
  const lines = audit.lines();
  return { outcome, page, lines, types: lines.map((line) => line.type), stored: audit.sink.lines(RUN_ID) };
}

const planKeys = {
  ya: "2025/2026",
  rules_sha256: "b".repeat(64),
  fieldmap_sha256: FIELDMAP_SHA,
  fieldmap_version: 3,
};

describe("run", () => {
  it("fills, reads back and saves the draft for a person named Ada, never clicking Next", async () => {
    const { outcome, page, lines, types, stored } = await fill();
    expect(outcome).toEqual({ status: "draft_saved", steps: 8 });
    expect(types).toEqual(["run_started", ...Array<string>(7).fill("field_filled"), "draft_saved"]);
    expect(lines[0].data).toEqual({ ...planKeys, steps: 8, dry_run: false });
    expect(
      lines
        .slice(1, 8)
        .map((line) => [line.data.field_id, line.data.target, line.data.intended, line.data.read_back]),
    ).toEqual([
      ["q_employment", "q_employment", "yes", "yes"],
      ["q_investment", "q_investment", "yes", "yes"],
      ["employment_income", "cage_010_employment_income", "1700000.00", "1700000.00"],
      ["interest_rows[1]", "/investment/interest/0/bank", "(text)", "(text)"],
      ["interest_rows[1]", "/investment/interest/0/net_received", "120000.00", "120000.00"],
      ["residency", "/identity/residency", "(text)", "(text)"],
      ["taxable_income", "cage_120_taxable_income", "1,400,000.00", "1,400,000.00"],
    ]);
    expect(lines[1].data).toMatchObject({ verified: true, ...planKeys });
    expect(lines[8].data).toEqual({ steps_verified: 7 });
    expect(page.clicked).toEqual(["#q1-yes", "#q3-yes", "#add-interest", "#btnSaveDraft"]);
    expect(page.element("#interest-1-bank").value).toBe("Ceylon Savings");
    expect(verifyChain(stored).ok).toBe(true);
  });

  it("reports each finished step and leaves alone what the page already shows", async () => {
    const seen: [number, string][] = [];
    const { outcome, page } = await fill(
      (page) => {
        page.elements.get("#q1-yes")!.checked = true;
        for (const selector of ["#emp-income", "#interest-row-1", "#interest-1-bank", "#interest-1-net"]) {
          page.elements.get(selector)!.hidden = false;
        }
      },
      { onStep: (index, step) => seen.push([index, step.kind]) },
    );
    expect(outcome.status).toBe("draft_saved");
    expect(page.clicked).toEqual(["#q3-yes", "#btnSaveDraft"]);
    expect(seen.map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("waits for the fields that RAMIS shows only after a yes answer", async () => {
    // They were counted at once, so every schedule opened by a question halted on "selector_count".
    const { outcome, page } = await fill((page) => {
      page.elements.get("#q1-yes")!.late = true;
      page.elements.get("#q3-yes")!.late = true;
      page.elements.get("#add-interest")!.late = true;
    });
    expect(outcome.status).toBe("draft_saved");
    expect(page.calls).toContain("waitFor #emp-income");
  });

  it("stops between steps when asked, after the step in progress", async () => {
    const stop = new AbortController();
    const { outcome, types, lines, page } = await fill(() => undefined, {
      signal: stop.signal,
      onStep: (index) => {
        if (index === 2) stop.abort();
      },
    });
    expect(outcome).toEqual({ status: "stopped_by_user", afterStep: 3 });
    expect(types.at(-1)).toBe("run_stopped_by_user");
    expect(lines.at(-1)!.data).toEqual({ after_step: 3 });
    expect(page.clicked).not.toContain("#btnSaveDraft");
  });

  it("stops before saving when asked during the last step", async () => {
    const stop = new AbortController();
    const { outcome, page } = await fill(() => undefined, {
      signal: stop.signal,
      onStep: (index) => {
        if (index === 7) stop.abort();
      },
    });
    expect(outcome).toEqual({ status: "stopped_by_user", afterStep: 8 });
    expect(page.clicked).not.toContain("#btnSaveDraft");
  });

  it.each<[string, (typed: string) => string, RunOutcome["status"]]>([
    ["grouped with a trailing blank", () => "1,700,000.00 ", "draft_saved"],
    ["without decimals", () => "1700000", "draft_saved"],
    ["with a currency prefix", () => "Rs. 1,700,000.00", "halted"],
    ["with a digit lost", () => "170000.00", "halted"],
  ])("compares a money read-back %s", async (_name, display, status) => {
    const { outcome } = await fill((page) => {
      page.elements.get("#emp-income")!.display = display;
    });
    expect(outcome.status).toBe(status);
  });

  it("halts on a value the page shows otherwise, and types nothing more", async () => {
    const { outcome, types, lines, page } = await fill((page) => {
      page.elements.get("#emp-income")!.display = () => "170000.00";
    });
    expect(outcome).toEqual({
      status: "halted",
      reason: "field_mismatch",
      step: 3,
      fieldId: "employment_income",
      intended: "1700000.00",
      readBack: "170000.00",
    });
    expect(types.slice(-2)).toEqual(["field_mismatch", "run_halted"]);
    expect(lines.at(-2)!.data).toMatchObject({
      intended: "1700000.00",
      read_back: "170000.00",
      verified: false,
    });
    expect(lines.at(-1)!.data).toEqual({ reason: "field_mismatch", field_id: "employment_income" });
    expect(page.calls.filter((call) => call.startsWith("fill "))).toEqual(["fill #emp-income"]);
    expect(page.clicked).not.toContain("#btnSaveDraft");
  });

  it.each<[string, (page: FakeDriver) => void, string]>([
    // A "no" that failed to check was written as read back "no".
    ["nothing answered", () => undefined, "unanswered"],
    [
      "yes still chosen",
      (page) => {
        page.elements.get("#q3-yes")!.checked = true;
      },
      "yes",
    ],
  ])(
    "records the answer the page shows when a no button fails to check: %s",
    async (_name, prepare, shown) => {
      const steps = fixturePlan().steps.map((step): PlanStep =>
        step.kind === "answer" && step.fieldId === "q_investment"
          ? { ...step, selector: "#q3-no", value: "no" }
          : step,
      );
      const plan: FillPlan = { ...fixturePlan(), steps };
      const { outcome, lines } = await fill(
        (page) => {
          page.elements.get("#q3-no")!.stuck = true;
          prepare(page);
        },
        { plan },
      );
      expect(outcome).toEqual({
        status: "halted",
        reason: "field_mismatch",
        step: 2,
        fieldId: "q_investment",
        intended: "no",
      });
      expect(lines.at(-2)).toEqual({
        type: "field_mismatch",
        data: {
          field_id: "q_investment",
          target: "q_investment",
          intended: "no",
          read_back: shown,
          verified: false,
          ...planKeys,
        },
      });
    },
  );

  it("does not call a draft saved on a saved marker that was shown before the click", async () => {
    // The marker of an earlier save was taken as proof of this one, even when the click saved nothing.
    const { outcome, page, types } = await fill((page) => {
      page.elements.get("#draftSaved")!.hidden = false;
      page.elements.get("#btnSaveDraft")!.shows = [];
    });
    expect(outcome).toEqual({
      status: "halted",
      reason: "saved_marker_missing",
      step: 9,
      fieldId: "nav.save_draft",
    });
    expect(page.clicked).toContain("#btnSaveDraft");
    expect(types).not.toContain("draft_saved");
  });

  it("halts on a row the plan did not add, after the last step and before saving", async () => {
    const { outcome, page } = await fill((page) => {
      page.add("#interest-row-2", { kind: "marker" });
    });
    expect(outcome).toEqual({ status: "halted", reason: "extra_rows", step: 9, fieldId: "interest_rows" });
    expect(page.clicked).not.toContain("#btnSaveDraft");
  });

  it.each<[string, (page: FakeDriver) => void]>([
    [
      "after typing",
      (page) => {
        page.after = (operation) => {
          if (operation === "fill") page.submitted = true;
        };
      },
    ],
    [
      "while the step failed otherwise",
      (page) => {
        page.failing = { operation: "read", selector: "#emp-income" };
        page.after = (operation) => {
          if (operation === "fill") page.submitted = true;
        };
      },
    ],
  ])("halts on a submission %s", async (_name, prepare) => {
    const { outcome, lines } = await fill(prepare);
    expect(outcome).toEqual({
      status: "halted",
      reason: "unexpected_submit",
      step: 3,
      fieldId: "employment_income",
    });
    expect(lines.at(-1)!.data).toEqual({ reason: "unexpected_submit", field_id: "employment_income" });
  });

  it("halts when the page navigates away", async () => {
    const { outcome } = await fill((page) => {
      page.after = (operation, selector) => {
        if (operation === "click" && selector === "#add-interest") page.navigated = true;
      };
    });
    expect(outcome).toMatchObject({ status: "halted", reason: "unexpected_navigation", step: 4 });
  });

  it("halts on a step that outlasts its time-out, and the late step touches nothing after", async () => {
    let page: FakeDriver | undefined;
    const { outcome, stored } = await fill(
      (fake) => {
        page = fake;
        fake.hanging = { operation: "fill", selector: "#emp-income" };
      },
      { stepTimeoutMs: 30 },
    );
    expect(outcome).toEqual({ status: "halted", reason: "timeout", step: 3 });
    expect(JSON.parse(stored.at(-1)!)).toMatchObject({ type: "run_halted", data: { reason: "timeout" } });
    const calls = page!.calls.length;
    page!.hanging!.release!();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page!.calls.length).toBe(calls);
  });

  it.each<[string, (page: FakeDriver) => void, Partial<Extract<RunOutcome, { status: "halted" }>>]>([
    [
      "a field that is not on the page",
      (page) => {
        page.elements.delete("#residency");
      },
      { reason: "selector_count", step: 7, fieldId: "residency" },
    ],
    [
      "a row that does not appear",
      (page) => {
        page.elements.get("#add-interest")!.shows = [];
      },
      { reason: "selector_count", step: 4, fieldId: "interest_rows" },
    ],
    [
      "a row that does not appear before the time-out",
      (page) => {
        page.elements.get("#add-interest")!.shows = [];
        page.slowWaits = true;
      },
      { reason: "selector_count", step: 4, fieldId: "interest_rows" },
    ],
    [
      "an add-row button that would submit",
      (page) => {
        page.elements.get("#add-interest")!.facts = { accessibleName: "Submit interest" };
      },
      { reason: "blocked_control", step: 4, fieldId: "interest_rows" },
    ],
    [
      "a saved marker that never shows",
      (page) => {
        page.elements.get("#btnSaveDraft")!.shows = [];
      },
      { reason: "saved_marker_missing", step: 9, fieldId: "nav.save_draft" },
    ],
    [
      "a driver that loses the page",
      (page) => {
        page.failing = { operation: "read", selector: "#cage-120" };
      },
      { reason: "driver_error", step: 8 },
    ],
  ])("halts on %s", async (_name, prepare, expected) => {
    const { outcome, types, page } = await fill(prepare, { stepTimeoutMs: 200 });
    expect(outcome).toMatchObject({ status: "halted", ...expected });
    expect(types.at(-1)).toBe("run_halted");
    if (expected.reason !== "saved_marker_missing") expect(page.clicked).not.toContain("#btnSaveDraft");
  });

  it("halts at once when a line cannot be stored, writing nothing more", async () => {
    let sink: ReturnType<typeof fixtureAudit>["sink"] | undefined;
    const failed = await fill(
      (_page, audit) => {
        sink = audit.sink;
      },
      {
        onStep: (index) => {
          if (index === 1) sink!.failNext = 1;
        },
      },
    );
    expect(failed.outcome).toEqual({ status: "halted", reason: "audit_failed", step: 3 });
    expect(failed.types).toEqual(["run_started", "field_filled", "field_filled"]);
    expect(failed.page.calls).not.toContain("fill #interest-1-bank");
  });

  it("gives audit_failed when even the halt cannot be recorded", async () => {
    let sink: ReturnType<typeof fixtureAudit>["sink"] | undefined;
    const { outcome, types } = await fill(
      (page, audit) => {
        sink = audit.sink;
        page.elements.delete("#residency");
      },
      {
        onStep: (index) => {
          if (index === 5) sink!.failNext = 2;
        },
      },
    );
    expect(outcome).toEqual({ status: "halted", reason: "audit_failed", step: 7 });
    expect(types.at(-1)).toBe("field_filled");
  });

  it.each<[string, () => PreflightResult]>([
    ["a refused preflight", () => preflight({ ...factsOf(), final: null })],
    ["a look-alike of a passed one", () => ({ ready: true })],
  ])("does not start on %s: no line, no driver call", async (_name, result) => {
    const { outcome, stored, page } = await fill(() => undefined, { preflight: result() });
    expect(outcome).toEqual({ status: "not_started" });
    expect(stored).toEqual([]);
    expect(page.calls).toEqual([]);
  });
});

function factsOf() {
  return {
    rules,
    fieldmap: { ok: true, map: fixtureMap() } as const,
    fieldmapShaAtPlan: FIELDMAP_SHA,
    unconfirmed: [],
    resultMatchesInput: true,
    flags: [],
    final: { returnVersion: 1, runId: RUN_ID },
    returnVersion: 1,
    runId: RUN_ID,
    page: { formMarkerCount: 1, selectorCounts: [] },
  };
}
