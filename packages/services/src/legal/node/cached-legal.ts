import { statSync } from "node:fs";
import { join } from "node:path";
import { LEGAL_FILES, loadLegal, type LegalDocuments } from "@ravelmoor/updates/node";

const QUIET = { throwIfNoEntry: false } as const;

/**
 * The legal documents of a folder, parsed again only when a file's size or modification time changed:
 * the terms gate asks on every call, and a changed text must still apply from the next one.
 */
export function legalLoader(dir: string): () => LegalDocuments {
  const paths = Object.values(LEGAL_FILES).map((name) => join(dir, name));
  // Size and modification time of each file in turn, as last parsed; compared in place, since this
  // runs before every gated call.
  const stamp = new Float64Array(paths.length * 2);
  let cached: LegalDocuments | undefined;
  return () => {
    let same = cached !== undefined;
    let readable = true;
    for (let n = 0; n < paths.length; n += 1) {
      const stats = statSync(paths[n], QUIET);
      if (stats === undefined) {
        readable = false;
        break;
      }
      if (stamp[2 * n] !== stats.size || stamp[2 * n + 1] !== stats.mtimeMs) {
        same = false;
        stamp[2 * n] = stats.size;
        stamp[2 * n + 1] = stats.mtimeMs;
      }
    }
    if (same && readable && cached !== undefined) return cached;
    // Forgotten first: a text that fails to parse must fail again next time, not give the old one.
    cached = undefined;
    const docs = loadLegal(dir);
    cached = readable ? docs : undefined;
    return docs;
  };
}
