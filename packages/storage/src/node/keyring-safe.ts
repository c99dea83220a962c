import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Entry, type EntryOptions } from "@napi-rs/keyring";
import { StoreError } from "../errors.js";
import type { SafeStorage } from "./keys.js";
import { withProcessLock } from "./process-lock.js";

const WRAPPING_ACCOUNT = "wrapping-key";
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const WRAPPING_KEY_HEX = /^[0-9a-f]{64}$/;

const BACKENDS: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  linux: "secret_service",
  darwin: "keychain",
  win32: "credential_manager",
};

// On Linux the library would fall back to the kernel keyring, which forgets everything at the next
// boot and would take every profile's key with it: only a Secret Service counts.
const ENTRY_OPTIONS: EntryOptions = { linux: { store: "secret-service" } };

const UNAVAILABLE: SafeStorage = Object.freeze({
  isEncryptionAvailable: () => false,
  encryptString: (): Buffer => {
    throw new Error("keystore unavailable");
  },
  decryptString: (): string => {
    throw new Error("keystore unavailable");
  },
  getSelectedStorageBackend: () => "basic_text",
});

/** A wrapping key is there but is not one: nothing may be wrapped or unwrapped, and nothing replaces it. */
const NO_KEY: SafeStorage = Object.freeze({
  isEncryptionAvailable: () => true,
  encryptString: (): Buffer => {
    throw new StoreError("no_key");
  },
  decryptString: (): string => {
    throw new StoreError("no_key");
  },
});

/** How long a start waits for another process that is making the wrapping key. */
const LOCK_WAIT_MS = 20_000;

function lockFileOf(service: string): string {
  // Per user: the runtime folder on Linux desktops, the user's own temporary folder elsewhere.
  const folder = process.env.XDG_RUNTIME_DIR ?? tmpdir();
  const name = createHash("sha256").update(service, "utf8").digest("hex").slice(0, 16);
  return join(folder, `rvm-keyring-${name}.lock`);
}

/**
 * The stored wrapping key; one is made only when the keystore has none, and then under a lock
 * that a second process starting at the same moment waits on, so both end with the same key.
 * A stored value that is not a key gives null: replacing it would make every wrapped key unreadable.
 */
function wrappingKeyOf(entry: Entry, service: string): Buffer | null {
  const parse = (stored: string): Buffer | null =>
    WRAPPING_KEY_HEX.test(stored) ? Buffer.from(stored, "hex") : null;
  const stored = entry.getPassword();
  if (stored !== null) return parse(stored);
  return withProcessLock(lockFileOf(service), LOCK_WAIT_MS, () => {
    const again = entry.getPassword();
    if (again !== null) return parse(again);
    entry.setPassword(randomBytes(32).toString("hex"));
    // Only a key the keyring gives back is used: one it failed to keep would take every wrapped key with it.
    const kept = entry.getPassword();
    if (kept === null) throw new Error("keystore: the wrapping key was not kept");
    return parse(kept);
  });
}

/**
 * The keystore over the OS keyring: a random wrapping key kept in the keyring under the service
 * name, and AES-256-GCM with it. Without a keyring it reports the backend "basic_text"; with a
 * stored value that is no key, every wrap and unwrap is refused as no_key.
 */
export function keyringSafe(service: string): SafeStorage {
  let key: Buffer | null;
  try {
    key = wrappingKeyOf(new Entry(service, WRAPPING_ACCOUNT, ENTRY_OPTIONS), service);
  } catch {
    return UNAVAILABLE;
  }
  if (key === null) return NO_KEY;
  const backend = BACKENDS[process.platform] ?? "unknown";
  return Object.freeze({
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => backend,
    encryptString(text: string): Buffer {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, nonce);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([nonce, body, cipher.getAuthTag()]);
    },
    decryptString(bytes: Buffer): string {
      if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error("wrapped text too short");
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, NONCE_BYTES));
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)),
        decipher.final(),
      ]).toString("utf8");
    },
  });
}
