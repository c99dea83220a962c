import { deepFreeze } from "@ravelmoor/model";
import { KINDS, fileKey, yaFromName } from "../kinds.js";
import type { ReleaseRefusal } from "../refusals.js";
import type { ManifestFile, ManifestVerdict, ReleaseManifest } from "../types.js";
import { verifyWithAny, type PinnedKey } from "./keys.js";
import { validateManifest } from "./schemas.js";

export const MANIFEST_MAX_BYTES = 65536;
/** How far a list's creation may lie ahead of the clock: computers' clocks drift a little. */
export const CLOCK_ALLOWANCE_MS = 10 * 60 * 1000;
/** The longest a list may stay valid, so a leaked old list can't be replayed for years. */
export const MAX_LIFETIME_MS = 400 * 24 * 60 * 60 * 1000;

export interface ManifestCheckOptions {
  /** The keys a signature may verify under. */
  readonly keys: readonly PinnedKey[];
  /** The release in use, which an offer must exceed; none skips that step. */
  readonly installed?: number | null;
  /** The clock's timestamp; none skips the expiry step. */
  readonly now?: string;
}

const refuse = (...refusals: ReleaseRefusal[]): ManifestVerdict => deepFreeze({ ok: false, refusals });

function parseStrict(bytes: Uint8Array): unknown {
  try {
    // A byte-order mark is kept, so it fails the parse like any other stray byte.
    return JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

// The schema fixes the form; a date such as 30 February is still no instant.
function instantOf(timestamp: string): number | null {
  const ms = Date.parse(timestamp);
  return Number.isNaN(ms) || new Date(ms).toISOString() !== timestamp ? null : ms;
}

function nameProblem(file: ManifestFile, seen: Set<string>): boolean {
  const kind = KINDS[file.kind];
  const key = fileKey(file.kind, file.name);
  const repeated = seen.has(key);
  seen.add(key);
  if (repeated || !kind.allows(file.name)) return true;
  if (!kind.carriesYa) return file.ya !== undefined;
  const implied = yaFromName(file.kind, file.name);
  return implied === "" || file.ya !== implied;
}

/** The verdict on a signed release list, checked step by step; the first failing step decides. */
export function checkManifest(
  bytes: Uint8Array,
  signature: Uint8Array,
  options: ManifestCheckOptions,
): ManifestVerdict {
  if (bytes.length > MANIFEST_MAX_BYTES) return refuse({ reason: "too_large", what: "manifest" });
  const signer = verifyWithAny(bytes, signature, options.keys);
  if (signer === null) return refuse({ reason: "bad_signature" });
  const json = parseStrict(bytes);
  if (json === undefined || !validateManifest(json)) return refuse({ reason: "bad_manifest" });
  const manifest = json as ReleaseManifest;
  if (manifest.keyId !== signer.keyId) return refuse({ reason: "bad_signature" });
  const created = instantOf(manifest.created);
  const expires = instantOf(manifest.expires);
  if (created === null || expires === null || !(expires > created)) return refuse({ reason: "bad_manifest" });
  if (expires - created > MAX_LIFETIME_MS) return refuse({ reason: "too_long_lived" });

  const seen = new Set<string>();
  const badNames = manifest.files
    .filter((file) => nameProblem(file, seen))
    .map((file): ReleaseRefusal => ({ reason: "bad_name", name: file.name }));
  if (badNames.length > 0) return refuse(...badNames);

  const tooLarge = manifest.files
    .filter((file) => file.bytes > KINDS[file.kind].maxBytes)
    .map((file): ReleaseRefusal => ({ reason: "too_large", what: file.name }));
  if (tooLarge.length > 0) return refuse(...tooLarge);

  const installed = options.installed ?? null;
  if (installed !== null && !(manifest.release > installed)) {
    return refuse({ reason: "not_newer", offered: manifest.release, installed });
  }
  if (options.now !== undefined) {
    if (instantOf(options.now) === null)
      throw new TypeError("now must be the clock's ISO 8601 UTC timestamp.");
    if (!(manifest.expires > options.now)) return refuse({ reason: "expired", expires: manifest.expires });
    if (created > Date.parse(options.now) + CLOCK_ALLOWANCE_MS) {
      return refuse({ reason: "not_yet_valid", created: manifest.created });
    }
  }
  return deepFreeze({ ok: true, manifest });
}
