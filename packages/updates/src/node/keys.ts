import { createHash, createPublicKey, verify } from "node:crypto";

export interface PinnedKey {
  /** The first 8 hex digits of the SHA-256 of the key bytes. */
  readonly keyId: string;
  /** The 32 bytes of an Ed25519 public key. */
  readonly publicKey: Uint8Array;
}

const KEY_HEX = /^[0-9a-f]{64}$/;
const SIGNATURE_BYTES = 64;
// The DER header of an Ed25519 SubjectPublicKeyInfo; the raw 32 key bytes follow it.
const SPKI_PREFIX = Buffer.from("302a300506032b6570032100", "hex");

/** Trusted release keys, the current one first and the standby second; none until a publisher exists. */
export const PRODUCTION_PUBLIC_KEYS: readonly string[] = Object.freeze([]);

export function keyIdOf(publicKey: Uint8Array): string {
  return createHash("sha256").update(publicKey).digest("hex").slice(0, 8);
}

/** A pinned key from its 64 lower-case hex digits. */
export function pin(hex: string): PinnedKey {
  if (!KEY_HEX.test(hex)) throw new Error("A pinned key must be 64 lowercase hex characters.");
  const publicKey = Uint8Array.from(Buffer.from(hex, "hex"));
  return Object.freeze({ keyId: keyIdOf(publicKey), publicKey });
}

export function productionKeys(): readonly PinnedKey[] {
  return Object.freeze(PRODUCTION_PUBLIC_KEYS.map(pin));
}

function verifiesUnder(message: Uint8Array, signature: Uint8Array, key: PinnedKey): boolean {
  try {
    const publicKey = createPublicKey({
      key: Buffer.concat([SPKI_PREFIX, key.publicKey]),
      format: "der",
      type: "spki",
    });
    return verify(null, message, publicKey, signature);
  } catch {
    return false;
  }
}

/** The first key, in list order, under which the signature verifies over exactly these bytes. */
export function verifyWithAny(
  message: Uint8Array,
  signature: Uint8Array,
  keys: readonly PinnedKey[],
): PinnedKey | null {
  if (signature.length !== SIGNATURE_BYTES) return null;
  return keys.find((key) => verifiesUnder(message, signature, key)) ?? null;
}
