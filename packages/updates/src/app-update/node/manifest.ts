import { readFileSync } from "node:fs";
import { Ajv2020 } from "ajv/dist/2020.js";
import { deepFreeze } from "@ravelmoor/model";
import { verifyWithAny, type PinnedKey } from "../../node/keys.js";
import type { AppRefusalReason } from "../refusals.js";
import type { AppCheckPlatform, AppManifest, AppManifestOutcome } from "../types.js";
import { compareVersions } from "../versions.js";

export const APP_MANIFEST_MAX_BYTES = 65536;

const compileValidateAppManifest = () =>
  new Ajv2020({ strict: true, allErrors: true }).compile(
    JSON.parse(
      readFileSync(new URL("config/schemas/app-update-manifest.schema.json", __RVM_RESOURCES__), "utf8"),
    ) as object,
  );
// Compiled on its first use, so loading the package compiles no schema.
let validateAppManifest: ReturnType<typeof compileValidateAppManifest> | undefined;

export interface AppCheckOptions {
  /** The trusted application-release keys. */
  readonly keys: readonly PinnedKey[];
  /** The running version. */
  readonly installed: string;
  /** The clock's time stamp. */
  readonly now: string;
  readonly platform: AppCheckPlatform;
}

const refuse = (reason: AppRefusalReason): AppManifestOutcome => deepFreeze({ kind: "refused", reason });

function parseStrict(bytes: Uint8Array): unknown {
  try {
    // A byte-order mark is kept, so it fails the parse like any other stray byte.
    return JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

const repeatsPlatform = (manifest: AppManifest): boolean =>
  new Set(manifest.files.map((file) => file.platform)).size !== manifest.files.length;

/** What a signed application-update manifest offers this computer; the first failing step decides. */
export function checkAppManifest(
  bytes: Uint8Array,
  signature: Uint8Array,
  options: AppCheckOptions,
): AppManifestOutcome {
  if (bytes.length > APP_MANIFEST_MAX_BYTES) return refuse("too_large");
  const signer = verifyWithAny(bytes, signature, options.keys);
  if (signer === null) return refuse("bad_signature");
  const json = parseStrict(bytes);
  validateAppManifest ??= compileValidateAppManifest();
  if (json === undefined || !validateAppManifest(json)) return refuse("bad_manifest");
  const manifest = json as AppManifest;
  if (manifest.keyId !== signer.keyId) return refuse("bad_signature");
  if (!(manifest.expires > manifest.created) || repeatsPlatform(manifest)) return refuse("bad_manifest");

  const order = compareVersions(manifest.version, options.installed);
  if (order === 0) return deepFreeze({ kind: "up_to_date", version: manifest.version });
  if (order < 0) return refuse("not_newer");
  if (!(manifest.expires > options.now)) return refuse("expired");

  if (options.platform === "server") {
    if (manifest.server === undefined) return refuse("no_server_image");
    return deepFreeze({ kind: "server_offer", manifest, server: manifest.server });
  }
  const file = manifest.files.find((entry) => entry.platform === options.platform);
  if (file === undefined) return refuse("no_file_for_platform");
  return deepFreeze({ kind: "offer", manifest, file });
}
