import { existsSync, readFileSync, rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { StoreError, causeCodeOf } from "../errors.js";
import { writeFileAtomic } from "./files.js";
import { type SafeStorage, checkKeystore } from "./keys.js";

export interface SecretRecord {
  readonly value: string;
  readonly savedAt: string;
}

// Names become file names: only the plain shape of the entries we keep.
const SECRET_NAME = /^[a-z][a-z0-9_]{0,63}$/;

/** Install-wide secrets, each wrapped by the OS keystore in a file of its own. */
export class SecretStore {
  readonly #safe: SafeStorage;
  readonly #folder: string;

  constructor(safe: SafeStorage, folder: string) {
    this.#safe = safe;
    this.#folder = folder;
  }

  async save(name: string, value: string, savedAt: string): Promise<void> {
    const file = this.#fileOf(name);
    checkKeystore(this.#safe);
    const wrapped = this.#safe.encryptString(JSON.stringify({ value, savedAt }));
    try {
      await mkdir(this.#folder, { recursive: true });
      await writeFileAtomic(file, wrapped);
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
  }

  info(name: string): { savedAt: string } | null {
    const record = this.#record(name);
    return record === null ? null : { savedAt: record.savedAt };
  }

  read(name: string): string | null {
    return this.#record(name)?.value ?? null;
  }

  remove(name: string): void {
    const file = this.#fileOf(name);
    try {
      rmSync(file, { force: true });
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
  }

  #fileOf(name: string): string {
    if (!SECRET_NAME.test(name)) throw new StoreError("io", "BAD_ID");
    return join(this.#folder, `${name}.bin`);
  }

  #record(name: string): SecretRecord | null {
    const file = this.#fileOf(name);
    // A missing entry is answered without asking the keystore.
    if (!existsSync(file)) return null;
    checkKeystore(this.#safe);
    try {
      const parsed: unknown = JSON.parse(this.#safe.decryptString(readFileSync(file)));
      if (typeof parsed !== "object" || parsed === null) return null;
      const { value, savedAt } = parsed as Record<string, unknown>;
      return typeof value === "string" && typeof savedAt === "string" ? { value, savedAt } : null;
    } catch {
      return null;
    }
  }
}
