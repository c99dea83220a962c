import { randomBytes } from "node:crypto";
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { DIR_MODE_OWNER_ONLY, StoreError, causeCodeOf } from "../errors.js";
import { writeFileAtomic } from "./files.js";
import { INSTALL_KEY_ID, isProfileId } from "../ids.js";

/** The operating system's keystore as the host offers it. */
export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(bytes: Buffer): string;
  getSelectedStorageBackend?(): string;
}

export interface KeyProvider {
  create(id: string): Promise<Buffer>;
  get(id: string): Promise<Buffer | null>;
  delete(id: string): Promise<void>;
}

const KEY_HEX = /^[0-9a-f]{64}$/;

/** Refuses a keystore that offers no real protection (Linux without a keyring stores in plain text). */
export function checkKeystore(safe: SafeStorage): void {
  if (!safe.isEncryptionAvailable() || safe.getSelectedStorageBackend?.() === "basic_text") {
    throw new StoreError("keystore_unavailable");
  }
}

export class SafeStorageKeyProvider implements KeyProvider {
  readonly #safe: SafeStorage;
  readonly #dir: string;

  constructor(safe: SafeStorage, dir: string) {
    this.#safe = safe;
    this.#dir = dir;
  }

  async create(id: string): Promise<Buffer> {
    const file = this.#fileOf(id);
    checkKeystore(this.#safe);
    const key = randomBytes(32);
    const wrapped = this.#safe.encryptString(key.toString("hex"));
    try {
      await mkdir(this.#dir, { recursive: true, mode: DIR_MODE_OWNER_ONLY });
      await writeFileAtomic(file, wrapped);
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
    return key;
  }

  async get(id: string): Promise<Buffer | null> {
    const file = this.#fileOf(id);
    checkKeystore(this.#safe);
    let wrapped: Buffer;
    try {
      wrapped = await readFile(file);
    } catch {
      return null;
    }
    let hex: string;
    try {
      hex = this.#safe.decryptString(wrapped);
    } catch {
      return null;
    }
    return KEY_HEX.test(hex) ? Buffer.from(hex, "hex") : null;
  }

  async delete(id: string): Promise<void> {
    const file = this.#fileOf(id);
    try {
      await rm(file, { force: true });
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
  }

  // Ids become file names: only the two shapes we make are allowed near the disk.
  #fileOf(id: string): string {
    if (id !== INSTALL_KEY_ID && !isProfileId(id)) throw new StoreError("io", "BAD_ID");
    return join(this.#dir, `${id}.key`);
  }
}
