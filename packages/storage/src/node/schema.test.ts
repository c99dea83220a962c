/*
 * Tests the schema migrations and the upgrade done when a profile is opened, against real database
 * files in temporary folders. Most cases build a closed profile at a chosen version, reopen it,
 * run the migration or upgrade, and then inspect the tables, the stored version and the folder.
 * Where a failure must change nothing, the file's hash or bytes are taken while it is closed and
 * compared after the connection is closed again.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { KEY_A, tempFolders } from "../../test/support.js";
import { type Connection, metaGet, metaSet, openDb } from "./db.js";
import { MIGRATIONS, type Migration, TABLES, latestVersion, migrate, schemaVersionOf } from "./schema.js";
import { upgradeOnOpen } from "./upgrade.js";

const newFolder = tempFolders();
/**
 * The upgrade tests expect file names built from this id, both for the database and for the
 * `.pre-v` copy beside it.
 */
const UUID = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

function sha256(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

/**
 * Sorted by name, so the result can be compared directly with a sorted `TABLES`.
 */
function tablesOf(db: Connection): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);
}

/** A closed profile database at the given version, in a folder of its own. */
function profileAt(version: number, schemaVersion = String(version)): string {
  const file = join(newFolder(), `${UUID}.db`);
  const db = openDb(file, KEY_A, true);
  // Version 0 stays a database without any tables or stored version. For others, the second
  // argument can replace the version text, which gives a sound schema with a wrong or damaged
  // number.
  if (version > 0) {
    migrate(db, MIGRATIONS, 0, version);
    metaSet(db, "schema_version", schemaVersion);
  }
  // Closing matters to the callers: they hash, read or reopen the file, and SQLite folds any
  // write-ahead log into it when the last connection closes.
  db.close();
  return file;
}

