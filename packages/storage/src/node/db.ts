import Database from "better-sqlite3-multiple-ciphers";
import { StoreError, causeCodeOf } from "../errors.js";

export type Connection = Database.Database;

/** The longest wait for a lock held by another connection before a write fails. */
export const BUSY_TIMEOUT_MS = 5000;

const KEY_BYTES = 32;

// One call for all of them: each separate pragma is a statement prepared and run on its own.
const SETTINGS = [
  "journal_mode = WAL",
  "synchronous = FULL",
  "temp_store = MEMORY",
  "secure_delete = ON",
  "foreign_keys = ON",
  `busy_timeout = ${BUSY_TIMEOUT_MS}`,
]
  .map((setting) => `PRAGMA ${setting};`)
  .join(" ");

function keyCheck(db: Connection, key: Buffer): void {
  db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4");
  // The raw-key form goes only through the keying call, never into SQL text.
  const raw = Buffer.from(`x'${key.toString("hex")}'`);
  try {
    db.key(raw);
  } finally {
    raw.fill(0);
  }
  // Reading the schema proves the key; the cipher and its version are read back in the same
  // statement rather than by two more pragmas.
  const check = db
    .prepare<[], { cipher: unknown; legacy: unknown }>(
      "SELECT count(*), sqlite3mc_config('cipher') AS cipher, sqlite3mc_config('sqlcipher', 'legacy') AS legacy FROM sqlite_master",
    )
    .get();
  if (check?.cipher !== "sqlcipher" || String(check.legacy) !== "4") {
    throw new StoreError("wrong_key", "CIPHER_MISMATCH");
  }
}

/**
 * Opens an encrypted database under its raw key. Without `create` a missing file is not_found and
 * is never made; a key that does not fit closes the connection before any setting is written.
 */
export function openDb(path: string, key: Buffer, create = false): Connection {
  if (key.length !== KEY_BYTES) throw new StoreError("wrong_key");
  let db: Connection;
  try {
    db = new Database(path, { fileMustExist: !create });
  } catch (failure) {
    const cause = causeCodeOf(failure);
    throw new StoreError(cause === "SQLITE_CANTOPEN" ? "not_found" : "io", cause);
  }
  try {
    keyCheck(db, key);
  } catch (failure) {
    db.close();
    throw failure instanceof StoreError ? failure : new StoreError("wrong_key", causeCodeOf(failure));
  }
  db.exec(SETTINGS);
  return db;
}

function hasMeta(db: Connection): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
}

// Settings are read on every call the terms gate sees; preparing the query each time cost more than
// running it. Kept only once the meta table exists, which is never dropped.
const metaReads = new WeakMap<Connection, Database.Statement<[string], { value: string }>>();

export function metaGet(db: Connection, key: string): string | null {
  let read = metaReads.get(db);
  if (read === undefined) {
    if (!hasMeta(db)) return null;
    read = db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?");
    metaReads.set(db, read);
  }
  return read.get(key)?.value ?? null;
}

export function metaSet(db: Connection, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

export function metaDelete(db: Connection, key: string): void {
  db.prepare("DELETE FROM meta WHERE key = ?").run(key);
}

/** Writes the WAL into the main file and empties it, so the file alone is complete. */
export function checkpointTruncate(db: Connection): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}
