import { createCipheriv, randomBytes } from "node:crypto";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { FILE_MODE_OWNER_ONLY } from "../errors.js";
import { type BlobTask, readBlobs } from "./blob-readers.js";
import { LaterBytes, bodyLength, profilesBody } from "./backup-body.js";
import { type BackupOptions, type DumpEntry, type DumpRow, MAGIC_V2, startBundle } from "./backup.js";
import type { Connection } from "./db.js";
import { syncFolder } from "./files.js";
import { TABLES, schemaVersionOf } from "./schema.js";

/** How far a backup has come: bytes of its plain body encrypted so far, of the whole. */
export interface BackupProgress {
  readonly done: number;
  readonly total: number;
}

export type ProgressListener = (progress: BackupProgress) => void;

/** One profile to back up: its open connection, and the file and key its bytes are read with. */
export interface BackupSource {
  readonly db: Connection;
  readonly file: string;
  readonly key: Buffer;
}

/** The cause code of a backup that found a profile written to while it was read. */
export const CHANGED_DURING_BACKUP = "CHANGED_DURING_BACKUP";

/** A profile was written to while it was being read, so the backup is not one moment of it. */
class ChangedDuringBackup extends Error {
  readonly code = CHANGED_DURING_BACKUP;
}

const NONCE_BYTES = 12;
const WRITE_AHEAD_BYTES = 64 * 1024 * 1024;
const FLUSH_BYTES = 16 * 1024 * 1024;

function dataVersion(db: Connection): number {
  return db.pragma("data_version", { simple: true }) as number;
}

/** Below this many document bytes in all, starting reader threads costs more than it saves. */
const READ_HERE_BYTES = 16 * 1024 * 1024;

/**
 * Every table's rows as `dumpOf` gives them; with `later`, each document's bytes are left to be
 * read on a reader thread.
 */
function entriesOf(source: BackupSource, tasks: BlobTask[], later: boolean): DumpEntry[] {
  const { db } = source;
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  return TABLES.filter((table) => present.has(table)).map((table): DumpEntry => {
    if (table !== "documents" || !later)
      return [table, db.prepare<[], DumpRow>(`SELECT * FROM ${table}`).all()];
    // Column names come from the table itself; the bytes' length stands in for them.
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')")
      .all()
      .map(({ name }) => (name === "bytes" ? "length(bytes) AS bytes" : `"${name}"`));
    const rows = db
      .prepare<[], Record<string, unknown>>(`SELECT ${columns.join(", ")} FROM documents`)
      .all()
      .map((row) => {
        tasks.push({ file: source.file, key: source.key, id: String(row.id), length: Number(row.bytes) });
        return { ...row, bytes: new LaterBytes(tasks.length - 1, Number(row.bytes)) };
      });
    return [table, rows];
  });
}

/** Writes chunks in order on the thread pool while the caller encrypts the next ones. */
class Writer {
  readonly #handle: FileHandle;
  #writing: Promise<unknown> = Promise.resolve();
  #queued = 0;
  #unflushed = 0;
  #flushing: Promise<void> | null = null;
  // Kept: after a failed flush a later one can succeed with the data lost.
  #flushFailure: Error | null = null;

  constructor(handle: FileHandle) {
    this.#handle = handle;
  }

  async write(chunk: Buffer): Promise<void> {
    this.#queued += chunk.length;
    this.#writing = this.#writing.then(async () => {
      await this.#handle.write(chunk);
      this.#queued -= chunk.length;
      this.#unflushed += chunk.length;
      this.#flushSome();
    });
    // A failure surfaces from the next wait or from `finish`, never as an unhandled rejection.
    this.#writing.catch(() => undefined);
    if (this.#queued > WRITE_AHEAD_BYTES) await this.#writing;
  }

  /** Flushes beside the writes, so the disk works while the rest is read and encrypted. */
  #flushSome(): void {
    if (this.#unflushed < FLUSH_BYTES || this.#flushing !== null) return;
    this.#unflushed = 0;
    this.#flushing = this.#handle.datasync().then(
      () => {
        this.#flushing = null;
      },
      (failure: unknown) => {
        this.#flushFailure ??= failure instanceof Error ? failure : new Error("backup: flush failed");
      },
    );
  }

  async finish(): Promise<void> {
    await this.#writing;
    await this.#flushing;
    if (this.#flushFailure !== null) throw this.#flushFailure;
    await this.#handle.sync();
  }
}

