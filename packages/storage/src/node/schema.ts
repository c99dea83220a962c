import { StoreError, causeCodeOf } from "../errors.js";
import { type Connection, metaGet, metaSet } from "./db.js";

export interface Migration {
  readonly to: number;
  readonly step: (db: Connection) => void;
}

export const MIGRATIONS: readonly Migration[] = Object.freeze([
  Object.freeze({
    to: 1,
    step(db: Connection): void {
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE returns (
          id TEXT PRIMARY KEY, ya TEXT NOT NULL, input_json TEXT NOT NULL,
          version INTEGER NOT NULL, updated_at TEXT NOT NULL);
        CREATE TABLE results (
          return_id TEXT PRIMARY KEY REFERENCES returns(id) ON DELETE CASCADE,
          result_json TEXT NOT NULL, rules_sha256 TEXT NOT NULL, input_sha256 TEXT NOT NULL,
          computed_at TEXT NOT NULL);
        CREATE TABLE flag_reasons (
          return_id TEXT NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
          flag_id TEXT NOT NULL, reason TEXT NOT NULL, at TEXT NOT NULL,
          PRIMARY KEY (return_id, flag_id));
        CREATE TABLE confirmations (
          return_id TEXT PRIMARY KEY REFERENCES returns(id) ON DELETE CASCADE,
          state_json TEXT NOT NULL, updated_at TEXT NOT NULL);
        CREATE TABLE documents (
          id TEXT PRIMARY KEY, return_id TEXT NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
          name TEXT NOT NULL, mime TEXT NOT NULL, bytes BLOB NOT NULL, sha256 TEXT NOT NULL,
          added_at TEXT NOT NULL);
        CREATE TABLE final_statements (
          return_id TEXT NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
          return_version INTEGER NOT NULL, run_id TEXT NOT NULL, at TEXT NOT NULL);
        CREATE TABLE audit_lines (
          run_id TEXT NOT NULL, seq INTEGER NOT NULL, line TEXT NOT NULL,
          PRIMARY KEY (run_id, seq));
      `);
    },
  }),
  Object.freeze({
    to: 2,
    step(db: Connection): void {
      db.exec(`
        CREATE TABLE result_confirmations (
          return_id TEXT PRIMARY KEY REFERENCES returns(id) ON DELETE CASCADE,
          input_sha256 TEXT NOT NULL, at TEXT NOT NULL);
      `);
    },
  }),
  Object.freeze({
    to: 3,
    // The bytes move to the last column: SQLite reads a row's columns in order, so with the bytes
    // first every listing walked (and decrypted) each document's overflow pages to reach its name.
    step(db: Connection): void {
      db.exec(`
        CREATE TABLE documents_v3 (
          id TEXT PRIMARY KEY, return_id TEXT NOT NULL REFERENCES returns(id) ON DELETE CASCADE,
          name TEXT NOT NULL, mime TEXT NOT NULL, sha256 TEXT NOT NULL, added_at TEXT NOT NULL,
          bytes BLOB NOT NULL);
        INSERT INTO documents_v3 (id, return_id, name, mime, sha256, added_at, bytes)
          SELECT id, return_id, name, mime, sha256, added_at, bytes FROM documents;
        DROP TABLE documents;
        ALTER TABLE documents_v3 RENAME TO documents;
      `);
    },
  }),
]);

/** The tables a backup holds, parents before the tables that reference them. */
export const TABLES = Object.freeze([
  "meta",
  "returns",
  "results",
  "flag_reasons",
  "confirmations",
  "documents",
  "final_statements",
  "audit_lines",
  "result_confirmations",
] as const);

export type TableName = (typeof TABLES)[number];

export function isTableName(name: string): name is TableName {
  return (TABLES as readonly string[]).includes(name);
}

export function latestVersion(migrations: readonly Migration[]): number {
  return migrations.reduce((highest, migration) => Math.max(highest, migration.to), 0);
}

export function sortMigrations(migrations: readonly Migration[]): readonly Migration[] {
  return Object.freeze([...migrations].sort((a, b) => a.to - b.to));
}

/** Runs the steps above `from` up to `to` and marks the version, all in one transaction. */
export function migrate(db: Connection, migrations: readonly Migration[], from: number, to: number): void {
  const steps = sortMigrations(migrations).filter((migration) => migration.to > from && migration.to <= to);
  try {
    db.transaction(() => {
      for (const migration of steps) migration.step(db);
      metaSet(db, "schema_version", String(to));
    })();
  } catch (failure) {
    throw new StoreError("migration_failed", causeCodeOf(failure));
  }
}

const WHOLE_DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * The stored schema version: 0 when absent. Anything but a plain decimal whole number is a
 * damaged mark that no migration may act on.
 */
export function schemaVersionOf(db: Connection): number {
  const stored = metaGet(db, "schema_version");
  if (stored === null) return 0;
  const version = Number(stored);
  if (!WHOLE_DECIMAL.test(stored) || !Number.isSafeInteger(version)) {
    throw new StoreError("migration_failed", "BAD_SCHEMA_VERSION");
  }
  return version;
}
