import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { cpSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";
import {
  ConfigLocator,
  KINDS,
  KIND_DIRS,
  RELEASE_KINDS,
  ReleaseStore,
  buildShippedRelease,
  fileKey,
  pin,
  readBuildKey,
  yaFromName,
  type ManifestFile,
  type PinnedKey,
  type ReleaseKind,
} from "@ravelmoor/updates/node";

export interface TestKey {
  readonly pinned: PinnedKey;
  readonly sign: (bytes: Uint8Array) => Uint8Array;
}

export function makeKey(): TestKey {
  const { privateKey } = generateKeyPairSync("ed25519");
  const x = (privateKey.export({ format: "jwk" }) as { x: string }).x;
  return {
    pinned: pin(Buffer.from(x, "base64url").toString("hex")),
    sign: (bytes) => Uint8Array.from(sign(null, bytes, privateKey)),
  };
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A fresh folder, removed when the test that asked for it ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "rvm-services-updates-"));
  onTestFinished(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

/** A configuration's "feed.json" naming the update address; gives its path. */
export function feedFile(dir: string, url: string): string {
  mkdirSync(join(dir, "update"), { recursive: true });
  const path = join(dir, "update", "feed.json");
  writeFileSync(path, JSON.stringify({ url }));
  return path;
}

/** Install-wide settings held in memory. */
export function memorySettings(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    setting: (key: string) => values.get(key) ?? null,
    setSetting: (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

/** Collects install-level audit lines as {type, data}. */
export function auditCollector() {
  const lines: { type: string; data: Readonly<Record<string, unknown>> }[] = [];
  return {
    lines,
    types: () => lines.map((line) => line.type),
    audit: (type: string, data: Readonly<Record<string, unknown>>) => {
      lines.push({ type, data });
    },
  };
}

/** An update host at `base`: each path answers its bytes, a status code, or a network failure. */
export function fakeHost(base: string, bodies: Map<string, Uint8Array | number | "unreachable">) {
  const requested: string[] = [];
  const fetch = ((input: string) => {
    const path = input.startsWith(base) ? input.slice(base.length) : input;
    requested.push(path);
    const body = bodies.get(path);
    if (body === "unreachable") return Promise.reject(new TypeError("fetch failed"));
    if (body === undefined) return Promise.resolve(new Response("", { status: 404 }));
    if (typeof body === "number") return Promise.resolve(new Response("", { status: body }));
    return Promise.resolve(new Response(body));
  }) as typeof globalThis.fetch;
  return { requested, bodies, fetch };
}

/** The shipped configuration of this repository, signed afresh, under a locator that trusts `releaseKey`. */
export function shippedLocator(dir: string, releaseKey: TestKey, tamper?: (root: string) => void) {
  const shippedRoot = join(dir, "resources", "config");
  cpSync(fileURLToPath(new URL("config", __RVM_RESOURCES__)), shippedRoot, { recursive: true });
  const manifestDir = join(dir, "release");
  buildShippedRelease({ configDir: shippedRoot, outDir: manifestDir, now: "2026-12-01T00:00:00.000Z" });
  tamper?.(shippedRoot);
  const store = new ReleaseStore(join(dir, "data", "config"));
  const locator = new ConfigLocator({
    shippedRoot,
    shippedManifestDir: manifestDir,
    shippedKeys: readBuildKey(manifestDir),
    releaseKeys: [releaseKey.pinned],
    store,
  });
  locator.refresh();
  return { locator, store, shippedRoot };
}

/** The release files of a configuration root by file key. */
export function releaseFiles(root: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const kind of RELEASE_KINDS) {
    let names: string[];
    try {
      names = readdirSync(join(root, KIND_DIRS[kind]));
    } catch {
      continue;
    }
    for (const name of names.filter((entry) => entry.endsWith(".json")).sort()) {
      files.set(fileKey(kind, name), Uint8Array.from(readFileSync(join(root, KIND_DIRS[kind], name))));
    }
  }
  return files;
}

function listing(files: ReadonlyMap<string, Uint8Array>): ManifestFile[] {
  return [...files].map(([key, bytes]) => {
    const kind = key.slice(0, key.indexOf("/")) as ReleaseKind;
    const name = key.slice(key.indexOf("/") + 1);
    return {
      name,
      kind,
      ...(KINDS[kind].carriesYa ? { ya: yaFromName(kind, name) } : {}),
      bytes: bytes.length,
      sha256: createHash("sha256").update(bytes).digest("hex"),
    };
  });
}

/** A signed release of these files: its manifest bytes, signature, and the files by file key. */
export function signedRelease(
  key: TestKey,
  release: number,
  files: ReadonlyMap<string, Uint8Array>,
  overrides: Record<string, unknown> = {},
) {
  const manifest = {
    format: 1,
    release,
    created: "2026-12-20T00:00:00.000Z",
    expires: "2027-12-20T00:00:00.000Z",
    keyId: key.pinned.keyId,
    notes: `Release ${String(release)}.`,
    files: listing(files),
    ...overrides,
  };
  const bytes = utf8(`${JSON.stringify(manifest, null, 2)}\n`);
  return { bytes, signature: key.sign(bytes), files: new Map(files) };
}

/** Puts a signed release on a fake update host as its newest. */
export function publishRelease(
  bodies: Map<string, Uint8Array | number | "unreachable">,
  release: number,
  signed: ReturnType<typeof signedRelease>,
): void {
  bodies.set("latest.json", signed.bytes);
  bodies.set("latest.json.sig", signed.signature);
  for (const [key, bytes] of signed.files) bodies.set(`r${String(release)}/${key}`, bytes);
}

/** A ".rvrules" release file. */
export function bundleOf(signed: ReturnType<typeof signedRelease>): Uint8Array {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
  return utf8(
    JSON.stringify({
      format: 1,
      manifest: b64(signed.bytes),
      signature: b64(signed.signature),
      files: Object.fromEntries([...signed.files].map(([key, bytes]) => [key, b64(bytes)])),
    }),
  );
}
