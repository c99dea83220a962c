/*
 * Tests the filing handlers from plan to finished fill, with a scripted page in place of a
 * browser. The fixtures supply a return and a field map, and readyToFill takes them through
 * confirming, planning and stating final, the order a fill needs. The tests then look at the gate
 * failures, the audit lines of each run, the emitted events and the outcome. Others cover the
 * state shared between requests: the pending final statement and the one running fill.
 */
import { rmSync } from "node:fs";
import { redeem, type FillDriver } from "@ravelmoor/automation/node";
import { describe, expect, it } from "vitest";
import { filing } from "../../test/fieldmap-fixture.js";
import { SALARY, changeRules, returnWith, rulesCopy } from "../../test/returns-fixtures.js";
import type { TestContext } from "../../test/test-context.js";
import { planLabel } from "./file.js";

/**
 * The synthetic map's page as a script: every planned element is there once, each cage shows the value the
 * plan expects, the question's buttons keep what was clicked, and saving the draft shows its marker.
 * `onRead` runs before each cage is read, for a test that acts in the middle of a fill.
 */
function scriptedPage(
  expected: ReadonlyMap<string, string>,
  onRead: () => void = () => undefined,
): FillDriver {
  const checked = new Set<string>();
  let saved = false;
  return {
    // The saved marker counts 0 until the draft is saved and 1 after; "#confirm" is absent
    // throughout, and any other selector is found exactly once.
    count: (selector) =>
      Promise.resolve(selector === "#saved" ? (saved ? 1 : 0) : selector === "#confirm" ? 0 : 1),
    facts: (selector) => Promise.resolve({ accessibleName: selector, text: "", value: "", id: "", name: "" }),
    click: (click) => {
      // A click arrives as a token, and redeem gives back the selector it stands for.
      const selector = redeem(click);
      if (selector === "#save") saved = true;
      else checked.add(selector);
      return Promise.resolve();
    },
    read: (selector) => {
      // Question buttons read as checked once clicked. They return before onRead, so a test's hook
      // runs for cages and not for questions.
      if (selector.startsWith("#s1")) return Promise.resolve(checked.has(selector) ? "checked" : "");
      onRead();
      return Promise.resolve(expected.get(selector) ?? "");
    },
    // The page expects no typing or choosing, so a fill that tries either fails instead of passing
    // silently.
    fill: () => Promise.reject(new Error("nothing is typed on this page")),
    select: () => Promise.reject(new Error("nothing is chosen on this page")),
    watch: () => Promise.resolve({ submitted: false, navigated: false }),
    waitFor: (selector) => Promise.resolve(selector !== "#saved" || saved),
  };
}

/** A return ready to fill, results confirmed and figures stated final; `page` makes the page it opens. */
async function readyToFill(
  page?: (expected: ReadonlyMap<string, string>, t: TestContext) => FillDriver,
  overrides: Record<string, unknown> = {},
) {
  // The page needs the planned values, which exist only after filing has been given its opener.
  // The holder breaks that circle: the opener looks in it when called, and it is filled last.
  const opened: { page?: FillDriver } = {};
  const openFillDriver = () =>
    opened.page === undefined ? Promise.reject(new Error("no page")) : Promise.resolve(opened.page);
  const { t, id } = await filing({ openFillDriver, ...overrides });
  await t.call("results.confirm", { returnId: id });
  const rows = (await t.call("file.plan", { returnId: id })) as { fieldId: string; value: string }[];
  await t.call("file.stateFinal", { returnId: id });
  // Keyed by the selector the driver is asked for, a "#" before the field id.
  const expected = new Map(rows.map((row) => [`#${row.fieldId}`, row.value]));
  if (page !== undefined) opened.page = page(expected, t);
  return { t, id, rows };
}

const runLines = (t: TestContext, runId: string) =>
  (t.services.active()?.auditRun(runId) ?? []).map(
    (line) => JSON.parse(line) as { type: string; data: unknown },
  );

const NOT_AVAILABLE = {
  ok: false,
  error: {
    code: "not_available_yet",
    message: "Auto-fill isn't available yet. Use the results to enter your return in RAMIS yourself.",
    msg: { key: "errors.notAvailableYet.autoFillIsnT" },
  },
};

describe("planLabel", () => {
  // Schedule 99 fits the pattern but names no schedule in the form, and "/employment row 1" is
  // neither a cage nor a question, so both get no label.
  it.each([
    ["cage_010_employment_income", "Cage 10 · Employment income"],
    ["cage_902_refund_set_off", "Cage 902A · Refund claim set off (earlier years)"],
    ["reveals schedule 1", expect.stringMatching(/^Schedule 1 · .+: is there any\?$/) as unknown],
    ["reveals schedule 99", undefined],
    ["/employment row 1", undefined],
  ])("names %s", (target, label) => {
    expect(planLabel(target)).toEqual(label);
  });
});

