import { requireVerifiedRules, type GateResult } from "@ravelmoor/rules/node";
import type { StaleReturn } from "../updates/node/updates.js";
import type { Hub } from "./hub.js";

/**
 * The open profile's returns whose stored results the rules in use no longer back: their year's rules
 * fail the gate, or are not the file the results were computed with.
 */
export async function staleReturns(hub: Hub): Promise<StaleReturn[]> {
  const open = hub.state.profile;
  if (open === null) return [];
  const { rulesOptions } = hub.dirs();
  const gates = new Map<string, GateResult>();
  const stale: StaleReturn[] = [];
  for (const { id, ya } of open.listReturns()) {
    const stored = open.loadResult(id);
    if (stored === null) continue;
    let gate = gates.get(ya);
    if (gate === undefined) {
      gate = await requireVerifiedRules(ya, rulesOptions);
      gates.set(ya, gate);
    }
    if (!gate.ok || gate.rules.provenance.sha256 !== stored.rulesSha256) stale.push({ returnId: id, ya });
  }
  return stale;
}
