import { generateKeyPairSync, sign } from "node:crypto";
import { lstatSync, mkdirSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { KINDS, RELEASE_KINDS, yaFromName } from "../kinds.js";
import { refusalText } from "../refusals.js";
import type { ManifestFile, ReleaseManifest } from "../types.js";
import { KIND_DIRS } from "./dirs.js";
import { sha256Hex } from "./files.js";
import { keyIdOf, pin } from "./keys.js";
import { BUILD_KEY_FILE } from "./locator.js";
import { checkSnapshot } from "./snapshot.js";
import { replaceFile } from "./write-file.js";

export const SHIPPED_RELEASE = 1;
export const SHIPPED_NOTES = "Config shipped with this build.";
const SHIPPED_VALIDITY_MS = 365 * 24 * 60 * 60 * 1000;

export interface BuildOptions {
  /** The configuration root to sign, in the loaders' layout. */
  readonly configDir: string;
  /** Where "manifest.json", "manifest.sig" and the build key's public half go. */
  readonly outDir: string;
  /** The clock's timestamp, written as the list's creation time. */
  readonly now: string;
}

export interface BuiltRelease {
  readonly manifest: ReleaseManifest;
  /** The build key's public half, 64 hex digits. */
  readonly publicKey: string;
}

function shippedFiles(configDir: string): ManifestFile[] {
  const files: ManifestFile[] = [];
  for (const kind of RELEASE_KINDS) {
    const folder = join(configDir, KIND_DIRS[kind]);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names.filter((entry) => entry.endsWith(".json")).sort()) {
      const path = join(folder, name);
      if (!lstatSync(path).isFile()) throw new Error(`${kind}: ${name} is not a plain file.`);
      const bytes = readFileSync(path);
      const ya = KINDS[kind].carriesYa ? { ya: yaFromName(kind, name) } : {};
      files.push({ name, kind, ...ya, bytes: bytes.length, sha256: sha256Hex(bytes) });
    }
  }
  return files;
}

/**
 * Signs the shipped configuration under a key made for this build alone. Only the public half leaves
 * this function; the private half is dropped with it. The written release is checked before returning.
 */
export function buildShippedRelease(options: BuildOptions): BuiltRelease {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  const rawPublic = publicKey.export({ format: "der", type: "spki" }).subarray(-32);
  const expires = new Date(Date.parse(options.now) + SHIPPED_VALIDITY_MS).toISOString();
  const manifest: ReleaseManifest = {
    format: 1,
    release: SHIPPED_RELEASE,
    created: options.now,
    expires,
    keyId: keyIdOf(rawPublic),
    notes: SHIPPED_NOTES,
    files: shippedFiles(options.configDir),
  };
  const manifestBytes = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, "utf8");
  const hex = rawPublic.toString("hex");
  mkdirSync(options.outDir, { recursive: true });
  replaceFile(join(options.outDir, "manifest.json"), manifestBytes);
  replaceFile(join(options.outDir, "manifest.sig"), sign(null, manifestBytes, privateKey));
  replaceFile(join(options.outDir, BUILD_KEY_FILE), `${hex}\n`);

  const check = checkSnapshot(
    options.configDir,
    join(options.outDir, "manifest.json"),
    join(options.outDir, "manifest.sig"),
    [pin(hex)],
  );
  if (!check.ok)
    throw new Error(`The shipped configuration doesn't verify: ${check.refusals.map(refusalText).join(" ")}`);
  return Object.freeze({ manifest: check.manifest, publicKey: hex });
}
