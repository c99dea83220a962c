import { canonicalJson, parseReturnInput, toJSON } from "@ravelmoor/model/node";
import type { Profile } from "@ravelmoor/storage/node";
import type { StoredIdentity } from "./identity.js";

/**
 * Writes a saved identity into each return of the profile whose year is still open, keeping the
 * return's year, as a new version only when it differs; results computed on the old identity then no
 * longer count as confirmed. A return that can't be loaded is left as it is.
 */
export function spreadIdentity(
  profile: Profile,
  identity: StoredIdentity,
  closed: ReadonlySet<string>,
): void {
  for (const summary of profile.listReturns()) {
    if (closed.has(summary.ya)) continue;
    const loaded = profile.loadReturn(summary.id);
    if (!loaded.ok) continue;
    const json = toJSON(loaded.input);
    const next = { ...identity, year_of_assessment: loaded.ya };
    if (canonicalJson(json.identity) === canonicalJson(next)) continue;
    const parsed = parseReturnInput({ ...json, identity: next });
    if (!parsed.ok) continue;
    profile.saveReturn({ id: summary.id, ya: loaded.ya, input: parsed.input });
  }
}
