import type { KeyProvider } from "../../node/keys.js";
import { Store } from "../../node/store.js";
import { MoveError } from "./move.js";

/** Opens every profile of a data folder; the store's own failures pass on as they are. */
export async function verifyProfiles(folder: string, keys: KeyProvider, appVersion: string): Promise<void> {
  const store = await Store.open({ dataDir: folder, keys, appVersion });
  const problems = (await store.listProfiles()).flatMap((profile) =>
    profile.problem === undefined ? [] : [profile.problem],
  );
  if (problems.some((problem) => problem === "no_key" || problem === "wrong_key"))
    throw new MoveError("keys_elsewhere");
  if (problems.length > 0) throw new MoveError("open");
}
