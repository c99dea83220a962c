import { readdirSync } from "node:fs";
import { join } from "node:path";
import { deepFreeze } from "@ravelmoor/model";
import { KINDS, RELEASE_KINDS, fileKey } from "../kinds.js";
import type { ReleaseRefusal } from "../refusals.js";
import type { ManifestVerdict } from "../types.js";
import { KIND_DIRS } from "./dirs.js";
import { checkFiles } from "./files.js";
import type { PinnedKey } from "./keys.js";
import { MANIFEST_MAX_BYTES, checkManifest } from "./manifest.js";
import { readCapped } from "./read-capped.js";

const SIGNATURE_CAP = 128;
const NO_MANIFEST: ManifestVerdict = deepFreeze({
  ok: false,
  refusals: [{ reason: "missing_file", name: "manifest.json" }],
});

function entriesOf(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

function readOrNull(path: string, cap: number): Uint8Array | null {
  try {
    return readCapped(path, cap);
  } catch {
    return null;
  }
}

/**
 * Re-checks a configuration folder against its signed list: every listed file intact and no unlisted
 * ".json" file in a kind folder, since the loaders read whole folders. Never judged as not newer or expired.
 */
export function checkSnapshot(
  root: string,
  manifestPath: string,
  signaturePath: string,
  keys: readonly PinnedKey[],
): ManifestVerdict {
  const manifest = readOrNull(manifestPath, MANIFEST_MAX_BYTES);
  const signature = readOrNull(signaturePath, SIGNATURE_CAP);
  if (manifest === null || signature === null) return NO_MANIFEST;
  const verdict = checkManifest(manifest, signature, { keys });
  if (!verdict.ok) return verdict;

  const files = new Map<string, Uint8Array>();
  const unreadable: ReleaseRefusal[] = [];
  for (const kind of RELEASE_KINDS) {
    const folder = join(root, KIND_DIRS[kind]);
    // Any casing counts: a case-insensitive disk serves "YA-2026-27.JSON" to a loader asking for "ya-2026-27.json".
    for (const name of entriesOf(folder)
      .filter((entry) => entry.toLowerCase().endsWith(".json"))
      .sort()) {
      try {
        files.set(fileKey(kind, name), readCapped(join(folder, name), KINDS[kind].maxBytes));
      } catch {
        // A folder or unreadable entry with a ".json" name is no file the list can vouch for.
        unreadable.push({ reason: "bad_name", name });
      }
    }
  }
  const checked = checkFiles(verdict.manifest, files);
  if (unreadable.length > 0) {
    return deepFreeze({ ok: false, refusals: [...(checked.ok ? [] : checked.refusals), ...unreadable] });
  }
  return checked.ok ? verdict : checked;
}
