import { randomUUID } from "node:crypto";
import { filingRunId, previewRunId, type AuditWriter } from "@ravelmoor/audit/node";
import {
  describePlan,
  gatherPreflight,
  plan,
  run,
  type FillDriver,
  type FillPlan,
  type PlanRow,
  type PreflightResult,
  type RunOutcome,
} from "@ravelmoor/automation/node";
import type { ComputedResult } from "@ravelmoor/engine";
import type { FieldMap } from "@ravelmoor/fieldmap";
import { loadFieldMap } from "@ravelmoor/fieldmap/node";
import { cageNumber, formLayout, type ReturnInput } from "@ravelmoor/model/node";
import type { ReviewFlag } from "@ravelmoor/review/node";
import type { VerifiedRules } from "@ravelmoor/rules/node";
import type { FinalStatement } from "@ravelmoor/storage/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import { flagsFor } from "./flags.js";
import type { Hub } from "./hub.js";
import { identitiesOf, runWriter } from "./profile-audit.js";

export interface PlannedFill {
  readonly plan: FillPlan;
  readonly map: FieldMap;
  readonly input: ReturnInput;
  readonly rules: VerifiedRules;
  readonly result: ComputedResult;
  readonly version: number;
}

/** The fill plan of a computed return over the year's field map in use; refusals are keyed. */
export async function fillPlanOf(
  hub: Hub,
  ya: string,
  input: ReturnInput,
  result: ComputedResult,
): Promise<{ readonly plan: FillPlan; readonly map: FieldMap }> {
  const fieldmapDir = hub.dirs().fieldmapDir;
  const loaded = await loadFieldMap(ya, fieldmapDir === undefined ? {} : { dir: fieldmapDir });
  if (!loaded.ok) throw keyedError("fieldmap_refused", "errors.fieldmapRefused");
  const planned = plan({ result, input, map: loaded.map });
  if (!planned.ok) {
    const paths = planned.refusals.map((refusal) =>
      "cage" in refusal ? refusal.cage : "list" in refusal ? refusal.list : refusal.fieldId,
    );
    throw keyedError("plan_refused", "errors.planRefused", undefined, paths);
  }
  return { plan: planned.plan, map: loaded.map };
}

/** The return's fill plan over the year's field map in use; refusals are keyed. */
export async function planFor(hub: Hub, returnId: string): Promise<PlannedFill> {
  const { input, ya, version, rules, result } = await hub.compute(returnId);
  if (!result.ok) throw keyedError("engine_refused", "errors.engineRefused");
  return { ...(await fillPlanOf(hub, ya, input, result)), input, rules, result, version };
}

const REVEALS = /^reveals schedule (\d+(?:, \d+)*)$/;

/** A person's name for a plan target that is a cage or a schedule question; none for any other. */
export function planLabel(target: string): string | undefined {
  const form = formLayout();
  const cage = form.cages.find((entry) => entry.id === target);
  if (cage !== undefined) return `Cage ${cageNumber(cage)} · ${cage.name}`;
  const reveals = REVEALS.exec(target);
  if (reveals === null) return undefined;
  const schedules = reveals[1]
    .split(", ")
    .map((number) => form.schedules.find((schedule) => String(schedule.number) === number))
    .filter((schedule) => schedule !== undefined)
    .map((schedule) => `${String(schedule.number)} · ${schedule.name}`);
  return schedules.length === 0 ? undefined : `Schedule ${schedules.join(", ")}: is there any?`;
}

const labelled = (row: PlanRow) => {
  const label = planLabel(row.target);
  return label === undefined ? { ...row } : { ...row, label };
};

/** The fill's run: the pending statement's for this return, else a new one of the given kind. */
function runFor(hub: Hub, returnId: string, fresh: (uuid: string) => string) {
  const pending = hub.state.final?.returnId === returnId ? hub.state.final : null;
  return {
    runId: pending?.runId ?? fresh(randomUUID()),
    final: pending === null ? null : { returnVersion: pending.returnVersion, runId: pending.runId },
  };
}

/** What the gates look at, beside the page. */
export interface GateFacts {
  readonly plan: FillPlan;
  readonly rules: VerifiedRules;
  readonly input: ReturnInput;
  /** The input digest the confirmed results were worked out for; empty when they count for nothing. */
  readonly resultInputSha256: string;
  readonly flags: readonly ReviewFlag[];
  readonly final: FinalStatement | null;
  readonly returnVersion: number;
  readonly runId: string;
}

/** Runs the gates, writing their outcome to the run; with no driver, a preview that sees no page. */
export function gatesOf(hub: Hub, facts: GateFacts, driver: FillDriver | null, audit: AuditWriter) {
  const dirs = hub.dirs();
  return gatherPreflight({
    plan: facts.plan,
    computedWith: facts.rules,
    rulesOptions: dirs.rulesOptions,
    ...(dirs.fieldmapDir === undefined ? {} : { fieldmapDir: dirs.fieldmapDir }),
    input: facts.input,
    resultInputSha256: facts.resultInputSha256,
    flags: facts.flags,
    final: facts.final,
    returnVersion: facts.returnVersion,
    runId: facts.runId,
    driver,
    audit,
    at: hub.ctx.now(),
  });
}