describe("filing services", () => {
  it("labels the plan's rows and refuses a return the field map doesn't cover, naming the cages", async () => {
    const { t, id } = await filing();
    const rows = (await t.call("file.plan", { returnId: id })) as { target: string; label?: string }[];
    expect(rows[0]).toMatchObject({
      target: "reveals schedule 1",
      label: expect.stringMatching(/^Schedule 1/) as unknown,
    });
    expect(rows.find((row) => row.target === "cage_010_employment_income")?.label).toBe(
      "Cage 10 · Employment income",
    );

    // This fixture's map falls short of the return, and the refusal's paths name the cage that
    // could not be planned.
    const short = await filing({}, 1);
    expect(await short.t.dispatch("file.plan", { returnId: short.id })).toMatchObject({
      ok: false,
      error: { code: "plan_refused", paths: [short.cages[0]] },
    });
  });

  it("previews the gates under a run of their own until the figures are stated final, for that return only", async () => {
    const { t, id } = await filing();
    const other = await returnWith(t, SALARY);
    // Remembers the runs that exist already, so the one the preview adds can be told apart.
    const before = new Set(
      t.services
        .active()
        ?.auditRuns()
        .map((run) => run.runId),
    );

    const preview = (await t.call("file.preflight", { returnId: id })) as {
      ready: boolean;
      failures: { gate: string }[];
    };
    expect(preview.ready).toBe(false);
    expect(preview.failures.map((failure) => failure.gate)).toContain("final");
    const previewRun = t.services
      .active()
      ?.auditRuns()
      .find((run) => !before.has(run.runId));
    // With no statement pending, the preflight makes a fresh id with the preview prefix, which
    // keeps its lines out of any filing run.
    expect(previewRun?.runId).toMatch(/^preview_[0-9a-f-]{36}$/);
    expect(runLines(t, previewRun?.runId ?? "").map((line) => line.type)).toEqual(["preflight_refused"]);

    const { runId } = (await t.call("file.stateFinal", { returnId: id })) as { runId: string };
    expect(runId).toMatch(/^run_[0-9a-f-]{36}$/);
    expect(runLines(t, runId)).toMatchObject([{ type: "final_stated", data: { return_version: 2 } }]);

    const stated = (await t.call("file.preflight", { returnId: id })) as { failures: { gate: string }[] };
    expect(stated.failures.map((failure) => failure.gate)).not.toContain("final");
    // Once stated, the preflight reuses the statement's run, so its line follows final_stated
    // there. Whether it passed or was refused depends on the other gates, hence the loose match.
    expect(runLines(t, runId).map((line) => line.type)).toEqual([
      "final_stated",
      expect.stringMatching(/^preflight_/),
    ]);

    // The pending statement holds one return's id; for another return it counts as none, and the
    // final gate fails.
    const forOther = (await t.call("file.preflight", { returnId: other })) as {
      failures: { gate: string }[];
    };
    expect(forOther.failures.map((failure) => failure.gate)).toContain("final");
  });

  it("fills the draft step by step with an event for each, then one for the outcome", async () => {
    const { t, id, rows } = await readyToFill((expected) => scriptedPage(expected));
    const outcome = await t.call("file.start", { returnId: id });
    expect(outcome).toEqual({ status: "draft_saved", steps: rows.length });
    // Steps are counted from 1, and the last event carries the same outcome the call returns.
    expect(t.host.events).toEqual([
      ...rows.map((row, index) => ({
        event: "file.progress",
        payload: { step: index + 1, of: rows.length, fieldId: row.fieldId, status: "done" },
      })),
      { event: "file.done", payload: outcome },
    ]);
  });

  it("ends a fill the person stops after the step under way", async () => {
    const { t, id } = await readyToFill((expected, context) =>
      scriptedPage(expected, () => {
        // The first step is the schedule question, which doesn't trigger the hook, so the stop
        // comes during step 2. That step still finishes, giving afterStep 2.
        void context.call("file.stop");
      }),
    );
    expect(await t.call("file.start", { returnId: id })).toEqual({ status: "stopped_by_user", afterStep: 2 });
  });

  it("counts results stored under other rules as not worked out for these figures", async () => {
    const rulesDir = rulesCopy();
    const { t, id } = await readyToFill(undefined, { rulesDir });
    const gates = async () =>
      ((await t.call("file.preflight", { returnId: id })) as { failures: { gate: string }[] }).failures.map(
        (failure) => failure.gate,
      );
    expect(await gates()).not.toContain("confirmed");
    // The callback hands the rules back as they are. What counts is the digest: once the stored
    // result's differs from that of the rules in use, the gate is given an empty input digest.
    changeRules(rulesDir, "ya-2025-26.json", (rules) => rules);
    expect(await gates()).toContain("confirmed");
  });

  it("refuses to start without a fill page before any other check, and holds no statement after", async () => {
    const { t, id, fieldmap } = await filing();
    // The field map gone: planning would fail, but the missing page is answered first.
    rmSync(fieldmap, { recursive: true });
    // Stating final loads the stored input and plans nothing, so it works without the field map.
    await t.call("file.stateFinal", { returnId: id });
    expect(await t.dispatch("file.start", { returnId: id })).toEqual(NOT_AVAILABLE);
    // Stopping when no fill is running does nothing and is no error.
    expect(await t.dispatch("file.stop", {})).toEqual({ ok: true, data: null });
  });

  it("refuses a second start while the first is still opening its page, then frees the fill", async () => {
    // A promise runs its executor at once, so opened is assigned before anything can call it.
    let opened!: () => void;
    const page = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const openFillDriver = async (): Promise<FillDriver> => {
      await page;
      throw new Error("the page failed to open");
    };
    const { t, id } = await filing({ openFillDriver });
    const first = t.dispatch("file.start", { returnId: id });
    // Gives the first request time to reserve the fill, which it holds while its opener waits.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await t.dispatch("file.start", { returnId: id })).toMatchObject({
      ok: false,
      error: { code: "run_in_progress", message: "A fill is already running." },
    });
    // A resolved promise stays resolved, so the later start's opener goes straight on to its
    // throw.
    opened();
    expect(await first).toMatchObject({ ok: false, error: { code: "internal" } });
    // The failed start released the fill: the next one gets as far as opening its page again.
    const again = t.dispatch("file.start", { returnId: id });
    opened();
    expect(await again).toMatchObject({ ok: false, error: { code: "internal" } });
  });
});
