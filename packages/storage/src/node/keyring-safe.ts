import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { Entry, type EntryOptions } from "@napi-rs/keyring";
import type { SafeStorage } from "./keys.js";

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

function wrappingKeyOf(entry: Entry): Buffer {
  const stored = entry.getPassword();
  if (stored !== null && WRAPPING_KEY_HEX.test(stored)) return Buffer.from(stored, "hex");
  const key = randomBytes(32);
  entry.setPassword(key.toString("hex"));
  return key;
}

/**
 * The keystore over the OS keyring: a random wrapping key kept in the keyring under the service
 * name, and AES-256-GCM with it. Without a keyring it reports the backend "basic_text".
 */
export function keyringSafe(service: string): SafeStorage {
  let key: Buffer;
  try {
    key = wrappingKeyOf(new Entry(service, WRAPPING_ACCOUNT, ENTRY_OPTIONS));
  } catch {
    return UNAVAILABLE;
  }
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