export const preflightView = (result: PreflightResult) =>
  result.ready
    ? { ready: true, failures: [] }
    : { ready: false, failures: result.failures.map((failure) => structuredClone(failure)) };

/**
 * Holds the one running fill from the moment it is asked for, so a second request while the first
 * opens its page is refused; `release` frees it on every way out.
 */
export function reserveFill(hub: Hub): { readonly signal: AbortSignal; readonly release: () => void } {
  const { state } = hub;
  if (state.fill !== null) throw keyedError("run_in_progress", "errors.runInProgress.aFillIsAlready");
  const stop = new AbortController();
  const fill = {
    stop: () => {
      stop.abort();
    },
  };
  state.fill = fill;
  return {
    signal: stop.signal,
    release: () => {
      if (state.fill === fill) state.fill = null;
    },
  };
}

/** The gates with the page's driver, then the fill itself, with an event per step and one at the end. */
export async function fillPage(
  hub: Hub,
  facts: GateFacts,
  map: FieldMap,
  driver: FillDriver,
  audit: AuditWriter,
  signal: AbortSignal,
): Promise<RunOutcome> {
  const { ctx } = hub;
  const { result } = await gatesOf(hub, facts, driver, audit);
  const of = facts.plan.steps.length;
  const outcome = await run({
    plan: facts.plan,
    map,
    driver,
    audit,
    preflight: result,
    signal,
    now: ctx.now,
    onStep: (index, step) => {
      ctx.emit("file.progress", { step: index + 1, of, fieldId: step.fieldId, status: "done" });
    },
  });
  ctx.emit("file.done", outcome);
  return outcome;
}

/** The gate facts of a local return: its stored result counts only under the rules in use now. */
function localFacts(
  hub: Hub,
  returnId: string,
  planned: PlannedFill,
  fillRun: { readonly runId: string; readonly final: FinalStatement | null },
): GateFacts {
  const stored = hub.profile().loadResult(returnId);
  return {
    plan: planned.plan,
    rules: planned.rules,
    input: planned.input,
    resultInputSha256:
      stored !== null && stored.rulesSha256 === planned.rules.provenance.sha256 ? stored.inputSha256 : "",
    flags: flagsFor(hub, returnId, planned.input, planned.result),
    final: fillRun.final,
    returnVersion: planned.version,
    runId: fillRun.runId,
  };
}

/** Planning, the final statement, the gates and the one running fill. */
export function fileHandlers(hub: Hub): HandlerTable {
  const { state, ctx } = hub;

  return {
    "file.plan": async (args) => {
      const { plan: fill } = await planFor(hub, text(args.returnId, "returnId"));
      return describePlan(fill).map(labelled);
    },

    "file.stateFinal": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const { input, version } = hub.loadInput(returnId);
      const runId = filingRunId(randomUUID());
      const at = ctx.now();
      await hub.queue.run(runId, async () => {
        await runWriter(hub, runId, identitiesOf(input.identity)).write(
          "final_stated",
          { return_version: version },
          at,
        );
      });
      hub.profile().stateFinal(returnId, version, runId, at);
      state.final = { returnId, runId, returnVersion: version };
      return { runId };
    },

    "file.preflight": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const planned = await planFor(hub, returnId);
      const fillRun = runFor(hub, returnId, previewRunId);
      const identities = identitiesOf(planned.input.identity);
      // The writer is made inside the run's queue, from the line stored last.
      const { result } = await hub.queue.run(fillRun.runId, () =>
        gatesOf(
          hub,
          localFacts(hub, returnId, planned, fillRun),
          null,
          runWriter(hub, fillRun.runId, identities),
        ),
      );
      return preflightView(result);
    },

    "file.start": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const open = ctx.openFillDriver;
      if (open === undefined) throw keyedError("not_available_yet", "errors.notAvailableYet.autoFillIsnT");
      const fill = reserveFill(hub);
      try {
        const planned = await planFor(hub, returnId);
        const fillRun = runFor(hub, returnId, filingRunId);
        const identities = identitiesOf(planned.input.identity);
        const driver = await open();
        return await hub.queue.run(fillRun.runId, () =>
          fillPage(
            hub,
            localFacts(hub, returnId, planned, fillRun),
            planned.map,
            driver,
            runWriter(hub, fillRun.runId, identities),
            fill.signal,
          ),
        );
      } finally {
        fill.release();
        state.final = null;
      }
    },

    "file.stop": () => {
      state.fill?.stop();
      return null;
    },
  };
}
