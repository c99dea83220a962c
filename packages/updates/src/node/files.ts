import { createHash } from "node:crypto";
import { deepFreeze } from "@ravelmoor/model";
import { fileKey } from "../kinds.js";
import type { ReleaseRefusal } from "../refusals.js";
import type { ReleaseManifest } from "../types.js";

export type FilesVerdict =
  | { readonly ok: true; readonly files: ReadonlyMap<string, Uint8Array> }
  | { readonly ok: false; readonly refusals: readonly ReleaseRefusal[] };

export const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/** Every listed file present with its signed size and fingerprint, and nothing unlisted. */
export function checkFiles(manifest: ReleaseManifest, files: ReadonlyMap<string, Uint8Array>): FilesVerdict {
  const refusals: ReleaseRefusal[] = [];
  const accepted = new Map<string, Uint8Array>();
  for (const file of manifest.files) {
    const key = fileKey(file.kind, file.name);
    const bytes = files.get(key);
    if (bytes === undefined) refusals.push({ reason: "missing_file", name: file.name });
    else if (bytes.length !== file.bytes) refusals.push({ reason: "size_mismatch", name: file.name });
    else if (sha256Hex(bytes) !== file.sha256) refusals.push({ reason: "hash_mismatch", name: file.name });
    else accepted.set(key, bytes);
  }
  // One refusal however many: their names come from outside the signed list, so none is repeated.
  const listed = new Set(manifest.files.map((file) => fileKey(file.kind, file.name)));
  if ([...files.keys()].some((key) => !listed.has(key))) refusals.push({ reason: "unlisted_file" });
  if (refusals.length > 0) return deepFreeze({ ok: false, refusals });
  return Object.freeze({ ok: true, files: accepted });
}
