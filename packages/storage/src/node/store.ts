import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { maskTin } from "@ravelmoor/model/node";
import {
  DIR_MODE_OWNER_ONLY,
  StoreError,
  type StoreErrorCode,
  asStoreError,
  causeCodeOf,
} from "../errors.js";
import { isProfileId } from "../ids.js";
import { checkName, cutName, normaliseName } from "../names.js";
import {
  type BackupSource,
  CHANGED_DURING_BACKUP,
  type ProgressListener,
  writeBundleFile,
} from "./backup-file.js";
import {
  type BackupOptions,
  type DumpRow,
  type ProfileDump,
  backupBytes,
  checkBundle,
  bundleBytes,
  dumpOf,
  openBackup,
  restoreDump,
} from "./backup.js";
import { type Connection, metaGet, metaSet, openDb } from "./db.js";
import { checkCells, checkContents, columnsOf } from "./dump-check.js";
import { syncFolder } from "./files.js";
import type { KeyProvider } from "./keys.js";
import { type Clock, Profile, systemClock } from "./profile.js";
import { BUILDING, publishAll, recover, removeProfiles } from "./publish.js";
import { MIGRATIONS, type Migration, latestVersion, migrate, sortMigrations } from "./schema.js";
import { upgradeOnOpen } from "./upgrade.js";

export interface StoreOptions {
  readonly dataDir: string;
  readonly keys: KeyProvider;
  readonly appVersion: string;
  readonly now?: Clock;
  readonly migrations?: readonly Migration[];
  readonly backup?: BackupOptions;
}

export interface ProfileSummary {
  readonly id: string;
  readonly name: string | null;
  readonly tinMasked?: string;
  readonly problem?: StoreErrorCode;
}

export interface NamedProfile {
  readonly id: string;
  readonly name: string;
}

export interface BackupContents {
  readonly createdAt: string;
  readonly profiles: readonly {
    readonly name: string;
    readonly returns: readonly { readonly ya: string }[];
    readonly documents: number;
  }[];
}

export interface RestoredProfile {
  readonly id: string;
  readonly name: string;
}

const RESTORED_NAME = "Restored";
/** Reads of a profile that keeps changing while it is backed up, before the backup gives up. */
const BACKUP_ATTEMPTS = 3;

function rowsOf(dump: ProfileDump, table: string): readonly DumpRow[] {
  return dump.tables.filter(([name]) => name === table).flatMap(([, rows]) => rows);
}

function dumpName(dump: ProfileDump): string | null {
  const value = rowsOf(dump, "meta").find((row) => row.key === "profile_name")?.value;
  return typeof value === "string" ? value : null;
}

/**
 * Writes a dump's rows into a database at the dump's schema version: meta is emptied first, so the
 * dump's own meta takes its place. Every cell is checked against its column before it is written.
 */
function insertDump(db: Connection, dump: ProfileDump): void {
  db.prepare("DELETE FROM meta").run();
  for (const [table, rows] of dump.tables) {
    const known = columnsOf(db, table);
    for (const row of rows) {
      checkCells(known, row);
      const columns = Object.keys(row);
      const names = columns.map((column) => `"${column}"`).join(", ");
      const slots = columns.map(() => "?").join(", ");
      db.prepare(`INSERT INTO ${table} (${names}) VALUES (${slots})`).run(
        ...columns.map((column) => row[column]),
      );
    }
  }
}

export class Store {
  readonly #profiles: string;
  readonly #keys: KeyProvider;
  readonly #appVersion: string;
  readonly #now: Clock;
  readonly #migrations: readonly Migration[];
  readonly #latest: number;
  readonly #backup: BackupOptions;

  private constructor(options: StoreOptions, profiles: string) {
    this.#profiles = profiles;
    this.#keys = options.keys;
    this.#appVersion = options.appVersion;
    this.#now = options.now ?? systemClock;
    this.#migrations = sortMigrations(options.migrations ?? MIGRATIONS);
    this.#latest = latestVersion(this.#migrations);
    this.#backup = options.backup ?? {};
  }

  static async open(options: StoreOptions): Promise<Store> {
    const profiles = join(options.dataDir, "profiles");
    try {
      await mkdir(profiles, { recursive: true, mode: DIR_MODE_OWNER_ONLY });
      await recover(profiles, options.keys);
    } catch (failure) {
      throw asStoreError(failure, "io");
    }
    return new Store(options, profiles);
  }

