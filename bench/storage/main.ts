// The encrypted store against plain references on the same machine, each pair interleaved after a
// warm-up: opening a profile and reading a return against plain SQLite (measured only); reading from a profile
// kept open against plain SQLite; listing 50 documents of 1 MB against 50 of 1 KB; and writing a
// backup of a 100 MB profile, with the shipped Argon2id cost, against copying its file.
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { default: Database } = await import("better-sqlite3-multiple-ciphers");
const { parseReturnInput } = await import("@ravelmoor/model/node");
const { MIGRATIONS, Profile, Store, metaSet, openDb } = await import("@ravelmoor/storage/node");
const { interleaved, reportRatio, spread } = await import("../report.js");

type Connection = ReturnType<typeof openDb>;
type KeyProvider = Parameters<typeof Store.open>[0]["keys"];
const folder = mkdtempSync(join(tmpdir(), "rvm-bench-storage-"));
const KEY = Buffer.alloc(32, 9);

const parsed = parseReturnInput({
  input_schema_version: 1,
  return_form_version: "iit2-2025-26",
  identity: { tin: "123456789", name: "A. Perera", year_of_assessment: "2025/2026", residency: "resident" },
});
if (!parsed.ok) throw new Error("bench return does not parse");
const input = parsed.input;

function plainOpen(file: string): Connection {
  const db = new Database(file, { fileMustExist: true });
  db.prepare("SELECT count(*) FROM sqlite_master").get();
  db.exec(
    "PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY; " +
      "PRAGMA secure_delete = ON; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000",
  );
  return db;
}

/** A profile with 21 returns and a few documents; gives the id of one return. */
function fill(db: Connection): string {
  for (const migration of MIGRATIONS) migration.step(db);
  metaSet(db, "schema_version", String(MIGRATIONS.length));
  const profile = new Profile("bench", db);
  let id = "";
  for (let n = 0; n < 20; n += 1) id = profile.saveReturn({ ya: "2025/2026", input }).id;
  const { id: withDocuments } = profile.saveReturn({ ya: "2024/2025", input });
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

function loadOnce(profile: InstanceType<typeof Profile>, id: string): void {
  if (!profile.loadReturn(id).ok) throw new Error("bench return did not load");
}

async function benchOpen(): Promise<void> {
  const encrypted = join(folder, "encrypted.db");
  const plain = join(folder, "plain.db");
  const encryptedId = fill(openDb(encrypted, KEY, true));
  const plainId = fill(new Database(plain));
  const ROUNDS = 100;
  const openAndRead = (open: () => Connection, id: string) => () => {
    for (let n = 0; n < ROUNDS; n += 1) {
      const profile = new Profile("bench", open());
      loadOnce(profile, id);
      profile.close();
    }
  };
  console.log(`open a profile and read a return, x${ROUNDS} a round:`);
  const opened = await interleaved(
    openAndRead(() => openDb(encrypted, KEY), encryptedId),
    openAndRead(() => plainOpen(plain), plainId),
    9,
    2,
  );
  // No goal: opening pays SQLCipher 4's check of every page it reads, which the format fixes. The
  // services open a profile once and read from it while it stays open, measured next.
  const line = (side: string, times: readonly number[]) => {
    const { min, median, max } = spread(times);
    console.log(`  ${side} min ${min.toFixed(2)} median ${median.toFixed(2)} max ${max.toFixed(2)} ms`);
  };
  line("ours:     ", opened.ours);
  line("reference:", opened.reference);
  const ratio = spread(opened.ours).median / spread(opened.reference).median;
  console.log(`open and read vs plain SQLite: ratio ${ratio.toFixed(2)} (measured, no goal)`);

  const READS = 2000;
  const ours = new Profile("bench", openDb(encrypted, KEY));
  const reference = new Profile("bench", plainOpen(plain));
  const readOpen = (profile: InstanceType<typeof Profile>, id: string) => () => {
    for (let n = 0; n < READS; n += 1) loadOnce(profile, id);
  };
  console.log(`read a return from a profile kept open, x${READS} a round:`);
  const reads = await interleaved(readOpen(ours, encryptedId), readOpen(reference, plainId), 15, 2);
  reportRatio("reads of an open profile vs plain SQLite", reads.ours, reads.reference, 1.1);
  ours.close();
  reference.close();
}

async function benchListing(): Promise<void> {
  const withDocuments = (name: string, size: number) => {
    const db = openDb(join(folder, name), KEY, true);
    for (const migration of MIGRATIONS) migration.step(db);
    metaSet(db, "schema_version", String(MIGRATIONS.length));
    const profile = new Profile("bench", db);
    const { id } = profile.saveReturn({ ya: "2025/2026", input });
    for (let n = 0; n < 50; n += 1)
      profile.saveDocument(id, {
        name: `statement ${n}.pdf`,
        mime: "application/pdf",
        bytes: randomBytes(size),
      });
    profile.checkpoint();
    return { profile, id };
  };
  const large = withDocuments("large-documents.db", 1024 * 1024);
  const small = withDocuments("small-documents.db", 1024);
  const LISTS = 200;
  const list =
    ({ profile, id }: ReturnType<typeof withDocuments>) =>
    () => {
      for (let n = 0; n < LISTS; n += 1)
        if (profile.listDocuments(id).length !== 50) throw new Error("lost a document");
    };
  console.log(`list 50 documents, x${LISTS} a round:`);
  const times = await interleaved(list(large), list(small), 9, 2);
  reportRatio("listing 50 documents of 1 MB vs 50 of 1 KB", times.ours, times.reference, 1.5);
  large.profile.close();
  small.profile.close();
}

async function benchBackup(): Promise<void> {
  const keys = new Map<string, Buffer>();
  const provider: KeyProvider = {
    create: (id) => {
      const key = randomBytes(32);
      keys.set(id, key);
      return Promise.resolve(key);
    },
    get: (id) => Promise.resolve(keys.get(id) ?? null),
    delete: (id) => Promise.resolve(void keys.delete(id)),
  };
  const dataDir = join(folder, "data");
  const store = await Store.open({ dataDir, keys: provider, appVersion: "1.0.0" });
  const profile = await store.createProfile("Bench");
  const { id: returnId } = profile.saveReturn({ ya: "2025/2026", input });
  // 100 MB as a person keeps it: statements and scans of a few megabytes each.
  for (let n = 0; n < 40; n += 1) {
    profile.saveDocument(returnId, {
      name: `scan ${n}.pdf`,
      mime: "application/pdf",
      bytes: randomBytes(2.5 * 1024 * 1024),
    });
  }
  profile.checkpoint();
  profile.close();
  const file = join(dataDir, "profiles", `${profile.id}.db`);
  const target = join(folder, "ravelbook.rvbak");
  console.log("back up a 100 MB profile (Argon2id at the shipped cost included) vs copy its file:");
  const times = await interleaved(
    () => store.writeBackup([profile.id], "a passphrase of some length", target),
    () => {
      copyFileSync(file, join(folder, "copy.db"));
    },
    7,
    1,
  );
  reportRatio("backup vs a file copy", times.ours, times.reference, 6);
}

try {
  await benchOpen();
  await benchListing();
  await benchBackup();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
