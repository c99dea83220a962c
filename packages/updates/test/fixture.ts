import { createHash, createPrivateKey, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";
import { KINDS, RELEASE_KINDS, fileKey, yaFromName } from "../src/kinds.js";
import { KIND_DIRS } from "../src/node/dirs.js";
import { pin, type PinnedKey } from "../src/node/keys.js";
import type { ManifestFile, ReleaseManifest } from "../src/types.js";

export const REPO_ROOT = fileURLToPath(new URL("../../../", import.meta.url));
export const REPO_CONFIG = join(REPO_ROOT, "config");

export interface TestKey {
  readonly pinned: PinnedKey;
  readonly sign: (bytes: Uint8Array) => Uint8Array;
}

function keyOf(privateKey: KeyObject): TestKey {
  const raw = Buffer.from((privateKey.export({ format: "jwk" }) as { x: string }).x, "base64url").toString(
    "hex",
  );
  return { pinned: pin(raw), sign: (bytes) => Uint8Array.from(sign(null, bytes, privateKey)) };
}

export function makeKey(): TestKey {
  return keyOf(generateKeyPairSync("ed25519").privateKey);
}

/** A key from a 32-byte seed, for fixed vectors. */
export function keyFromSeed(seedHex: string): TestKey {
  const der = Buffer.concat([
    Buffer.from("302e020100300506032b657004220420", "hex"),
    Buffer.from(seedHex, "hex"),
  ]);
  return keyOf(createPrivateKey({ key: der, format: "der", type: "pkcs8" }));
}

export const sha256 = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");
export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The repository's shipped configuration files by file key. */
export function repoFiles(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const kind of RELEASE_KINDS) {
    let names: string[];
    try {
      names = readdirSync(join(REPO_CONFIG, KIND_DIRS[kind]));
    } catch {
      continue;
    }
    for (const name of names.filter((entry) => entry.endsWith(".json")).sort()) {
      files.set(fileKey(kind, name), Uint8Array.from(readFileSync(join(REPO_CONFIG, KIND_DIRS[kind], name))));
    }
  }
  return files;
}

export function listing(files: ReadonlyMap<string, Uint8Array>): ManifestFile[] {
  return [...files].map(([key, bytes]) => {
    const slash = key.indexOf("/");
    const kind = key.slice(0, slash) as ManifestFile["kind"];
    const name = key.slice(slash + 1);
    return {
      name,
      kind,
      ...(KINDS[kind].carriesYa ? { ya: yaFromName(kind, name) } : {}),
      bytes: bytes.length,
      sha256: sha256(bytes),
    };
  });
}

export function manifestOf(
  key: TestKey,
  files: ReadonlyMap<string, Uint8Array>,
  overrides: Partial<Record<keyof ReleaseManifest, unknown>> = {},
): Record<string, unknown> {
  return {
    format: 1,
    release: 2,
    created: "2026-12-01T10:00:00.000Z",
    expires: "2027-12-01T10:00:00.000Z",
    keyId: key.pinned.keyId,
    notes: "Rules for 2026/2027.",
    files: listing(files),
    ...overrides,
  };
}

export interface Signed {
  readonly bytes: Uint8Array;
  readonly signature: Uint8Array;
}

export function signText(key: TestKey, text: string): Signed {
  const bytes = utf8(text);
  return { bytes, signature: key.sign(bytes) };
}

export function signJson(key: TestKey, manifest: unknown): Signed {
  return signText(key, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** A fresh folder, removed when the test that asked for it ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "rvm-updates-"));
  onTestFinished(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

/** A copy of the repository's configuration under a fresh resources folder. */
export function copyRepoConfig(resourcesDir: string): void {
  cpSync(REPO_CONFIG, join(resourcesDir, "config"), { recursive: true });
}
