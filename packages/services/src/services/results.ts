/*
 * Computes a return's results, records the user's confirmation of them and serves the review
 * flags. Confirmation is tied to a digest of the input: computing stores the digest with the
 * result, confirming demands that it still matches, and the next compute reports confirmed only
 * while it does. Changed rules withdraw the confirmation as well. The review handlers recompute on
 * each call and store only the reasons given for warnings.
 */
import { resultsView, storedForm } from "@ravelmoor/engine";
import { inputSha256 } from "@ravelmoor/model/node";
import { markChecked, type ReviewFlag } from "@ravelmoor/review/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import { flagsFor } from "./flags.js";
import type { Hub } from "./hub.js";

/**
 * Builds a new error per call. The different ways a flag can't be marked all give the caller this
 * same answer.
 */
const notMarkable = () => keyedError("invalid_input", "errors.invalidInput.onlyAWarningCan");

/** A flag as the review screen gets it: plain copies only. */
const flagView = (flag: ReviewFlag) => ({
  ...flag,
  refs: [...flag.refs],
  ...(flag.checked === undefined ? {} : { checked: { reason: flag.checked.reason } }),
});

/** Computing, confirming and reviewing a return's results. */
export function resultHandlers(hub: Hub): HandlerTable {
  return {
    "results.compute": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const { input, rules, result } = await hub.compute(returnId);
      const profile = hub.profile();
      // Has to be read before saveResult below, which stores the new rules digest that this one is
      // compared with.
      const previous = profile.loadResult(returnId);
      const rulesSha256 = rules.provenance.sha256;
      // An empty digest is a result stored before digests were kept: nothing to compare against.
      const rulesChanged =
        previous !== null && previous.rulesSha256 !== "" && previous.rulesSha256 !== rulesSha256;
      const digest = inputSha256(input);
      // A refused computation writes nothing, so the earlier result and its rules digest stay, and
      // the change of rules is noticed again on the next run.
      if (result.ok) {
        if (rulesChanged) profile.clearResultConfirmation(returnId);
        profile.saveResult(returnId, storedForm(result), rulesSha256, digest);
      }
      const confirmed = result.ok && profile.resultConfirmedFor(returnId) === digest;
      // rulesChanged is true only on the run that meets the new rules. Later runs rely on what the
      // profile remembers.
      return {
        ...resultsView(result, confirmed),
        rulesUpdated: rulesChanged || profile.rulesUpdatedFor(returnId),
      };
    },

    "results.confirm": (args) => {
      const returnId = text(args.returnId, "returnId");
      const { input } = hub.loadInput(returnId);
      const profile = hub.profile();
      const stored = profile.loadResult(returnId);
      const digest = inputSha256(input);
      // Without a stored result the left side is undefined, which never equals a digest, so
      // confirming before computing is refused too.
      if (stored?.inputSha256 !== digest) throw keyedError("stale_results", "errors.staleResults");
      profile.confirmResult(returnId, digest);
      return null;
    },

    "review.list": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const { input, result } = await hub.compute(returnId);
      return flagsFor(hub, returnId, input, result).map(flagView);
    },

    "review.markChecked": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const flagId = text(args.flagId, "flagId");
      const reason = text(args.reason, "reason");
      const { input, result } = await hub.compute(returnId);
      const flags = flagsFor(hub, returnId, input, result);
      // Only warnings: a reason on an information flag would be stored and never shown.
      if (flags.find((flag) => flag.id === flagId)?.severity !== "warning") throw notMarkable();
      let marked: readonly ReviewFlag[];
      try {
        marked = markChecked(flags, flagId, reason);
      } catch (error) {
        // A RangeError becomes the ordinary refusal. Anything else is passed on unchanged.
        if (error instanceof RangeError) throw notMarkable();
        throw error;
      }
      const checked = marked.find((flag) => flag.id === flagId)?.checked;
      if (checked === undefined) throw notMarkable();
      // Saves the reason as markChecked returned it, not the raw argument: "  HNB paid no interest
      // " is kept without its outer spaces.
      hub.profile().saveFlagReasons(returnId, [{ flagId, reason: checked.reason }]);
      return null;
    },
  };
}
