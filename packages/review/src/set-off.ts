import { lkr, type ComputedResult } from "@ravelmoor/engine";
import { flag, type ReviewFlag } from "./flag.js";

/** What the person should know about the refund set-offs the engine counted, or could not count. */
export function setOffChecks(result: ComputedResult): ReviewFlag[] {
  const setOff = result.setOff;
  if (setOff === undefined) return [];
  if (setOff.noLimit) {
    return [flag("refund-set-off-no-limit", "info", ["/refund_set_offs"], "review.refundSetOffNoLimit")];
  }
  const flags = setOff.entries
    .filter((entry) => entry.overLimit.gt(0))
    .map((entry) =>
      flag(
        `refund-set-off-over-limit:${entry.path}`,
        "warning",
        [entry.path],
        "review.refundSetOffOverLimit",
        {
          ya: entry.yearOfAssessment,
          over: lkr(entry.overLimit),
          allowed: lkr(entry.allowed),
        },
      ),
    );
  if (setOff.unused.gt(0)) {
    flags.push(
      flag("refund-set-off-unused", "warning", ["cage_902_refund_set_off"], "review.refundSetOffUnused", {
        unused: lkr(setOff.unused),
        used: lkr(setOff.used),
      }),
    );
  }
  return flags;
}
