/*
 * Answers the household requests: returns are fetched through the context's client, checked again
 * here, and put through the gates and page fill of file.js. Preflight, the final statement and the
 * fill each start from remotePlan, which fetches the return anew. A final statement waits in
 * state.remoteFinal, where preflight and fill pick it up if it is for the same return; a fill that
 * got its reservation clears it at the end. Audit writers here work over memory, and a client
 * failure becomes a keyed refusal through remote.
 */
import { randomUUID } from "node:crypto";
import {
  MemorySink,
  createAuditWriter,
  filingRunId,
  previewRunId,
  type AuditWriter,
} from "@ravelmoor/audit/node";
import type { FillPlan, RunOutcome } from "@ravelmoor/automation/node";
import { computeReturn } from "@ravelmoor/engine";
import type { FieldMap } from "@ravelmoor/fieldmap";
import { inputSha256, parseReturnInput, type ReturnInput } from "@ravelmoor/model/node";
import { markChecked, reviewReturn, type ReviewFlag } from "@ravelmoor/review/node";
import type { VerifiedRules } from "@ravelmoor/rules/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import type { HouseholdLink, HouseholdResult, ServerReturn } from "./context.js";
import { fillPage, fillPlanOf, gatesOf, preflightView, reserveFill, type GateFacts } from "./file.js";
import { reviewSettings } from "./flags.js";
import type { Hub } from "./hub.js";
import { identitiesOf } from "./profile-audit.js";
import type { RemoteFinal } from "./state.js";

/** The client's failure codes a person is told about; any other is "refused". */
export const HOUSEHOLD_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  not_paired: "errors.household.notPaired",
  certificate_changed: "errors.household.certificateChanged",
  unreachable: "errors.household.unreachable",
  locked: "errors.household.locked",
  rate_limited: "errors.household.rateLimited",
  wrong_code: "errors.household.wrongCode",
  bad_address: "errors.household.badAddress",
  not_found: "errors.household.notFound",
  refused: "errors.household.refused",
});

/**
 * Everything derived from a single fetch, kept together so that the version, digests, plan and
 * flags describe the same server copy. The key joins the profile and return ids and is what a
 * pending statement is matched by.
 */
interface RemotePlan {
  readonly server: ServerReturn;
  readonly input: ReturnInput;
  readonly rules: VerifiedRules;
  readonly plan: FillPlan;
  readonly map: FieldMap;
  readonly flags: readonly ReviewFlag[];
  readonly inputSha256: string;
  readonly key: string;
}

/** The data of a client outcome, or its failure as a keyed refusal. */
export function remote<T>(outcome: HouseholdResult<T>): T {
  if (outcome.ok) return outcome.data;
  // Own keys are tested, so a code such as "toString" isn't found on the prototype. A code missing
  // from the table, "quota_exceeded" for instance, goes on as "refused".
  const code = Object.hasOwn(HOUSEHOLD_ERRORS, outcome.code) ? outcome.code : "refused";
  const key = HOUSEHOLD_ERRORS[code] ?? "errors.household.refused";
  // This message has a parameter to fill, so it is thrown apart from the rest; a missing
  // fingerprint becomes an empty text.
  if (code === "certificate_changed") {
    throw keyedError(code, key, { fingerprint: outcome.fingerprint ?? "" });
  }
  throw keyedError(code, key);
}

/** The run's status as the server records it: how far the fill got, never below nothing. */
export function remoteStatus(outcome: RunOutcome): { readonly status: string; readonly steps: number } {
  switch (outcome.status) {
    case "draft_saved":
      return { status: outcome.status, steps: outcome.steps };
    case "halted":
      // The step named is the one that didn't finish: a halt at step 5 means 4 done. The lower
      // bound keeps a halt at step 0 from giving -1.
      return { status: outcome.status, steps: Math.max(0, outcome.step - 1) };
    case "stopped_by_user":
      return { status: outcome.status, steps: outcome.afterStep };
    // A status not named above is recorded as not started, with no steps.
    default:
      return { status: "not_started", steps: 0 };
  }
}

