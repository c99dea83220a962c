import type { EngineRefusal, EngineResult } from "@ravelmoor/engine";
import type { ReturnInput } from "@ravelmoor/model";
import { certificateChecks } from "./certificates.js";
import { english, messageRef, type ReviewFlag } from "./flag.js";
import { setOffChecks } from "./set-off.js";
import { cageTieOut } from "./tie-out.js";

function refusalFlag(refusal: EngineRefusal): ReviewFlag {
  const unconfirmed = refusal.reason === "unconfirmed";
  const title = messageRef(
    unconfirmed ? "review.engineRefused.titleUnconfirmed" : "review.engineRefused.title",
  );
  const fix = messageRef(unconfirmed ? "review.engineRefused.fixUnconfirmed" : "review.engineRefused.fix");
  return {
    id: `engine-refused:${refusal.reason}:${refusal.path}`,
    severity: "blocking",
    refs: [refusal.path],
    title: english(title),
    why: refusal.message,
    fix: english(fix),
    msg: { title, why: refusal.msg, fix },
  };
}

/** One blocking flag per engine refusal; otherwise the tie-out, certificate and set-off checks. */
export function engineChecks(input: ReturnInput, result: EngineResult): ReviewFlag[] {
  if (!result.ok) return result.refusals.map(refusalFlag);
  return [...cageTieOut(result), ...certificateChecks(input, result), ...setOffChecks(result)];
}
