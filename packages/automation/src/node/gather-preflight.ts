import type { AuditWriter } from "@ravelmoor/audit";
import { loadFieldMap } from "@ravelmoor/fieldmap/node";
import { inputSha256, listUnconfirmed } from "@ravelmoor/model/node";
import type { ReturnInput } from "@ravelmoor/model";
import type { ReviewFlag } from "@ravelmoor/review";
import { recheckForFill } from "@ravelmoor/rules/node";
import type { LoadOptions, VerifiedRules } from "@ravelmoor/rules";
import type { FinalStatement } from "@ravelmoor/storage";
import { pageFacts } from "../guard/page-facts.js";
import { preflight } from "../guard/preflight.js";
import type { PreflightFacts, PreflightResult } from "../guard/preflight.js";
import type { FillPlan } from "../plan/types.js";
import type { FillDriver } from "../run/driver.js";

export interface PreflightArgs {
  readonly plan: FillPlan;
  /** The rules the return was computed with. */
  readonly computedWith: VerifiedRules;
  readonly rulesOptions?: LoadOptions;
  readonly fieldmapDir?: string;
  readonly input: ReturnInput;
  /** The input digest stored with the result. */
  readonly resultInputSha256: string;
  readonly flags: readonly ReviewFlag[];
  readonly final: FinalStatement | null;
  readonly returnVersion: number;
  readonly runId: string;
  /** Null for a preview, which never looks at a page. */
  readonly driver: FillDriver | null;
  readonly audit: AuditWriter;
  readonly at: string;
}

/** Collects the facts for the gates, runs them and records the outcome; a failed audit write fails the call. */
export async function gatherPreflight(
  args: PreflightArgs,
): Promise<{ readonly result: PreflightResult; readonly facts: PreflightFacts }> {
  const rules = await recheckForFill(args.computedWith, args.rulesOptions);
  const fieldmap = await loadFieldMap(
    args.plan.ya,
    args.fieldmapDir === undefined ? {} : { dir: args.fieldmapDir },
  );
  const page =
    args.driver !== null && fieldmap.ok ? await pageFacts(args.driver, args.plan, fieldmap.map) : null;
  const facts: PreflightFacts = Object.freeze({
    rules,
    fieldmap,
    fieldmapShaAtPlan: args.plan.fieldmapSha256,
    unconfirmed: Object.freeze(listUnconfirmed(args.input)),
    resultMatchesInput: inputSha256(args.input) === args.resultInputSha256,
    flags: args.flags,
    final: args.final,
    returnVersion: args.returnVersion,
    runId: args.runId,
    page,
  });
  const result = preflight(facts);
  if (result.ready) {
    await args.audit.write("preflight_passed", {}, args.at);
  } else {
    const gates = result.failures.map(({ gate, reason }) => ({ gate, reason }));
    await args.audit.write("preflight_refused", { gates }, args.at);
  }
  return Object.freeze({ result, facts });
}
