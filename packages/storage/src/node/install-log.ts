import { existsSync } from "node:fs";
import { join } from "node:path";
import type { AuditSink } from "@ravelmoor/audit";
import { StoreError } from "../errors.js";
import { INSTALL_KEY_ID } from "../ids.js";
import { type Connection, checkpointTruncate, metaGet, metaSet, openDb } from "./db.js";
import type { KeyProvider } from "./keys.js";
import { auditLinesOf, auditSinkOver } from "./profile.js";

export const INSTALL_LOG_FILE = "install.db";
const SETTING = "setting:";

/** Install-wide settings and the audit runs about the installation itself. */
export class InstallLog {
  readonly #db: Connection;
  // The terms gate reads a setting on every call. This connection is the only writer of the file
  // (one process holds the data folder), so what it read or wrote stays true until it writes again.
  readonly #settings = new Map<string, string | null>();

  private constructor(db: Connection) {
    this.#db = db;
  }

  static async open(dataDir: string, keys: KeyProvider): Promise<InstallLog> {
    const file = join(dataDir, INSTALL_LOG_FILE);
    const exists = existsSync(file);
    let key = await keys.get(INSTALL_KEY_ID);
    // Never recreated under a new key: that would throw away every install-wide record.
    if (exists && key === null) throw new StoreError("no_key");
    key ??= await keys.create(INSTALL_KEY_ID);
    const db = openDb(file, key, !exists);
    try {
      if (!exists || metaGet(db, "schema_version") === null) {
        db.transaction(() => {
          db.exec(`
            CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
            CREATE TABLE IF NOT EXISTS audit_lines (
              run_id TEXT NOT NULL, seq INTEGER NOT NULL, line TEXT NOT NULL, PRIMARY KEY (run_id, seq));
          `);
          metaSet(db, "schema_version", "1");
        })();
      }
    } catch (failure) {
      db.close();
      throw failure;
    }
    return new InstallLog(db);
  }

  auditSink(): AuditSink {
    return auditSinkOver(this.#db);
  }

  lastLine(runId: string): { seq: number; line: string } | null {
    const row = this.#db
      .prepare<[string], { seq: number; line: string }>(
        "SELECT seq, line FROM audit_lines WHERE run_id = ? ORDER BY seq DESC LIMIT 1",
      )
      .get(runId);
    return row ?? null;
  }

  lines(runId: string): string[] {
    return auditLinesOf(this.#db, runId);
  }

  setting(key: string): string | null {
    let value = this.#settings.get(key);
    if (value === undefined) {
      value = metaGet(this.#db, `${SETTING}${key}`);
      this.#settings.set(key, value);
    }
    return value;
  }

  setSetting(key: string, value: string): void {
    this.#settings.delete(key);
    metaSet(this.#db, `${SETTING}${key}`, value);
    this.#settings.set(key, value);
  }

  clear(): void {
    this.#settings.clear();
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM audit_lines").run();
      this.#db.prepare("DELETE FROM meta WHERE substr(key, 1, ?) = ?").run(SETTING.length, SETTING);
    })();
    checkpointTruncate(this.#db);
  }

  checkpoint(): void {
    if (this.#db.open) checkpointTruncate(this.#db);
  }

  close(): void {
    this.#settings.clear();
    if (this.#db.open) this.#db.close();
  }
}