  async createProfile(name: string): Promise<Profile> {
    const normalised = checkName(name);
    const id = randomUUID();
    const key = await this.#keys.create(id);
    this.#stage(id, key, (target) => {
      migrate(target, this.#migrations, 0, this.#latest);
      target.transaction(() => {
        metaSet(target, "profile_name", normalised);
        metaSet(target, "created_at", this.#now());
        metaSet(target, "app_version", this.#appVersion);
      })();
    });
    try {
      // One rename: the profile is there whole or not at all.
      await rename(join(this.#profiles, `${id}${BUILDING}`), this.#fileOf(id));
      await syncFolder(this.#profiles);
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
    return new Profile(id, openDb(this.#fileOf(id), key), this.#now);
  }

  async openProfile(id: string): Promise<Profile> {
    return new Profile(id, await this.#openForUse(id), this.#now);
  }

  async listProfiles(): Promise<ProfileSummary[]> {
    const summaries: ProfileSummary[] = [];
    for (const id of await this.#listedIds()) summaries.push(await this.#summaryOf(id));
    return summaries;
  }

  async renameProfile(id: string, name: string): Promise<void> {
    const normalised = checkName(name);
    const db = await this.#openExisting(id);
    try {
      metaSet(db, "profile_name", normalised);
    } finally {
      db.close();
    }
  }

  async deleteProfile(id: string, typed: string): Promise<void> {
    let expected: string;
    try {
      const db = await this.#openExisting(id);
      try {
        expected = metaGet(db, "profile_name") ?? "";
      } finally {
        db.close();
      }
    } catch (failure) {
      // A profile whose key is lost is deleted by typing its id.
      if (!(failure instanceof StoreError) || (failure.code !== "no_key" && failure.code !== "wrong_key"))
        throw failure;
      expected = id;
    }
    if (normaliseName(typed) !== normaliseName(expected)) throw new StoreError("name_mismatch");
    const remaining = await this.#removeFiles(id);
    // Also when files remain: without the key the data can never be read again.
    await this.#keys.delete(id);
    if (remaining.length > 0) throw new StoreError("io", undefined, remaining);
  }

  async backupProfile(id: string, passphrase: string): Promise<Buffer> {
    // Opened for use, so a profile without a schema version is migrated before it is backed up.
    const db = await this.#openForUse(id);
    try {
      return await backupBytes(db, passphrase, this.#now(), this.#backup);
    } finally {
      db.close();
    }
  }

  /**
   * A backup of the profiles `choose` picks, in its order, from the listed ones that open and have a
   * name, with the ids picked; null when it picks none. Each profile is opened once, where listing them and then backing
   * them up would open every encrypted database twice.
   */
  async backupChosen(
    passphrase: string,
    choose: (named: readonly NamedProfile[]) => readonly string[],
  ): Promise<{ readonly bytes: Buffer; readonly ids: readonly string[] } | null> {
    const open = new Map<string, Connection>();
    try {
      const named: NamedProfile[] = [];
      for (const id of await this.#listedIds()) {
        const { summary, db } = await this.#openSummary(id);
        if (db !== undefined) open.set(id, db);
        if (summary.problem === undefined && summary.name !== null) named.push({ id, name: summary.name });
      }
      const chosen = choose(named);
      if (chosen.length === 0) return null;
      const dumps: ProfileDump[] = [];
      for (const id of chosen) {
        const db = named.some((profile) => profile.id === id) ? open.get(id) : undefined;
        if (db === undefined) throw new Error("backupChosen: pick only from the named profiles given");
        await this.#upgrade(db, id);
        dumps.push(dumpOf(db));
      }
      const bytes = await bundleBytes(dumps, passphrase, this.#now(), this.#appVersion, this.#backup);
      return { bytes, ids: chosen };
    } finally {
      for (const db of open.values()) if (db.open) db.close();
    }
  }

  async backupProfiles(ids: readonly string[], passphrase: string): Promise<Buffer> {
    const dumps: ProfileDump[] = [];
    for (const id of ids) {
      const db = await this.#openForUse(id);
      try {
        dumps.push(dumpOf(db));
      } finally {
        db.close();
      }
    }
    return bundleBytes(dumps, passphrase, this.#now(), this.#appVersion, this.#backup);
  }

  /**
   * A version 2 backup of those profiles written to `file` (replacing it only once complete),
   * telling `onProgress` how far it has come. A profile changed while it was read is read again.
   */
  async writeBackup(
    ids: readonly string[],
    passphrase: string,
    file: string,
    onProgress?: ProgressListener,
  ): Promise<void> {
    checkBundle(passphrase, ids.length);
    for (let attempt = 1; ; attempt += 1) {
      const sources: BackupSource[] = [];
      try {
        for (const id of ids) sources.push(await this.#sourceOf(id));
        await writeBundleFile(
          sources,
          passphrase,
          this.#now(),
          this.#appVersion,
          this.#backup,
          file,
          onProgress,
        );
        return;
      } catch (failure) {
        if (causeCodeOf(failure) !== CHANGED_DURING_BACKUP || attempt === BACKUP_ATTEMPTS)
          throw asStoreError(failure, "io");
      } finally {
        for (const { db } of sources) db.close();
      }
    }
  }

  async inspectBackup(file: Buffer, passphrase: string): Promise<BackupContents> {
    const backup = await openBackup(file, passphrase);
    for (const dump of backup.dumps) this.#checkDump(dump);
    return Object.freeze({
      createdAt: backup.createdAt,
      profiles: Object.freeze(
        backup.dumps.map((dump) =>
          Object.freeze({
            name: dumpName(dump) ?? "",
            returns: rowsOf(dump, "returns")
              .map((row) => ({ ya: String(row.ya) }))
              .sort((a, b) => (a.ya < b.ya ? 1 : a.ya > b.ya ? -1 : 0)),
            documents: rowsOf(dump, "documents").length,
          }),
        ),
      ),
    });
  }

  async restoreBackup(file: Buffer, passphrase: string): Promise<RestoredProfile[]> {
    const backup = await openBackup(file, passphrase);
    for (const dump of backup.dumps) this.#checkDump(dump);
    const taken = new Set((await this.listProfiles()).map((summary) => normaliseName(summary.name ?? "")));
    const today = this.#now().slice(0, 10);
    const restored = backup.dumps.map((dump) => {
      const own = normaliseName(dumpName(dump) ?? RESTORED_NAME);
      const name = taken.has(own) ? normaliseName(cutName(`${own} (restored ${today})`)) : own;
      taken.add(name);
      return { id: randomUUID(), name };
    });
    await this.#restoreAll(
      backup.dumps.map((dump, n) => ({ dump, id: restored[n].id, name: restored[n].name })),
    );
    return restored;
  }

  async restoreProfile(file: Buffer, passphrase: string): Promise<Profile> {
    const dump = await restoreDump(file, passphrase);
    this.#checkDump(dump);
    const id = randomUUID();
    await this.#restoreAll([{ dump, id, name: null }]);
    return this.openProfile(id);
  }

  /**
   * Removes every profile's files and keys. A file that can't be removed doesn't stop the rest: the
   * others go, its key goes too, and the failure is a StoreError naming what remains, so a later call
   * finishes the job.
   */
  async deleteAll(): Promise<void> {
    let cause: unknown;
    const remaining: string[] = [];
    for (const id of await this.#idsOnDisk()) {
      for (const name of await this.#filesOf(id)) {
        if (name === `${id}.key`) continue;
        try {
          await rm(join(this.#profiles, name), { force: true });
        } catch (failure) {
          cause ??= failure;
          remaining.push(name);
        }
      }
      await this.#keys.delete(id);
    }
    if (remaining.length > 0) throw new StoreError("io", causeCodeOf(cause), remaining);
  }

  #fileOf(id: string): string {
    return join(this.#profiles, `${id}.db`);
  }

  async #openExisting(id: string): Promise<Connection> {
    return (await this.#sourceOf(id, false)).db;
  }

  /** The profile's connection with its file and key, opened for use unless asked otherwise. */
  async #sourceOf(id: string, forUse = true): Promise<BackupSource> {
    if (!isProfileId(id)) throw new StoreError("not_found");
    const file = this.#fileOf(id);
    if (!existsSync(file)) throw new StoreError("not_found");
    const key = await this.#keys.get(id);
    if (key === null) throw new StoreError("no_key");
    const db = openDb(file, key);
    if (forUse) await this.#upgrade(db, id);
    return { db, file, key };
  }

  /** Opened and brought to the latest schema version (or refused as newer). */
  async #openForUse(id: string): Promise<Connection> {
    return (await this.#sourceOf(id)).db;
  }

  async #upgrade(db: Connection, id: string): Promise<void> {
    try {
      await upgradeOnOpen(db, this.#fileOf(id), this.#migrations);
    } catch (failure) {
      db.close();
      throw asStoreError(failure, "io");
    }
  }

  async #summaryOf(id: string): Promise<ProfileSummary> {
    const { summary, db } = await this.#openSummary(id);
    db?.close();
    return summary;
  }

  /** The profile's summary, and its connection (opened as it is) when the summary could be read. */
  async #openSummary(id: string): Promise<{ summary: ProfileSummary; db?: Connection }> {
    let db: Connection | undefined;
    try {
      db = await this.#openExisting(id);
      const identity = parseIdentity(metaGet(db, "identity"));
      const name = metaGet(db, "profile_name");
      return { summary: identity === null ? { id, name } : { id, name, tinMasked: maskTin(identity) }, db };
    } catch (failure) {
      db?.close();
      return { summary: { id, name: null, problem: failure instanceof StoreError ? failure.code : "io" } };
    }
  }

  /** The ids of the profile databases here, in order. */
  async #listedIds(): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.#profiles);
    } catch (failure) {
      throw new StoreError("io", causeCodeOf(failure));
    }
    return names
      .filter((name) => name.endsWith(".db"))
      .map((name) => name.slice(0, -".db".length))
      .filter(isProfileId)
      .sort();
  }

  /** Every id that owns a file here, listed or not (a crash may leave a key or a half-restored file). */
  async #idsOnDisk(): Promise<string[]> {
    const names = await readdir(this.#profiles);
    const ids = new Set(names.map((name) => name.slice(0, 36)).filter(isProfileId));
    return [...ids].filter((id) => names.some((name) => name.startsWith(`${id}.`))).sort();
  }

  async #filesOf(id: string): Promise<string[]> {
    return (await readdir(this.#profiles)).filter((name) => name.startsWith(`${id}.`));
  }

  /**
   * Removes a profile's database first (it is then no longer listed), then its companions, copies
   * and any half-made file; gives the names that could not be removed.
   */
  async #removeFiles(id: string): Promise<string[]> {
    let names: string[];
    try {
      names = await this.#filesOf(id);
    } catch {
      names = [];
    }
    const database = `${id}.db`;
    const order = [
      database,
      `${database}-wal`,
      `${database}-shm`,
      ...names.filter((name) => name.startsWith(`${database}.pre-v`) || name.startsWith(`${id}${BUILDING}`)),
    ];
    const remaining: string[] = [];
    for (const name of new Set(order)) {
      try {
        await rm(join(this.#profiles, name), { force: true });
      } catch {
        remaining.push(name);
      }
    }
    return remaining;
  }

  /** Checks a dump in a throw-away in-memory database; nothing reaches the disk. */
  #checkDump(dump: ProfileDump): void {
    if (dump.schemaVersion > this.#latest) throw new StoreError("newer_schema");
    const db = new Database(":memory:");
    try {
      db.pragma("foreign_keys = ON");
      for (const migration of this.#migrations) if (migration.to <= dump.schemaVersion) migration.step(db);
      db.transaction(() => {
        insertDump(db, dump);
      })();
      checkContents(db, dump);
    } catch (failure) {
      throw failure instanceof StoreError && failure.code !== "migration_failed"
        ? failure
        : new StoreError("bad_passphrase_or_damaged", causeCodeOf(failure));
    } finally {
      db.close();
    }
  }

  /**
   * Writes every dump as a new profile under its new id and key, each staged under a temporary
   * name, then makes them visible together. Any failure takes back every one of them.
   */
  async #restoreAll(
    staged: readonly { readonly dump: ProfileDump; readonly id: string; readonly name: string | null }[],
  ): Promise<void> {
    const ids = staged.map(({ id }) => id);
    try {
      for (const { dump, id, name } of staged) {
        if (dump.schemaVersion > this.#latest) throw new StoreError("newer_schema");
        const key = await this.#keys.create(id);
        this.#stage(id, key, (target) => {
          migrate(target, this.#migrations, 0, dump.schemaVersion);
          target.transaction(() => {
            insertDump(target, dump);
            // The dump's own version, whatever its meta says, so the next step migrates from it.
            metaSet(target, "schema_version", String(dump.schemaVersion));
          })();
          if (dump.schemaVersion < this.#latest)
            migrate(target, this.#migrations, dump.schemaVersion, this.#latest);
          if (name !== null) metaSet(target, "profile_name", name);
        });
      }
    } catch (failure) {
      await removeProfiles(this.#profiles, ids, this.#keys);
      throw failure instanceof StoreError
        ? failure
        : new StoreError("bad_passphrase_or_damaged", causeCodeOf(failure));
    }
    try {
      await publishAll(this.#profiles, ids, this.#keys);
    } catch (failure) {
      throw asStoreError(failure, "io");
    }
  }

  /**
   * Makes a new profile database under a temporary name, which the listing never looks at, and
   * closes it once `fill` has completed; closing the last connection writes the WAL back, so one
   * whole file is left to rename.
   */
  #stage(id: string, key: Buffer, fill: (db: Connection) => void): void {
    const db = openDb(join(this.#profiles, `${id}${BUILDING}`), key, true);
    try {
      fill(db);
    } finally {
      db.close();
    }
  }
}

function parseIdentity(text: string | null): string | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const tin = typeof parsed === "object" && parsed !== null ? (parsed as { tin?: unknown }).tin : undefined;
    return typeof tin === "string" ? tin : null;
  } catch {
    return null;
  }
}
