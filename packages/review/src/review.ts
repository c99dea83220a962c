import type { EngineResult } from "@ravelmoor/engine";
import { deepFreeze, type ReturnInput } from "@ravelmoor/model";
import { engineChecks } from "./engine-checks.js";
import type { ReviewFlag, Severity } from "./flag.js";
import { inputChecks } from "./input-checks.js";
import type { ReviewSettings } from "./settings.js";

const RANK: Readonly<Record<Severity, number>> = { blocking: 0, warning: 1, info: 2 };

function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Every flag of the return, blocking first, then warnings, then information, each by id. */
export function reviewReturn(
  input: ReturnInput,
  result: EngineResult,
  settings: ReviewSettings,
): readonly ReviewFlag[] {
  const flags = [...engineChecks(input, result), ...inputChecks(input, settings)];
  flags.sort((a, b) => RANK[a.severity] - RANK[b.severity] || byCodeUnits(a.id, b.id));
  return deepFreeze(flags);
}