describe("migrations", () => {
  it("builds the latest schema with every backed-up table", () => {
    const db = openDb(join(newFolder(), "x.db"), KEY_A, true);
    migrate(db, MIGRATIONS, 0, latestVersion(MIGRATIONS));
    expect(latestVersion(MIGRATIONS)).toBe(3);
    // Exact equality works both ways: a table created by a migration but left out of `TABLES`
    // fails here, as does a listed table that no migration creates.
    expect(tablesOf(db)).toEqual([...TABLES].sort());
    expect(metaGet(db, "schema_version")).toBe("3");
    db.close();
  });

  // The latest version is the highest `to`, not that of the last entry: the list 3, 1 gives 3, and
  // an empty list gives 0.
  it.each([
    [[], 0],
    [
      [
        { to: 3, step: () => undefined },
        { to: 1, step: () => undefined },
      ],
      3,
    ],
  ])("latest of %j is %i", (migrations, expected) => {
    expect(latestVersion(migrations)).toBe(expected);
  });

  it("removes a return's rows everywhere but in the audit lines", () => {
    const db = openDb(join(newFolder(), "x.db"), KEY_A, true);
    migrate(db, MIGRATIONS, 0, latestVersion(MIGRATIONS));
    const at = "2026-01-01T00:00:00.000Z";
    db.prepare("INSERT INTO returns VALUES ('r1', '2025/2026', '{}', 1, ?)").run(at);
    db.prepare("INSERT INTO results VALUES ('r1', '{}', 'a', 'b', ?)").run(at);
    db.prepare("INSERT INTO flag_reasons VALUES ('r1', 'f', 'why', ?)").run(at);
    db.prepare("INSERT INTO confirmations VALUES ('r1', '{}', ?)").run(at);
    db.prepare(
      "INSERT INTO documents (id, return_id, name, mime, bytes, sha256, added_at) VALUES ('d1', 'r1', 'n', 'text/plain', x'00', 'h', ?)",
    ).run(at);
    db.prepare("INSERT INTO final_statements VALUES ('r1', 1, 'run', ?)").run(at);
    db.prepare("INSERT INTO result_confirmations VALUES ('r1', 'b', ?)").run(at);
    // The line mentions the return only in its text, with no key to it, so it outlives the return.
    // That is why `Profile.deleteReturn` looks for audit runs itself.
    db.prepare("INSERT INTO audit_lines VALUES ('run', 1, 'r1')").run();
    db.prepare("DELETE FROM returns WHERE id = 'r1'").run();
    // `meta` is left out because it holds the schema version and is never empty here.
    const counts = TABLES.filter((table) => table !== "meta").map((table) => [
      table,
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]);
    // Naming these tables makes the test fail if one of them disappears from `TABLES`, which the
    // general check below would not notice.
    expect(Object.fromEntries(counts)).toMatchObject({
      audit_lines: 1,
      results: 0,
      documents: 0,
      result_confirmations: 0,
    });
    expect(counts.filter(([table]) => table !== "audit_lines").every(([, n]) => n === 0)).toBe(true);
    db.close();
  });

  it("rolls a failed migration back, leaving the file byte-identical", () => {
    const file = profileAt(1);
    const before = sha256(file);
    // The real steps come first and the failing one is added after them, so the rollback has to
    // undo completed steps as well as the table created just before the throw.
    const failing: Migration[] = [
      ...MIGRATIONS,
      {
        to: 3,
        step: (db) => {
          db.exec("CREATE TABLE half_done (x)");
          throw Object.assign(new Error("step failed at /secret/path"), { code: "STEP_FAILED" });
        },
      },
    ];
    const db = openDb(file, KEY_A);
    expect(() => {
      migrate(db, failing, 1, 3);
    }).toThrow(expect.objectContaining({ code: "migration_failed", causeCode: "STEP_FAILED" }) as Error);
    expect(metaGet(db, "schema_version")).toBe("1");
    expect(tablesOf(db)).not.toContain("half_done");
    // A table from a real later step is absent as well, so the whole run from version 1 is undone
    // and not just its last step.
    expect(tablesOf(db)).not.toContain("result_confirmations");
    db.close();
    expect(sha256(file)).toBe(before);
  });

  // Most of these would pass a loose conversion: `Number` reads "" as 0, " 1" and "01" as 1 and
  // "1e1" as 10, while `parseInt` reads "2abc" as 2. The last is too large to be held exactly as a
  // number.
  it.each(["", "2abc", "-1", "1.0", " 1", "01", "1e1", "99999999999999999999"])(
    "reads the schema version %j as damaged",
    (stored) => {
      const db = openDb(join(newFolder(), "x.db"), KEY_A, true);
      migrate(db, MIGRATIONS, 0, 3);
      metaSet(db, "schema_version", stored);
      expect(() => schemaVersionOf(db)).toThrow(
        expect.objectContaining({ code: "migration_failed" }) as Error,
      );
      db.close();
    },
  );
});

