import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { NODE_FILE_STEPS, replaceFile, type FileSteps } from "./write-file.js";

export interface ReleasePointer {
  readonly release: number;
  readonly previous: number | null;
}

export type ReleaseStoreErrorCode = "corrupt_pointer" | "no_previous" | "missing_release";

export class ReleaseStoreError extends Error {
  override readonly name = "ReleaseStoreError";
  readonly code: ReleaseStoreErrorCode;

  constructor(code: ReleaseStoreErrorCode) {
    super(`release store: ${code}`);
    this.code = code;
  }
}

/** The file operations the store performs; tests replace them to fail at a chosen step. */
export type StoreFileOps = FileSteps;

export const NODE_FILE_OPS: StoreFileOps = NODE_FILE_STEPS;

const POINTER_FILE = "current.json";

const isReleaseNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 1;

function requireReleaseNumber(release: number): void {
  if (!isReleaseNumber(release)) throw new TypeError("A release number is a whole number of at least 1.");
}

function parsePointer(text: string): ReleasePointer {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ReleaseStoreError("corrupt_pointer");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ReleaseStoreError("corrupt_pointer");
  }
  const { release, previous } = json as Record<string, unknown>;
  if (!isReleaseNumber(release) || !(previous === null || isReleaseNumber(previous))) {
    throw new ReleaseStoreError("corrupt_pointer");
  }
  return Object.freeze({ release, previous });
}

function isAbsent(error: unknown): boolean {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** The installed releases in a data folder's `config`: the one in use, the one before it, and staging. */
export class ReleaseStore {
  readonly root: string;
  readonly #ops: StoreFileOps;

  constructor(root: string, ops: StoreFileOps = NODE_FILE_OPS) {
    this.root = root;
    this.#ops = ops;
    mkdirSync(join(root, "releases"), { recursive: true });
    mkdirSync(join(root, "staging"), { recursive: true });
  }

  dirOf(release: number): string {
    requireReleaseNumber(release);
    return join(this.root, "releases", String(release));
  }

  clearStaging(): void {
    const staging = join(this.root, "staging");
    for (const entry of readdirSync(staging)) this.#ops.remove(join(staging, entry));
  }

  newStagingDir(): string {
    return join(this.root, "staging", randomUUID());
  }

  /** The pointer, or none before the first install; a damaged pointer throws `corrupt_pointer`. */
  installed(): ReleasePointer | null {
    let text: string;
    try {
      text = readFileSync(join(this.root, POINTER_FILE), "utf8");
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
    return parsePointer(text);
  }

  /** Moves a checked staging folder in as release n and points at it, keeping the former release. */
  install(stagingDir: string, release: number): ReleasePointer {
    const target = this.dirOf(release);
    const former = this.installed();
    this.#ops.remove(target);
    this.#ops.rename(stagingDir, target);
    this.#ops.syncFolder(join(this.root, "releases"));
    // Reinstalling the release the pointer names keeps its own way back rather than pointing at itself.
    const previous = former === null ? null : former.release === release ? former.previous : former.release;
    const pointer = Object.freeze({ release, previous });
    try {
      this.#writePointer(pointer);
    } catch (error) {
      this.#ops.remove(target);
      throw error;
    }
    this.#keepOnly([release, ...(previous === null ? [] : [previous])]);
    return pointer;
  }

  /** Goes back to the kept previous release; the newer one is deleted. */
  restore(release: number): ReleasePointer {
    requireReleaseNumber(release);
    const current = this.installed();
    if (current?.previous !== release) throw new ReleaseStoreError("no_previous");
    const target = this.dirOf(release);
    if (!this.#exists(target)) throw new ReleaseStoreError("missing_release");
    const pointer = Object.freeze({ release, previous: null });
    this.#writePointer(pointer);
    this.#keepOnly([release]);
    return pointer;
  }

  #exists(path: string): boolean {
    try {
      readdirSync(path);
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw error;
    }
  }

  #writePointer(pointer: ReleasePointer): void {
    const text = JSON.stringify({ release: pointer.release, previous: pointer.previous });
    replaceFile(join(this.root, POINTER_FILE), text, this.#ops);
  }

  #keepOnly(releases: readonly number[]): void {
    const keep = new Set(releases.map(String));
    const folder = join(this.root, "releases");
    for (const entry of readdirSync(folder)) {
      if (keep.has(entry)) continue;
      try {
        this.#ops.remove(join(folder, entry));
      } catch {
        // The pointer has already moved; a folder that can't go now goes at the next install or restore.
      }
    }
  }
}