/** An audit writer over memory: a server return's run leaves nothing on this computer. */
export function memoryAudit(hub: Hub, runId: string, input: ReturnInput): AuditWriter {
  // Each call makes a new sink, so events belong to one chain only when written through the same
  // writer. That is why a pending statement carries its writer along.
  return createAuditWriter({
    sink: new MemorySink(),
    runId,
    appVersion: hub.ctx.appVersion,
    identities: identitiesOf(input.identity),
  });
}

const invalid = () => keyedError("remote_invalid", "errors.household.remoteInvalid");

/** Filling a return that lives on the household server, after checking it again here. */
export function householdHandlers(hub: Hub): HandlerTable {
  const { ctx, state } = hub;

  // The client is looked up per request, so the handler table can be built without one and the
  // refusal comes when a request needs it.
  const link = (): HouseholdLink => {
    const client = ctx.household;
    if (client === undefined) throw keyedError("not_available_yet", "errors.household.notAvailable");
    return client;
  };

  // The server's confirmation counts only for the exact input and rules it was given for, so both
  // digests are worked out here and compared before the return is computed. The first check that
  // fails decides the refusal.
  const remotePlan = async (profileId: string, returnId: string): Promise<RemotePlan> => {
    const server = remote(await link().fetchReturn(profileId, returnId));
    const parsed = parseReturnInput(server.input);
    // The server's year picks the rules below, so it has to be the year written in the input
    // itself.
    if (!parsed.ok || parsed.input.identity.yearOfAssessment !== server.ya) throw invalid();
    const { input } = parsed;
    const confirmed = server.confirmed;
    if (confirmed === null) throw keyedError("remote_unconfirmed", "errors.household.remoteUnconfirmed");
    // Taken over the parsed input, the same value that is computed and filled later, and not over
    // the raw answer.
    const digest = inputSha256(input);
    if (digest !== confirmed.inputSha256) {
      throw keyedError("remote_input_mismatch", "errors.household.remoteInputMismatch");
    }
    const rules = await hub.rulesFor(server.ya);
    if (rules.provenance.sha256 !== confirmed.rulesSha256) {
      throw keyedError("remote_rules_differ", "errors.household.remoteRulesDiffer", { ya: server.ya });
    }
    const result = computeReturn(input, rules);
    if (!result.ok) throw keyedError("engine_refused", "errors.engineRefused");
    const { plan, map } = await fillPlanOf(hub, server.ya, input, result);
    // Marking returns a new list, so the variable is reassigned and each reason builds on the
    // marks before it.
    let flags: readonly ReviewFlag[] = reviewReturn(input, result, reviewSettings(hub));
    // Only a warning the server knows a reason for is marked; any other reason changes nothing.
    for (const { flagId, reason } of server.reasons) {
      // An unknown flag id finds nothing, and undefined isn't "warning", so it is skipped here as
      // well.
      if (flags.find((entry) => entry.id === flagId)?.severity !== "warning") continue;
      try {
        flags = markChecked(flags, flagId, reason);
      } catch (error) {
        // A RangeError from marking drops that one reason and leaves the list as it was, since the
        // assignment didn't happen; other errors end the request.
        if (!(error instanceof RangeError)) throw error;
      }
    }
    return {
      server,
      input,
      rules,
      plan,
      map,
      flags,
      inputSha256: digest,
      key: `${profileId}/${returnId}`,
    };
  };

  // The statement's version and the fetched version are passed separately: stated at version 7 and
  // fetched at version 8, the return reaches the gates with two different numbers.
  const factsOf = (planned: RemotePlan, runId: string, final: RemoteFinal | null): GateFacts => ({
    plan: planned.plan,
    rules: planned.rules,
    input: planned.input,
    resultInputSha256: planned.inputSha256,
    flags: planned.flags,
    final: final === null ? null : { returnVersion: final.returnVersion, runId: final.runId },
    returnVersion: planned.server.version,
    runId,
  });

  // There is one slot for a pending statement. One made for another return is ignored here but
  // stays in place.
  const pendingFor = (key: string): RemoteFinal | null =>
    state.remoteFinal?.key === key ? state.remoteFinal : null;

  const ids = (args: Readonly<Record<string, unknown>>) =>
    [text(args.profileId, "profileId"), text(args.returnId, "returnId")] as const;

  return {
    "household.status": () =>
      ctx.household === undefined
        ? { available: false, paired: false }
        : { available: true, ...ctx.household.status() },

    "household.connect": async (args) => remote(await link().connect(text(args.address, "address"))),

    "household.pair": async (args) =>
      remote(
        await link().pair(
          text(args.address, "address"),
          text(args.fingerprint, "fingerprint"),
          text(args.code, "code"),
          text(args.label, "label"),
        ),
      ),

    "household.confirmFingerprint": async (args) =>
      remote(await link().confirmFingerprint(text(args.fingerprint, "fingerprint"))),

    "household.disconnect": async () => {
      // Cleared before the call, so the statement is gone even when disconnecting fails.
      state.remoteFinal = null;
      remote(await link().disconnect());
      return null;
    },

    "household.returns": async () => remote(await link().returns()),

    "household.preflight": async (args) => {
      const planned = await remotePlan(...ids(args));
      const final = pendingFor(planned.key);
      // With a pending statement the gates run under its id and writer; otherwise a preview id and
      // a fresh memory writer serve this one answer.
      const runId = final?.runId ?? previewRunId(randomUUID());
      const audit = final?.audit ?? memoryAudit(hub, runId, planned.input);
      const { result } = await gatesOf(hub, factsOf(planned, runId, final), null, audit);
      return preflightView(result);
    },

    "household.stateFinal": async (args) => {
      const planned = await remotePlan(...ids(args));
      const runId = filingRunId(randomUUID());
      const audit = memoryAudit(hub, runId, planned.input);
      // Written before the state is set: if the write fails, an earlier statement stays pending
      // and the new one doesn't count.
      await audit.write("final_stated", { return_version: planned.server.version }, ctx.now());
      state.remoteFinal = { key: planned.key, runId, returnVersion: planned.server.version, audit };
      return { runId };
    },

    "household.fill": async (args) => {
      // The ids and the driver are checked ahead of the reservation, so a request refused here
      // neither holds the fill nor clears a pending statement.
      const [profileId, returnId] = ids(args);
      const open = ctx.openFillDriver;
      if (open === undefined) throw keyedError("not_available_yet", "errors.notAvailableYet.autoFillIsnT");
      const fill = reserveFill(hub);
      try {
        const planned = await remotePlan(profileId, returnId);
        const final = pendingFor(planned.key);
        const runId = final?.runId ?? filingRunId(randomUUID());
        const audit = final?.audit ?? memoryAudit(hub, runId, planned.input);
        const startedAt = ctx.now();
        const driver = await open();
        const outcome = await fillPage(
          hub,
          factsOf(planned, runId, final),
          planned.map,
          driver,
          audit,
          fill.signal,
        );
        // Ids, counts, times and digests go to the server, but no amounts. A halt at step 5 of a
        // 12 step plan is sent as steps 4, of 12.
        const record = {
          profileId,
          returnId,
          runId,
          returnVersion: planned.server.version,
          ...remoteStatus(outcome),
          of: planned.plan.steps.length,
          startedAt,
          endedAt: ctx.now(),
          inputSha256: planned.inputSha256,
          rulesSha256: planned.rules.provenance.sha256,
        };
        // The fill happened whatever the server says: a record it didn't take fails nothing.
        const recorded = await link()
          .sendRun(record)
          .then((sent) => sent.ok)
          .catch(() => false);
        return { outcome, recorded };
      } finally {
        fill.release();
        // Runs after an error too, and clears the slot whichever return it was for, so a statement
        // doesn't outlast the fill attempt that follows it.
        state.remoteFinal = null;
      }
    },
  };
}
