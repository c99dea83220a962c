import { statSync } from "node:fs";
import { join } from "node:path";
import { LEGAL_FILES, loadLegal, type LegalDocuments } from "@ravelmoor/updates/node";

// Size and modification time of each file, or none when one can't be looked at.
function stamp(paths: readonly string[]): string | undefined {
  let text = "";
  for (const path of paths) {
    const stats = statSync(path, { throwIfNoEntry: false });
    if (stats === undefined) return undefined;
    text += `${String(stats.size)}:${String(stats.mtimeMs)}|`;
  }
  return text;
}

/**
 * The legal documents of a folder, parsed again only when a file's size or modification time changed:
 * the terms gate asks on every call, and a changed text must still apply from the next one.
 */
export function legalLoader(dir: string): () => LegalDocuments {
  const paths = Object.values(LEGAL_FILES).map((name) => join(dir, name));
  let cached: { readonly stamp: string; readonly docs: LegalDocuments } | undefined;
  return () => {
    const now = stamp(paths);
    if (now !== undefined && cached?.stamp === now) return cached.docs;
    const docs = loadLegal(dir);
    cached = now === undefined ? undefined : { stamp: now, docs };
    return docs;
  };
}
