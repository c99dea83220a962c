import type { AppPlatform } from "./platform.js";
import type { AppRefusalReason } from "./refusals.js";

export interface AppManifestFile {
  readonly platform: AppPlatform;
  readonly name: string;
  /** SHA-512 of the installer in Base64, the form the update service's own metadata uses. */
  readonly sha512: string;
  readonly bytes: number;
}

/** The household server's container image of a version. */
export interface ServerImage {
  readonly image: string;
  readonly digest: string;
}

export interface AppManifest {
  readonly version: string;
  readonly created: string;
  readonly expires: string;
  readonly keyId: string;
  readonly notes: string;
  readonly files: readonly AppManifestFile[];
  readonly server?: ServerImage;
}

/** Where this computer looks for an installer: a platform name, the household server, or none. */
export type AppCheckPlatform = AppPlatform | "server" | null;

export type AppManifestOutcome =
  | { readonly kind: "refused"; readonly reason: AppRefusalReason }
  | { readonly kind: "up_to_date"; readonly version: string }
  | { readonly kind: "server_offer"; readonly manifest: AppManifest; readonly server: ServerImage }
  | { readonly kind: "offer"; readonly manifest: AppManifest; readonly file: AppManifestFile };
