import type { ReleaseKind } from "./kinds.js";
import type { ReleaseRefusal } from "./refusals.js";

export interface ManifestFile {
  readonly name: string;
  readonly kind: ReleaseKind;
  /** Present exactly for the kinds that carry a year. */
  readonly ya?: string;
  readonly bytes: number;
  /** Lower-case hex SHA-256 of the file's bytes. */
  readonly sha256: string;
}

export interface ReleaseManifest {
  readonly format: 1;
  readonly release: number;
  readonly created: string;
  readonly expires: string;
  readonly keyId: string;
  readonly notes: string;
  readonly files: readonly ManifestFile[];
}

export type ManifestVerdict =
  | { readonly ok: true; readonly manifest: ReleaseManifest }
  | { readonly ok: false; readonly refusals: readonly ReleaseRefusal[] };
