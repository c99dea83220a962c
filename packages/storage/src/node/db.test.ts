import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { describe, expect, it } from "vitest";
import { KEY_A, KEY_B, tempFolders } from "../../test/support.js";
import { StoreError } from "../errors.js";
import { BUSY_TIMEOUT_MS, metaGet, metaSet, openDb } from "./db.js";

const newFolder = tempFolders();

function sha256(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

function made(key = KEY_A): string {
  const file = join(newFolder(), "p.db");
  const db = openDb(file, key, true);
  db.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  metaSet(db, "profile_name", "Kamala Perera");
  db.close();
  return file;
}

async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (failure) {
    return failure;
  }
  throw new Error("expected a failure");
}

describe("openDb", () => {
  it("makes an encrypted file that holds no plaintext header or data", () => {
    const file = made();
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 16).toString("latin1")).not.toBe("SQLite format 3\0");
    expect(bytes.includes("Kamala")).toBe(false);
    const db = openDb(file, KEY_A);
    expect(metaGet(db, "profile_name")).toBe("Kamala Perera");
    db.close();
  });

  it("runs every connection with its settings", () => {
    const db = openDb(made(), KEY_A);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("temp_store", { simple: true })).toBe(2);
    expect(db.pragma("secure_delete", { simple: true })).toBe(1);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("busy_timeout", { simple: true })).toBe(BUSY_TIMEOUT_MS);
    db.close();
  });

  it.each([
    ["another key", (file: string) => file, KEY_B],
    [
      "a plain SQLite file",
      (file: string) => {
        const plain = join(file, "..", "plain.db");
        const db = new Database(plain);
        db.exec("CREATE TABLE t (x)");
        db.close();
        return plain;
      },
      KEY_A,
    ],
  ])("refuses %s as wrong_key and leaves the file exactly as it was", async (_, target, key) => {
    const file = target(made());
    const before = sha256(file);
    const failure = await failureOf(() => openDb(file, key));
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: "wrong_key", causeCode: "SQLITE_NOTADB", remaining: [] });
    expect(sha256(file)).toBe(before);
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it("puts no key, hex, path or engine message into the error", async () => {
    const file = made();
    const failure = (await failureOf(() => openDb(file, KEY_B))) as StoreError;
    const visible = [
      failure.message,
      String(failure.causeCode),
      failure.stack?.split("\n")[0] ?? "",
      JSON.stringify(failure),
    ];
    for (const text of visible) {
      for (const secret of [KEY_B.toString("hex"), KEY_A.toString("hex"), file, "p.db", "not a database"]) {
        expect(text).not.toContain(secret);
      }
    }
    expect(Object.keys(failure).sort()).toEqual(["causeCode", "code", "name", "remaining"]);
  });

  it("gives not_found for a missing file and makes none", async () => {
    const file = join(newFolder(), "missing.db");
    expect(await failureOf(() => openDb(file, KEY_A))).toMatchObject({
      code: "not_found",
      causeCode: "SQLITE_CANTOPEN",
    });
    expect(existsSync(file)).toBe(false);
  });

  it.each([31, 33, 0])("refuses a %i-byte key before touching the file", async (length) => {
    const file = join(newFolder(), "never.db");
    expect(await failureOf(() => openDb(file, Buffer.alloc(length, 1), true))).toMatchObject({
      code: "wrong_key",
    });
    expect(existsSync(file)).toBe(false);
  });
});

describe("meta", () => {
  it("reads none from a database without a meta table", () => {
    const db = openDb(join(newFolder(), "empty.db"), KEY_A, true);
    expect(metaGet(db, "schema_version")).toBeNull();
    db.close();
  });

  it("inserts and replaces by key", () => {
    const db = openDb(made(), KEY_A);
    metaSet(db, "schema_version", "1");
    metaSet(db, "schema_version", "2");
    expect(metaGet(db, "schema_version")).toBe("2");
    expect(metaGet(db, "absent")).toBeNull();
    db.close();
  });
});
