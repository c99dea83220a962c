// Opening a profile and reading a return: SQLCipher against plain SQLite on the same data.
// Backing up a 100 MB profile against copying its file, less the key derivation's own time.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Algorithm } from "@node-rs/argon2";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { default: Database } = await import("better-sqlite3-multiple-ciphers");
const { parseReturnInput } = await import("@ravelmoor/model/node");
const { hashRaw } = await import("@node-rs/argon2");
const { DEFAULT_KDF, MIGRATIONS, Profile, backupBytes, metaSet, openDb } =
  await import("@ravelmoor/storage/node");

type Connection = ReturnType<typeof openDb>;
const ROUNDS = 300;
const BATCHES = 5;
const TARGET = 1.15;
const BACKUP_TARGET = 2;
const DOCUMENT_BYTES = 20 * 1024 * 1024;
const folder = mkdtempSync(join(tmpdir(), "rvm-bench-storage-"));

function plainOpen(file: string): Connection {
  const db = new Database(file, { fileMustExist: true });
  db.prepare("SELECT count(*) FROM sqlite_master").get();
  db.exec(
    "PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY; " +
      "PRAGMA secure_delete = ON; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000",
  );
  return db;
}

function fill(db: Connection): string {
  for (const migration of MIGRATIONS) migration.step(db);
  metaSet(db, "schema_version", String(MIGRATIONS.length));
  const parsed = parseReturnInput({
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin: "123456789", name: "A. Perera", year_of_assessment: "2025/2026", residency: "resident" },
  });
  if (!parsed.ok) throw new Error("bench return does not parse");
  const profile = new Profile("bench", db);
  let id = "";
  for (let n = 0; n < 20; n += 1) id = profile.saveReturn({ ya: "2025/2026", input: parsed.input }).id;
  const { id: withDocuments } = profile.saveReturn({ ya: "2024/2025", input: parsed.input });
  for (let n = 0; n < 5; n += 1) {
    profile.saveDocument(withDocuments, {
      name: "statement.pdf",
      mime: "application/pdf",
      bytes: new Uint8Array(512 * 1024).fill(n),
    });
  }
  profile.close();
  return id;
}

function timeRounds(open: () => Connection, id: string): number {
  const start = process.hrtime.bigint();
  for (let n = 0; n < ROUNDS; n += 1) {
    const profile = new Profile("bench", open());
    if (!profile.loadReturn(id).ok) throw new Error("bench return did not load");
    profile.close();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function benchBackup(key: Buffer): Promise<void> {
  const file = join(folder, "large.db");
  const id = fill(openDb(file, key, true));
  const reopened = openDb(file, key);
  const profile = new Profile("bench", reopened);
  for (let n = 0; n < 5; n += 1) {
    profile.saveDocument(id, {
      name: "scan.pdf",
      mime: "application/pdf",
      bytes: new Uint8Array(DOCUMENT_BYTES).fill(n + 1),
    });
  }
  profile.checkpoint();

  let start = process.hrtime.bigint();
  copyFileSync(file, join(folder, "copy.db"));
  const copyMs = msSince(start);

  start = process.hrtime.bigint();
  await hashRaw("a passphrase of some length", {
    algorithm: 2 as Algorithm.Argon2id, // eslint-disable-line @typescript-eslint/no-unsafe-enum-assignment -- the library's const enum has no runtime value under isolated modules
    memoryCost: DEFAULT_KDF.m,
    timeCost: DEFAULT_KDF.t,
    parallelism: DEFAULT_KDF.p,
    outputLen: 32,
    salt: Buffer.alloc(16, 1),
  });
  const argonMs = msSince(start);

  start = process.hrtime.bigint();
  writeFileSync(
    join(folder, "backup.rvbak"),
    await backupBytes(reopened, "a passphrase of some length", new Date().toISOString()),
  );
  const backupMs = msSince(start);
  profile.close();

  const ratio = (backupMs - argonMs) / copyMs;
  console.log(
    `backup of a 100 MB profile: ${backupMs.toFixed(0)} ms (Argon2id ${argonMs.toFixed(0)} ms), copy ${copyMs.toFixed(0)} ms`,
  );
  console.log(`ratio ${ratio.toFixed(2)} after the derivation (target at most ${BACKUP_TARGET})`);
}

try {
  const key = Buffer.alloc(32, 9);
  const encrypted = join(folder, "encrypted.db");
  const plain = join(folder, "plain.db");
  const encryptedId = fill(openDb(encrypted, key, true));
  const plainId = fill(new Database(plain));
  timeRounds(() => openDb(encrypted, key), encryptedId);
  timeRounds(() => plainOpen(plain), plainId);
  // Batches alternate, so a slow stretch of the machine falls on both sides alike.
  let cipherMs = 0;
  let plainMs = 0;
  for (let batch = 0; batch < BATCHES; batch += 1) {
    cipherMs += timeRounds(() => openDb(encrypted, key), encryptedId) / BATCHES;
    plainMs += timeRounds(() => plainOpen(plain), plainId) / BATCHES;
  }
  const ratio = cipherMs / plainMs;
  console.log(
    `open and read a return x${ROUNDS}: SQLCipher ${cipherMs.toFixed(1)} ms, plain SQLite ${plainMs.toFixed(1)} ms`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
  await benchBackup(key);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