describe("upgradeOnOpen", () => {
  it("upgrades a version 1 profile, keeps a copy until the next clean open, then drops it", async () => {
    const file = profileAt(1);
    const folder = join(file, "..");
    // Read before the upgrade opens the file, so the copy can be compared with the true version 1
    // bytes.
    const before = readFileSync(file);
    let db = openDb(file, KEY_A);
    await upgradeOnOpen(db, file, MIGRATIONS);
    expect(metaGet(db, "schema_version")).toBe("3");
    expect(tablesOf(db)).toContain("result_confirmations");
    db.close();
    expect(readdirSync(folder).sort()).toEqual([`${UUID}.db`, `${UUID}.db.pre-v1`]);
    expect(readFileSync(join(folder, `${UUID}.db.pre-v1`)).equals(before)).toBe(true);

    // The second open finds the latest version already in place. Only then is the copy dropped, so
    // it survives the session in which the upgrade ran.
    db = openDb(file, KEY_A);
    await upgradeOnOpen(db, file, MIGRATIONS);
    db.close();
    expect(readdirSync(folder).filter((name) => name.includes(".pre-v"))).toEqual([]);
  });

  it("moves document bytes to the last column and keeps every document byte for byte", async () => {
    const file = profileAt(2);
    let db = openDb(file, KEY_A);
    const at = "2026-01-01T00:00:00.000Z";
    db.prepare("INSERT INTO returns VALUES ('r1', '2025/2026', '{}', 1, ?)").run(at);
    // Sizes cover an empty document, a single byte, one larger than SQLite's default 4096-byte
    // page, and 1,048,583 bytes, just over 1 MiB. Random content would reveal shifted or truncated
    // bytes.
    const documents = [0, 1, 5000, 1024 * 1024 + 7].map((size, n) => {
      const bytes = randomBytes(size);
      const sha = createHash("sha256").update(bytes).digest("hex");
      // The old layout, with the bytes before the columns a listing reads.
      db.prepare("INSERT INTO documents VALUES (?, 'r1', ?, 'application/pdf', ?, ?, ?)").run(
        `d${n}`,
        `doc ${n}.pdf`,
        bytes,
        sha,
        at,
      );
      return { id: `d${n}`, name: `doc ${n}.pdf`, bytes, sha };
    });
    db.close();

    db = openDb(file, KEY_A);
    await upgradeOnOpen(db, file, MIGRATIONS);
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')")
      .all()
      .map((column) => column.name);
    // SQLite reads a row from the front, so with the bytes last, a listing reaches the small
    // columns without passing through a large document.
    expect(columns).toEqual(["id", "return_id", "name", "mime", "sha256", "added_at", "bytes"]);
    const stored = db
      .prepare<[], { id: string; name: string; bytes: Buffer; sha256: string }>(
        "SELECT id, name, bytes, sha256 FROM documents ORDER BY id",
      )
      .all();
    expect(stored.map(({ id, name, sha256: sha }) => ({ id, name, sha }))).toEqual(
      documents.map(({ id, name, sha }) => ({ id, name, sha })),
    );
    // Rows come back ordered by id, `d0` to `d3`, which matches the order of creation, so the
    // index pairs each row with its original. The row id labels a failure.
    stored.forEach((row, n) => {
      expect(row.bytes.equals(documents[n].bytes), row.id).toBe(true);
    });
    // Cascades still reach the rebuilt table.
    db.prepare("DELETE FROM returns WHERE id = 'r1'").run();
    expect(db.prepare("SELECT count(*) AS n FROM documents").get()).toEqual({ n: 0 });
    db.close();
  });

  // An existing file with no tables still goes through the normal upgrade and gets a copy, named
  // after version 0.
  it("treats a database without a schema version as version 0", async () => {
    const file = profileAt(0);
    const db = openDb(file, KEY_A);
    await upgradeOnOpen(db, file, MIGRATIONS);
    expect(metaGet(db, "schema_version")).toBe("3");
    db.close();
    expect(readdirSync(join(file, "..")).sort()).toEqual([`${UUID}.db`, `${UUID}.db.pre-v0`]);
  });

  // "4" is well formed but one above the latest version, 3, so it has its own code. The others
  // can't be read as a version at all.
  it.each([
    ["a newer schema", "4", "newer_schema"],
    ["a damaged schema version", "2abc", "migration_failed"],
    ["a negative schema version", "-1", "migration_failed"],
    ["an empty schema version", "", "migration_failed"],
  ])("refuses %s with no copy and no change", async (_, stored, code) => {
    const file = profileAt(2, stored);
    const before = sha256(file);
    const db = openDb(file, KEY_A);
    await expect(upgradeOnOpen(db, file, MIGRATIONS)).rejects.toMatchObject({ code });
    db.close();
    // The folder listing shows that refusal comes before the copy is made, and the hash below that
    // the database itself was not written to.
    expect(readdirSync(join(file, ".."))).toEqual([`${UUID}.db`]);
    expect(sha256(file)).toBe(before);
  });
});
