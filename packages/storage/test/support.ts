import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import type { SafeStorage } from "../src/node/keys.js";

export interface FakeSafeOptions {
  backend?: string;
  available?: boolean;
  failDecrypt?: boolean;
  /** Tells wraps of one keystore apart from another's. */
  tag?: string;
}

/** An in-memory keystore: the real OS one can't run in most tests. */
export function fakeSafe(options: FakeSafeOptions = {}): SafeStorage & { calls: number } {
  const tag = options.tag ?? "fake";
  const safe = {
    calls: 0,
    isEncryptionAvailable(): boolean {
      safe.calls += 1;
      return options.available ?? true;
    },
    getSelectedStorageBackend(): string {
      return options.backend ?? "gnome_libsecret";
    },
    encryptString(text: string): Buffer {
      safe.calls += 1;
      return Buffer.from(`${tag}:${Buffer.from(text, "utf8").toString("base64")}`, "utf8");
    },
    decryptString(bytes: Buffer): string {
      safe.calls += 1;
      const text = bytes.toString("utf8");
      if (options.failDecrypt === true || !text.startsWith(`${tag}:`)) throw new Error("cannot decrypt");
      return Buffer.from(text.slice(tag.length + 1), "base64").toString("utf8");
    },
  };
  return safe;
}

/** A fresh folder for each test, removed afterwards. */
export function tempFolders(): () => string {
  const made: string[] = [];
  afterEach(() => {
    for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    const folder = mkdtempSync(join(tmpdir(), "rvm-storage-"));
    made.push(folder);
    return folder;
  };
}

export const KEY_A = Buffer.alloc(32, 0xa1);
export const KEY_B = Buffer.alloc(32, 0xb2);

/** A small return input in its JSON form that passes the checks. */
export function minimalReturn(tin = "123456789"): Record<string, unknown> {
  return {
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin, name: "A. Perera", year_of_assessment: "2025/2026", residency: "resident" },
  };
}

/** Argon2id costs low enough for tests; the format is the same at any cost. */
export const CHEAP_KDF = Object.freeze({ m: 64, t: 1, p: 1 });
