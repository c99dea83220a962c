import { fileKey, type ReleaseKind } from "../kinds.js";
import type { ReleaseRefusal } from "../refusals.js";
import type { ReleaseManifest } from "../types.js";
import { checkComplete } from "./complete.js";
import { checkFiles } from "./files.js";
import { guardedGet, type FeedClientOptions } from "./guarded-get.js";
import type { PinnedKey } from "./keys.js";
import { MANIFEST_MAX_BYTES, checkManifest } from "./manifest.js";
import { decodeSignature } from "./signature.js";

const SIGNATURE_CAP = 128;

export interface ReleaseOffer {
  readonly kind: "offer";
  readonly manifest: ReleaseManifest;
  /** The exact signed bytes. */
  readonly manifestBytes: Uint8Array;
  readonly signature: Uint8Array;
  /** Exactly the listed files, by file key. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

export type FetchOutcome =
  | { readonly kind: "up_to_date"; readonly release: number }
  | { readonly kind: "refused"; readonly refusals: readonly ReleaseRefusal[] }
  | ReleaseOffer;

export interface FetchReleaseOptions extends FeedClientOptions {
  readonly keys: readonly PinnedKey[];
  readonly installed: number | null;
  readonly now: string;
}

/** The feed's path of one release file: "r" and the release, the kind, the name. */
export function releaseFilePath(release: number, kind: ReleaseKind, name: string): string {
  return `r${String(release)}/${kind}/${name}`;
}

/** The newest release on the feed: its signed list is checked before any of its files is fetched. */
export async function fetchRelease(options: FetchReleaseOptions): Promise<FetchOutcome> {
  const manifestBytes = await guardedGet(options, "latest.json", MANIFEST_MAX_BYTES);
  const signature = decodeSignature(await guardedGet(options, "latest.json.sig", SIGNATURE_CAP));
  const verdict = checkManifest(manifestBytes, signature, {
    keys: options.keys,
    installed: options.installed,
    now: options.now,
  });
  if (!verdict.ok) {
    const [first] = verdict.refusals;
    if (first.reason === "not_newer" && first.offered === first.installed) {
      return Object.freeze({ kind: "up_to_date", release: first.offered });
    }
    return Object.freeze({ kind: "refused", refusals: verdict.refusals });
  }
  const { manifest } = verdict;
  const incomplete = checkComplete(manifest);
  if (incomplete.length > 0) return Object.freeze({ kind: "refused", refusals: incomplete });

  const files = new Map<string, Uint8Array>();
  for (const file of manifest.files) {
    const bytes = await guardedGet(
      options,
      releaseFilePath(manifest.release, file.kind, file.name),
      file.bytes,
    );
    files.set(fileKey(file.kind, file.name), bytes);
  }
  const checked = checkFiles(manifest, files);
  if (!checked.ok) return Object.freeze({ kind: "refused", refusals: checked.refusals });
  return Object.freeze({ kind: "offer", manifest, manifestBytes, signature, files: checked.files });
}
