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
  type RunOutcome,
} from "@ravelmoor/automation/node";
import type { ComputedResult } from "@ravelmoor/engine";
import type { FieldMap } from "@ravelmoor/fieldmap";
import { loadFieldMap } from "@ravelmoor/fieldmap/node";
import { cageNumber, formLayout, type ReturnInput } from "@ravelmoor/model/node";
import type { VerifiedRules } from "@ravelmoor/rules/node";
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

/** The return's fill plan over the year's field map in use; refusals are keyed. */
export async function planFor(hub: Hub, returnId: string): Promise<PlannedFill> {
  const { input, ya, version, rules, result } = await hub.compute(returnId);
  if (!result.ok) throw keyedError("engine_refused", "errors.engineRefused");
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
  return { plan: planned.plan, map: loaded.map, input, rules, result, version };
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

async function preflightOf(
  hub: Hub,
  returnId: string,
  planned: PlannedFill,
  run: { readonly runId: string; readonly final: { returnVersion: number; runId: string } | null },
  driver: FillDriver | null,
  audit: AuditWriter,
) {
  const stored = hub.profile().loadResult(returnId);
  // Results stored under other rules count as not worked out for these figures.
  const resultInputSha256 =
    stored !== null && stored.rulesSha256 === planned.rules.provenance.sha256 ? stored.inputSha256 : "";
  const dirs = hub.dirs();
  return gatherPreflight({
    plan: planned.plan,
    computedWith: planned.rules,
    rulesOptions: dirs.rulesOptions,
    ...(dirs.fieldmapDir === undefined ? {} : { fieldmapDir: dirs.fieldmapDir }),
    input: planned.input,
    resultInputSha256,
    flags: flagsFor(hub, returnId, planned.input, planned.result),
    final: run.final,
    returnVersion: planned.version,
    runId: run.runId,
    driver,
    audit,
    at: hub.ctx.now(),
  });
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
        preflightOf(hub, returnId, planned, fillRun, null, runWriter(hub, fillRun.runId, identities)),
      );
      return result.ready
        ? { ready: true, failures: [] }
        : { ready: false, failures: result.failures.map((failure) => structuredClone(failure)) };
    },

    "file.start": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const open = ctx.openFillDriver;
      if (open === undefined) throw keyedError("not_available_yet", "errors.notAvailableYet.autoFillIsnT");
      if (state.fill !== null) throw keyedError("run_in_progress", "errors.runInProgress.aFillIsAlready");
      // Held from the check on, so a second start while this one opens its page is refused.
      const stop = new AbortController();
      const fill = {
        stop: () => {
          stop.abort();
        },
      };
      state.fill = fill;
      try {
        const planned = await planFor(hub, returnId);
        const fillRun = runFor(hub, returnId, filingRunId);
        const identities = identitiesOf(planned.input.identity);
        const driver = await open();
        const of = planned.plan.steps.length;
        const outcome: RunOutcome = await hub.queue.run(fillRun.runId, async () => {
          const audit = runWriter(hub, fillRun.runId, identities);
          const { result } = await preflightOf(hub, returnId, planned, fillRun, driver, audit);
          return run({
            plan: planned.plan,
            map: planned.map,
            driver,
            audit,
            preflight: result,
            signal: stop.signal,
            now: ctx.now,
            onStep: (index, step) => {
              ctx.emit("file.progress", { step: index + 1, of, fieldId: step.fieldId, status: "done" });
            },
          });
        });
        ctx.emit("file.done", outcome);
        return outcome;
      } finally {
        if (state.fill === fill) state.fill = null;
        state.final = null;
      }
    },

    "file.stop": () => {
      state.fill?.stop();
      return null;
    },
  };
}