/**
 * Writes a version 2 backup of the sources to `target`, the same bytes `bundleBytes` would give.
 * The key is derived while the profiles are read, document bytes are read on worker threads,
 * and encrypted pieces are written while the next ones are encrypted. The file is made under a
 * temporary name beside the target and renamed over it only once complete and flushed, so a
 * crash never leaves half a backup under the chosen name.
 */
export async function writeBundleFile(
  sources: readonly BackupSource[],
  passphrase: string,
  createdAt: string,
  appVersion: string,
  options: BackupOptions,
  target: string,
  onProgress: ProgressListener = () => undefined,
): Promise<void> {
  const versions = sources.map(({ db }) => dataVersion(db));
  const { header, key } = startBundle(
    sources.map(({ db }) => ({ schemaVersion: schemaVersionOf(db) })),
    passphrase,
    createdAt,
    appVersion,
    options,
  );
  const tasks: BlobTask[] = [];
  const documentBytes = sources.reduce(
    (sum, { db }) =>
      sum + (db.prepare("SELECT coalesce(sum(length(bytes)), 0) FROM documents").pluck().get() as number),
    0,
  );
  const later = documentBytes >= READ_HERE_BYTES;
  const body = profilesBody(
    sources.map((source) => {
      const tables = source.db.transaction(() => entriesOf(source, tasks, later))();
      return { schemaVersion: schemaVersionOf(source.db), tables };
    }),
  );
  const readers = readBlobs(tasks);
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString("hex")}.tmp`);
  let handle: FileHandle | undefined;
  try {
    handle = await open(temporary, "wx", FILE_MODE_OWNER_ONLY);
    const writer = new Writer(handle);
    const aad = Buffer.concat([MAGIC_V2, Buffer.from(`${JSON.stringify(header)}\n`, "utf8")]);
    const nonce = randomBytes(NONCE_BYTES);
    const keyBytes = await key;
    const cipher = createCipheriv("aes-256-gcm", keyBytes, nonce);
    keyBytes.fill(0);
    cipher.setAAD(aad);
    await writer.write(Buffer.concat([aad, nonce]));
    const total = bodyLength(body);
    let done = 0;
    onProgress({ done, total });
    for (const piece of body) {
      const plain =
        typeof piece === "string"
          ? Buffer.from(piece, "utf8")
          : piece instanceof LaterBytes
            ? await readers.take(piece.task)
            : Buffer.from(piece.toString("base64"), "latin1");
      if (piece instanceof LaterBytes && plain.length !== Math.ceil(piece.length / 3) * 4) {
        throw new ChangedDuringBackup();
      }
      await writer.write(cipher.update(plain));
      plain.fill(0);
      done += plain.length;
      onProgress({ done, total });
    }
    await writer.write(Buffer.concat([cipher.final(), cipher.getAuthTag()]));
    await writer.finish();
    await handle.close();
    handle = undefined;
    // Documents read by other connections are one moment with the rest only if nothing was committed since.
    if (later && sources.some(({ db }, n) => dataVersion(db) !== versions[n]))
      throw new ChangedDuringBackup();
    await rename(temporary, target);
    await syncFolder(dirname(target));
  } catch (failure) {
    await handle?.close().catch(() => undefined);
    await rm(temporary, { force: true });
    throw failure;
  } finally {
    await readers.stop();
  }
}
