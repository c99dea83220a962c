import { generateKeyPairSync, sign } from "node:crypto";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { pin, type PinnedKey } from "@ravelmoor/updates";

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
