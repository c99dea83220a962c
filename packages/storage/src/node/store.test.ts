import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseReturnInput } from "@ravelmoor/model/node";
import { describe, expect, it } from "vitest";
import { killAtRandom } from "../../test/crash.js";
import { CHEAP_KDF, fakeSafe, minimalReturn, tempFolders } from "../../test/support.js";
import { StoreError } from "../errors.js";
import { type ProfileDump, bundleBytes, openBackup } from "./backup.js";
import { metaGet, openDb } from "./db.js";
import { type KeyProvider, SafeStorageKeyProvider } from "./keys.js";
import { MIGRATIONS, latestVersion } from "./schema.js";
import { Store } from "./store.js";

const newFolder = tempFolders();
const PASS = "a long backup passphrase";
const TODAY = "2026-04-02";

interface Setup {
  store: Store;
  keys: KeyProvider;
  profiles: string;
}

async function setUp(keys?: (profiles: string) => KeyProvider): Promise<Setup> {
  const dataDir = newFolder();
  const profiles = join(dataDir, "profiles");
  const provider = keys?.(profiles) ?? new SafeStorageKeyProvider(fakeSafe(), profiles);
  const store = await Store.open({
    dataDir,
    keys: provider,
    appVersion: "1.4.0",
    now: () => `${TODAY}T08:00:00.000Z`,
    backup: { kdf: CHEAP_KDF },
  });
  return { store, keys: provider, profiles };
}

async function make(store: Store, name: string, returns: Record<string, unknown>[] = [minimalReturn()]) {
  const profile = await store.createProfile(name);
  for (const json of returns) {
    const parsed = parseReturnInput(json);
    if (!parsed.ok) throw new Error("fixture return does not parse");
    profile.saveReturn({
      ya: (json.identity as { year_of_assessment: string }).year_of_assessment,
      input: parsed.input,
    });
  }
  const id = profile.id;
  profile.close();
  return id;
}

function sha256(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

function withYear(year: string): Record<string, unknown> {
  const json = minimalReturn();
  (json.identity as Record<string, unknown>).year_of_assessment = year;
  return json;
}

async function failureOf(promise: Promise<unknown>): Promise<StoreError> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof StoreError)) throw new Error(`expected a StoreError, got ${String(failure)}`);
  return failure;
}

describe("creating, opening and listing", () => {
  it("stores the profile's name trimmed with its creation record and lists it with the TIN masked", async () => {
    const { store, profiles } = await setUp();
    const profile = await store.createProfile("  Kamala Perera ");
    profile.saveIdentity({ tin: "123456789", name: "K. Perera" });
    expect(profile.name).toBe("Kamala Perera");
    profile.close();
    const db = openDb(
      join(profiles, `${profile.id}.db`),
      (await new SafeStorageKeyProvider(fakeSafe(), profiles).get(profile.id))!,
    );
    expect([metaGet(db, "schema_version"), metaGet(db, "created_at"), metaGet(db, "app_version")]).toEqual([
      String(latestVersion(MIGRATIONS)),
      `${TODAY}T08:00:00.000Z`,
      "1.4.0",
    ]);
    db.close();
    expect(await store.listProfiles()).toEqual([
      { id: profile.id, name: "Kamala Perera", tinMasked: "•••••6789" },
    ]);
  });

  it.each(["", "   ", "x".repeat(81)])("refuses the name %j and makes nothing", async (name) => {
    const { store, profiles } = await setUp();
    expect(await failureOf(store.createProfile(name))).toMatchObject({ code: "bad_name" });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("lists only files named by a lower-case UUID, each with its problem", async () => {
    const { store, keys, profiles } = await setUp();
    const good = await make(store, "Good");
    const keyless = await make(store, "Keyless");
    const wrongKey = await make(store, "Wrong key");
    await keys.delete(keyless);
    await keys.create(wrongKey);
    writeFileSync(join(profiles, `${good.toUpperCase()}.db`), "");
    writeFileSync(join(profiles, "notes.db"), "");
    const listed = await store.listProfiles();
    expect(listed).toEqual(
      [
        { id: good, name: "Good" },
        { id: keyless, name: null, problem: "no_key" },
        { id: wrongKey, name: null, problem: "wrong_key" },
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
  });

  it.each([
    ["no key file", (keys: KeyProvider, id: string) => keys.delete(id)],
    [
      "an unreadable key file",
      (_keys: KeyProvider, id: string, profiles: string) => {
        writeFileSync(join(profiles, `${id}.key`), "garbage");
        return Promise.resolve();
      },
    ],
  ])("gives no_key for %s and leaves the database exactly as it was", async (_, breakKey) => {
    const { store, keys, profiles } = await setUp();
    const id = await make(store, "Nimal");
    const file = join(profiles, `${id}.db`);
    const before = sha256(file);
    await breakKey(keys, id, profiles);
    expect(await failureOf(store.openProfile(id))).toMatchObject({ code: "no_key" });
    expect(sha256(file)).toBe(before);
    expect(readdirSync(profiles).filter((name) => name.endsWith(".db"))).toEqual([`${id}.db`]);
  });

  it.each([
    ["an id that is not a lower-case UUID", "../install"],
    ["an upper-case UUID", "7C9E6679-7425-40DE-944B-E07FC1F90AE7"],
    ["an id without a database", "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
  ])("gives not_found for %s and creates nothing", async (_, id) => {
    const { store, profiles } = await setUp();
    expect(await failureOf(store.openProfile(id))).toMatchObject({ code: "not_found" });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("opens a profile whose meta lacks a schema version as version 0", async () => {
    const { store, profiles } = await setUp();
    const id = await make(store, "Old");
    const key = (await new SafeStorageKeyProvider(fakeSafe(), profiles).get(id))!;
    const db = openDb(join(profiles, `${id}.db`), key);
    db.exec(
      "DROP TABLE result_confirmations; DROP TABLE audit_lines; DROP TABLE final_statements; DROP TABLE documents; DROP TABLE confirmations; DROP TABLE flag_reasons; DROP TABLE results; DROP TABLE returns; DROP TABLE meta;",
    );
    db.close();
    const profile = await store.openProfile(id);
    expect(profile.listReturns()).toEqual([]);
    profile.close();
    expect(readdirSync(profiles)).toContain(`${id}.db.pre-v0`);
  });

  it("renames a profile with the name normalised", async () => {
    const { store } = await setUp();
    const id = await make(store, "Before");
    await store.renameProfile(id, " Ame\u0301lie ");
    expect((await store.listProfiles())[0]).toMatchObject({ id, name: "Amélie" });
    expect(await failureOf(store.renameProfile(id, " "))).toMatchObject({ code: "bad_name" });
  });
});

describe("settling an interrupted restore at open", () => {
  async function staged(count: number) {
    const { store, keys, profiles } = await setUp();
    const ids: string[] = [];
    for (let n = 0; n < count; n += 1) ids.push(await make(store, `Staged ${n}`));
    for (const id of ids) renameSync(join(profiles, `${id}.db`), join(profiles, `${id}.building`));
    return { keys, profiles, ids, dataDir: join(profiles, "..") };
  }

  it.each([
    ["finishes a committed restore whose profiles are all there", true, false, 2],
    ["takes back a committed restore that lost one profile", true, true, 0],
    ["removes a restore that never committed, with its keys", false, false, 0],
  ])("%s", async (_, journal, lose, expected) => {
    const { keys, profiles, ids, dataDir } = await staged(2);
    if (journal) writeFileSync(join(profiles, "restore.journal"), JSON.stringify({ ids }));
    if (lose) rmSync(join(profiles, `${ids[1]}.building`));
    writeFileSync(join(profiles, ".restore.journal.0b1c.tmp"), "half");
    writeFileSync(join(profiles, "install.key.tmp"), "half");
    const store = await Store.open({ dataDir, keys, appVersion: "1.4.0" });
    const listed = await store.listProfiles();
    expect(listed.map((summary) => summary.name).sort()).toEqual(["Staged 0", "Staged 1"].slice(0, expected));
    const owned = listed.flatMap((summary) => [`${summary.id}.db`, `${summary.id}.key`]);
    expect(readdirSync(profiles).sort()).toEqual(owned.sort());
  });
});

describe("deleting", () => {
  it.each([
    ["the name typed in decomposed form", "Ame\u0301lie", false, true],
    ["the name with spaces around it", "  Amélie ", false, true],
    ["another name", "Amelie", false, false],
    ["the id of a profile whose key is fine", "ID", false, false],
    ["the name of a profile whose key is lost", "Amélie", true, false],
    ["the id of a profile whose key is lost", "ID", true, true],
  ])("typing %s", async (_, typed, loseKey, deletes) => {
    const { store, keys, profiles } = await setUp();
    const id = await make(store, "Amélie");
    const other = await make(store, "Other");
    if (loseKey) await keys.delete(id);
    const deleting = store.deleteProfile(id, typed === "ID" ? id : typed);
    if (deletes) await deleting;
    else expect(await failureOf(deleting)).toMatchObject({ code: "name_mismatch" });
    const left = readdirSync(profiles).filter((name) => name.startsWith(id));
    expect(left.length === 0).toBe(deletes);
    expect((await store.listProfiles()).map((summary) => summary.id)).toEqual(
      deletes ? [other] : [id, other].sort(),
    );
  });

  it("deletes the key even when a file remains, and names what remains", async () => {
    const { store, keys, profiles } = await setUp();
    const id = await make(store, "Stuck");
    mkdirSync(join(profiles, `${id}.db.pre-v1`, "inside"), { recursive: true });
    const failure = await failureOf(store.deleteProfile(id, "Stuck"));
    expect(failure).toMatchObject({ code: "io", remaining: [`${id}.db.pre-v1`] });
    expect(await keys.get(id)).toBeNull();
    expect(existsSync(join(profiles, `${id}.db`))).toBe(false);
  });

  it("gives not_found for a profile that does not exist", async () => {
    const { store } = await setUp();
    expect(await failureOf(store.deleteProfile("7c9e6679-7425-40de-944b-e07fc1f90ae7", "x"))).toMatchObject({
      code: "not_found",
    });
  });

  it("deletes everything, with keys left by a crash, and never the install log's key", async () => {
    const { store, keys, profiles } = await setUp();
    await make(store, "One");
    const keyless = await make(store, "Two");
    await keys.delete(keyless);
    const orphan = "0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b";
    await keys.create(orphan); // a creation that crashed before its database was made
    writeFileSync(join(profiles, `${orphan}.building`), "half");
    await keys.create("install");
    await store.deleteAll();
    expect(readdirSync(profiles)).toEqual(["install.key"]);
    expect(await store.listProfiles()).toEqual([]);
  });

  it("removes what it can when a file won't go, refuses as io naming it, and a retry finishes", async () => {
    const { store, keys, profiles } = await setUp();
    const kept = await make(store, "One");
    const stuck = await make(store, "Two");
    // A folder where the write-ahead log belongs: removing it fails even for root.
    const wal = join(profiles, `${stuck}.db-wal`);
    mkdirSync(join(wal, "inside"), { recursive: true });
    const failure = await failureOf(store.deleteAll());
    expect(failure).toMatchObject({ code: "io", causeCode: "ERR_FS_EISDIR", remaining: [`${stuck}.db-wal`] });
    expect(failure.message).not.toContain(profiles);
    expect(readdirSync(profiles)).toEqual([`${stuck}.db-wal`]);
    expect([await keys.get(kept), await keys.get(stuck)]).toEqual([null, null]);

    rmSync(wal, { recursive: true });
    await store.deleteAll();
    expect(readdirSync(profiles)).toEqual([]);
  });
});

const v2Dump = (schemaVersion: number, meta: Record<string, string>): ProfileDump => ({
  schemaVersion,
  tables: [["meta", Object.entries(meta).map(([key, value]) => ({ key, value }))]],
});

describe("backups", () => {
  it("restores a version 1 backup as a new profile with its own name and every byte of its documents", async () => {
    const { store } = await setUp();
    const id = await make(store, "Nimal");
    const profile = await store.openProfile(id);
    const returnId = profile.listReturns()[0].id;
    const bytes = Buffer.from([0, 255, 128, 10, 13, 0]);
    const documentId = profile.saveDocument(returnId, { name: "slip.pdf", mime: "application/pdf", bytes });
    profile.close();
    const file = await store.backupProfile(id, PASS);
    expect(file.subarray(0, 8).toString()).toBe("RVMBAK1\n");
    const restored = await store.restoreProfile(file, PASS);
    expect(restored.id).not.toBe(id);
    expect(restored.name).toBe("Nimal");
    expect(restored.loadDocument(documentId)?.bytes.equals(bytes)).toBe(true);
    expect(restored.loadReturn(returnId).ok).toBe(true);
    restored.close();
    expect((await store.listProfiles()).map((summary) => summary.name)).toEqual(
      expect.arrayContaining(["Nimal", "Nimal"]),
    );
  });

  it.each([
    [0, "io"],
    [51, "io"],
  ])("refuses a bundle of %i profiles with %s profile_count", async (count, code) => {
    const { store } = await setUp();
    const ids: string[] = [];
    for (let n = 0; n < count; n += 1) ids.push(await make(store, `P${n}`, []));
    expect(await failureOf(store.backupProfiles(ids, PASS))).toMatchObject({
      code,
      causeCode: "profile_count",
    });
  });

  it("bundles profiles in the order given and describes them without restoring", async () => {
    const { store, profiles } = await setUp();
    const a = await make(store, "Alpha", [withYear("2024/2025"), withYear("2025/2026")]);
    const b = await make(store, "Beta", []);
    const file = await store.backupProfiles([b, a], PASS);
    const before = readdirSync(profiles).sort();
    expect(await store.inspectBackup(file, PASS)).toEqual({
      createdAt: `${TODAY}T08:00:00.000Z`,
      profiles: [
        { name: "Beta", returns: [], documents: 0 },
        { name: "Alpha", returns: [{ ya: "2025/2026" }, { ya: "2024/2025" }], documents: 0 },
      ],
    });
    expect(readdirSync(profiles).sort()).toEqual(before);
    expect(await failureOf(store.inspectBackup(file, "not the passphrase"))).toMatchObject({
      code: "bad_passphrase_or_damaged",
    });
  });

  /** A dump with every BLOB as its digest, so two dumps compare quickly. */
  const digested = (dumps: readonly ProfileDump[]) =>
    dumps.map((dump) => ({
      ...dump,
      tables: dump.tables.map(([table, rows]) => [
        table,
        rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([column, value]) => [
              column,
              Buffer.isBuffer(value) ? createHash("sha256").update(value).digest("hex") : value,
            ]),
          ),
        ),
      ]),
    }));

  it.each([
    ["small documents, read on the calling thread", [0, 1, 2, 3, 70_000]],
    ["17 MB of documents, read on reader threads", [1, 2, 17 * 1024 * 1024]],
  ])("writes a backup file with %s, the same as the bytes, reporting progress", async (_, sizes) => {
    const { store, profiles } = await setUp();
    const a = await make(store, "Alpha", [withYear("2024/2025")]);
    const b = await make(store, "Beta");
    const opened = await store.openProfile(b);
    const returnId = opened.listReturns()[0].id;
    for (const size of sizes)
      opened.saveDocument(returnId, { name: `d${size}`, mime: "application/pdf", bytes: randomBytes(size) });
    opened.close();
    const folder = join(profiles, "..", "out");
    mkdirSync(folder);
    const target = join(folder, "ravelbook.rvbak");
    writeFileSync(target, "an older backup");
    const progress: { done: number; total: number }[] = [];
    await store.writeBackup([b, a], PASS, target, (step) => progress.push(step));
    const written = await openBackup(readFileSync(target), PASS);
    const expected = await openBackup(await store.backupProfiles([b, a], PASS), PASS);
    expect(digested(written.dumps)).toEqual(digested(expected.dumps));
    expect(readdirSync(folder)).toEqual(["ravelbook.rvbak"]);
    const total = progress[0].total;
    expect(progress[0].done).toBe(0);
    expect(progress.at(-1)).toEqual({ done: total, total });
    expect(progress.every((step, n) => n === 0 || step.done >= progress[n - 1].done)).toBe(true);
  });

  it.each([
    ["read in one transaction, is the moment it started", [1000], 1],
    ["read partly on reader threads, is read again", [9 * 1024 * 1024, 9 * 1024 * 1024], 2],
  ])("writes a backup of a profile written to meanwhile that, %s", async (_, sizes, returns) => {
    const { store, profiles } = await setUp();
    const id = await make(store, "Busy");
    const open = await store.openProfile(id);
    const returnId = open.listReturns()[0].id;
    for (const size of sizes)
      open.saveDocument(returnId, { name: `d${size}`, mime: "application/pdf", bytes: randomBytes(size) });
    const parsed = parseReturnInput(withYear("2024/2025"));
    if (!parsed.ok) throw new Error("fixture return does not parse");
    let writes = 0;
    const target = join(profiles, "..", "busy.rvbak");
    await store.writeBackup([id], PASS, target, () => {
      if (writes++ === 0) open.saveReturn({ ya: "2024/2025", input: parsed.input });
    });
    open.close();
    const [dump] = (await openBackup(readFileSync(target), PASS)).dumps;
    expect(dump.tables.find(([table]) => table === "returns")?.[1]).toHaveLength(returns);
    expect(dump.tables.find(([table]) => table === "documents")?.[1]).toHaveLength(sizes.length);
  });

  it.each([
    ["a short passphrase", ["x"], "short", "weak_passphrase"],
    ["no profiles", [], PASS, "io"],
  ])("refuses to write a backup with %s and leaves the target alone", async (_, ids, passphrase, code) => {
    const { store, profiles } = await setUp();
    const target = join(profiles, "..", "b.rvbak");
    expect(await failureOf(store.writeBackup(ids, passphrase, target))).toMatchObject({ code });
    expect(existsSync(target)).toBe(false);
  });

  it("migrates a profile without a schema version before backing it up", async () => {
    // Before, such a profile was backed up as version 0, which no reader accepts.
    const { store, profiles } = await setUp();
    const id = await make(store, "Unmarked", []);
    const key = (await new SafeStorageKeyProvider(fakeSafe(), profiles).get(id))!;
    const db = openDb(join(profiles, `${id}.db`), key);
    db.exec(
      "DROP TABLE result_confirmations; DROP TABLE audit_lines; DROP TABLE final_statements; DROP TABLE documents; DROP TABLE confirmations; DROP TABLE flag_reasons; DROP TABLE results; DROP TABLE returns; DROP TABLE meta;",
    );
    db.close();
    const backup = await openBackup(await store.backupProfiles([id], PASS), PASS);
    expect(backup.dumps[0].schemaVersion).toBe(latestVersion(MIGRATIONS));
  });

  it.each([
    ["a new name", [], ["Kamala"]],
    ["a name already used", ["Kamala"], ["Kamala (restored 2026-04-02)"]],
    ["a name used in another spelling", ["  Kamala"], ["Kamala (restored 2026-04-02)"]],
  ])("restores a profile with %s", async (_, existing, expected) => {
    const { store } = await setUp();
    for (const name of existing) await make(store, name, []);
    const source = await setUp();
    const file = await source.store.backupProfiles([await make(source.store, "Kamala")], PASS);
    const restored = await store.restoreBackup(file, PASS);
    expect(restored.map((profile) => profile.name)).toEqual(expected);
    for (const { id } of restored) (await store.openProfile(id)).close();
  });

  it("names a clash again the same way on a second restore, and a clash within one backup", async () => {
    const source = await setUp();
    const one = await make(source.store, "Sunil");
    const two = await make(source.store, "Sunil");
    const file = await source.store.backupProfiles([one, two], PASS);
    const { store } = await setUp();
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual([
      "Sunil",
      "Sunil (restored 2026-04-02)",
    ]);
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual([
      "Sunil (restored 2026-04-02)",
      "Sunil (restored 2026-04-02)",
    ]);
  });

  it("cuts a long clashing name with its suffix to 80 code units", async () => {
    const long = "x".repeat(70);
    const file = await bundleBytes([v2Dump(2, { profile_name: long })], PASS, "t", "1", { kdf: CHEAP_KDF });
    const { store } = await setUp();
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual([long]);
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual([`${long} (restored`]);
  });

  describe("typed cells", () => {
    const AT = "2026-01-01T00:00:00.000Z";
    const bytes = Buffer.from("statement");
    const digest = createHash("sha256").update(bytes).digest("hex");
    type Rows = Record<string, Record<string, unknown>[]>;
    const good = (): Rows => ({
      meta: [{ key: "profile_name", value: "Good" }],
      returns: [
        {
          id: "r1",
          ya: "2025/2026",
          input_json: JSON.stringify(minimalReturn()),
          version: 1,
          updated_at: AT,
        },
      ],
      documents: [
        {
          id: "d1",
          return_id: "r1",
          name: "s.pdf",
          mime: "application/pdf",
          bytes,
          sha256: digest,
          added_at: AT,
        },
      ],
      final_statements: [{ return_id: "r1", return_version: 1, run_id: "final_1", at: AT }],
      audit_lines: [{ run_id: "final_1", seq: 1, line: "{}" }],
    });
    const fileOf = (rows: Rows) =>
      bundleBytes([{ schemaVersion: 2, tables: Object.entries(rows) }], PASS, "t", "1", { kdf: CHEAP_KDF });

    it("restores the well-formed fixture with every cell as it was", async () => {
      const { store } = await setUp();
      const [restored] = await store.restoreBackup(await fileOf(good()), PASS);
      const profile = await store.openProfile(restored.id);
      expect(profile.loadDocument("d1")).toEqual({
        name: "s.pdf",
        mime: "application/pdf",
        bytes,
        sha256: digest,
      });
      expect(profile.lastFinal("r1")).toEqual({ returnVersion: 1, runId: "final_1" });
      profile.close();
    });

    // Before, each of these was written as it came and handed back to code that trusts the column.
    it.each<[string, (rows: Rows) => void]>([
      ["document bytes that are a number", (rows) => (rows.documents[0].bytes = 12345)],
      [
        "a document digest that does not match its bytes",
        (rows) => (rows.documents[0].sha256 = "0".repeat(64)),
      ],
      ["a document digest in upper case", (rows) => (rows.documents[0].sha256 = digest.toUpperCase())],
      ["a document name that is a number", (rows) => (rows.documents[0].name = 7)],
      ["a return version that is text", (rows) => (rows.returns[0].version = "x")],
      ["a return version of 0", (rows) => (rows.returns[0].version = 0)],
      ["a return version that is not whole", (rows) => (rows.returns[0].version = 1.5)],
      ["a return whose year column disagrees with the return", (rows) => (rows.returns[0].ya = "2024/2025")],
      ["a final statement of version 0", (rows) => (rows.final_statements[0].return_version = 0)],
      ["an audit line with sequence 0", (rows) => (rows.audit_lines[0].seq = 0)],
      ["a meta key that is null", (rows) => rows.meta.push({ key: null, value: "x" })],
      [
        "a profile name of 5,000 characters with a line break and a right-to-left override",
        (rows) => (rows.meta[0].value = `a\n\u202e${"x".repeat(4998)}`),
      ],
      ["a profile name of only spaces", (rows) => (rows.meta[0].value = "   ")],
    ])("refuses a backup with %s and writes nothing", async (_, spoil) => {
      const rows = good();
      spoil(rows);
      const file = await fileOf(rows);
      const { store, profiles } = await setUp();
      for (const run of [store.restoreBackup(file, PASS), store.inspectBackup(file, PASS)])
        expect(await failureOf(run)).toMatchObject({ code: "bad_passphrase_or_damaged" });
      expect(readdirSync(profiles)).toEqual([]);
    });
  });

  it("backs up the picked profiles in the order picked, offering only those that open with a name", async () => {
    const { store, keys, profiles } = await setUp();
    const a = await make(store, "Alpha", []);
    const b = await make(store, "Beta", []);
    const keyless = await make(store, "Keyless", []);
    await keys.delete(keyless);
    const offered: unknown[] = [];
    const backup = await store.backupChosen(PASS, (named) => {
      offered.push(...named);
      return [b, a];
    });
    expect(offered).toEqual(
      [
        { id: a, name: "Alpha" },
        { id: b, name: "Beta" },
      ].sort((x, y) => (x.id < y.id ? -1 : 1)),
    );
    expect(backup?.ids).toEqual([b, a]);
    expect((await store.inspectBackup(backup!.bytes, PASS)).profiles.map((p) => p.name)).toEqual([
      "Beta",
      "Alpha",
    ]);

    expect(await store.backupChosen(PASS, () => [])).toBeNull();
    await expect(store.backupChosen(PASS, () => [keyless])).rejects.toThrow("pick only");
    const newer = openDb(join(profiles, `${a}.db`), (await keys.get(a))!);
    newer
      .prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'")
      .run(String(latestVersion(MIGRATIONS) + 1));
    newer.close();
    expect(await failureOf(store.backupChosen(PASS, () => [a]))).toMatchObject({ code: "newer_schema" });
  });

  it("restores none of a backup in which one stored return no longer parses", async () => {
    const source = await setUp();
    const ids = [await make(source.store, "A"), await make(source.store, "B"), await make(source.store, "C")];
    const damaged = await make(source.store, "D");
    const key = (await source.keys.get(damaged))!;
    const db = openDb(join(source.profiles, `${damaged}.db`), key);
    db.prepare("UPDATE returns SET input_json = ?").run(
      JSON.stringify({ ...minimalReturn(), identity: { tin: "1" } }),
    );
    db.close();
    const file = await source.store.backupProfiles([...ids, damaged], PASS);
    const { store, profiles } = await setUp();
    expect(await failureOf(store.restoreBackup(file, PASS))).toMatchObject({
      code: "bad_passphrase_or_damaged",
    });
    expect(await failureOf(store.inspectBackup(file, PASS))).toMatchObject({
      code: "bad_passphrase_or_damaged",
    });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it.each([
    ["restoreBackup", (store: Store, file: Buffer) => store.restoreBackup(file, PASS)],
    ["inspectBackup", (store: Store, file: Buffer) => store.inspectBackup(file, PASS)],
  ])("%s refuses a backup holding a newer schema and writes nothing", async (_, run) => {
    const file = await bundleBytes(
      [v2Dump(2, { profile_name: "Ok" }), v2Dump(latestVersion(MIGRATIONS) + 1, { profile_name: "New" })],
      PASS,
      "t",
      "9.0.0",
      { kdf: CHEAP_KDF },
    );
    const { store, profiles } = await setUp();
    expect(await failureOf(run(store, file))).toMatchObject({ code: "newer_schema" });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("refuses a version 1 backup of a newer schema before making any file or key", async () => {
    const source = await setUp();
    const id = await make(source.store, "Future");
    const key = (await source.keys.get(id))!;
    const db = openDb(join(source.profiles, `${id}.db`), key);
    db.exec("CREATE TABLE future (x)");
    db.close();
    const newer = await Store.open({
      dataDir: join(source.profiles, ".."),
      keys: source.keys,
      appVersion: "2",
      migrations: [
        ...MIGRATIONS,
        { to: latestVersion(MIGRATIONS) + 1, step: (c) => c.exec("CREATE TABLE IF NOT EXISTS future (x)") },
      ],
      backup: { kdf: CHEAP_KDF },
    });
    const file = await newer.backupProfile(id, PASS);
    const { store, profiles } = await setUp();
    expect(await failureOf(store.restoreProfile(file, PASS))).toMatchObject({ code: "newer_schema" });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("restores a dump whose meta disagrees with its version so that it opens again", async () => {
    // Before, meta's own "1" stood after restoring a version 2 dump, and every later open failed to migrate.
    const file = await bundleBytes(
      [v2Dump(2, { profile_name: "Mixed", schema_version: "1" })],
      PASS,
      "t",
      "1",
      { kdf: CHEAP_KDF },
    );
    const { store } = await setUp();
    const [restored] = await store.restoreBackup(file, PASS);
    const profile = await store.openProfile(restored.id);
    expect(profile.name).toBe("Mixed");
    profile.close();
  });

  it("removes a failed dump's database with its companions, then its key", async () => {
    // Before, the "-wal" and "-shm" of the failed profile were left behind.
    const dump: ProfileDump = {
      schemaVersion: 2,
      tables: [["returns", [{ id: "r", ya: "x", input_json: "{}", version: 1, updated_at: "t", extra: 1 }]]],
    };
    const file = await bundleBytes([v2Dump(2, { profile_name: "Fine" }), dump], PASS, "t", "1", {
      kdf: CHEAP_KDF,
    });
    const opened = await openBackup(file, PASS);
    expect(opened.dumps).toHaveLength(2);
    const { store, profiles } = await setUp();
    expect(await failureOf(store.restoreBackup(file, PASS))).toMatchObject({
      code: "bad_passphrase_or_damaged",
    });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("takes back every profile it wrote when a later one fails after the checks", async () => {
    let creates = 0;
    const { store, profiles } = await setUp((folder) => {
      const real = new SafeStorageKeyProvider(fakeSafe(), folder);
      return {
        create: (id) => (++creates === 3 ? Promise.reject(new StoreError("io", "ENOSPC")) : real.create(id)),
        get: (id) => real.get(id),
        delete: (id) => real.delete(id),
      };
    });
    const file = await bundleBytes(
      [v2Dump(2, { profile_name: "A" }), v2Dump(2, { profile_name: "B" }), v2Dump(2, { profile_name: "C" })],
      PASS,
      "t",
      "1",
      { kdf: CHEAP_KDF },
    );
    expect(await failureOf(store.restoreBackup(file, PASS))).toMatchObject({
      code: "io",
      causeCode: "ENOSPC",
    });
    expect(readdirSync(profiles)).toEqual([]);
  });

  it("refuses every single changed byte of a small backup and writes nothing", async () => {
    const file = await bundleBytes([v2Dump(2, { profile_name: "A" })], PASS, "t", "1", { kdf: CHEAP_KDF });
    const { store, profiles } = await setUp();
    await make(store, "Existing", []);
    const before = readdirSync(profiles).sort();
    for (let index = 0; index < file.length; index += 1) {
      const changed = Buffer.from(file);
      changed[index] = changed[index] ^ 0x20;
      expect((await failureOf(store.restoreBackup(changed, PASS))).code, `byte ${index}`).toBe(
        "bad_passphrase_or_damaged",
      );
    }
    expect(readdirSync(profiles).sort()).toEqual(before);
  });
});

describe("crash safety", () => {
  const child = new URL("../../test/store-ops-child.ts", import.meta.url).href;

  /**
   * Every listed profile opens; every profile from before is there unless its deletion was reported
   * done. The one deletion under way when the kill came may have gone either way: it has to commit
   * at some moment before it can be reported.
   */
  async function checkSurvivors(
    store: Store,
    before: readonly string[],
    deleted: ReadonlySet<string>,
    underWay: string | undefined,
  ) {
    const listed = await store.listProfiles();
    for (const summary of listed) {
      expect(summary.problem, summary.id).toBeUndefined();
      expect(summary.name, summary.id).not.toBeNull();
      (await store.openProfile(summary.id)).close();
    }
    const ids = new Set(listed.map((summary) => summary.id));
    for (const id of before) if (id !== underWay) expect(ids.has(id), id).toBe(!deleted.has(id));
    for (const id of deleted) expect(ids.has(id), id).toBe(false);
  }

  it.each(["rename", "delete"])(
    "loses no profile when killed at random moments while it %ss",
    async (operation) => {
      const { store, profiles } = await setUp();
      const dataDir = join(profiles, "..");
      const source = await setUp();
      const withDocument = await make(source.store, "Source A");
      const opened = await source.store.openProfile(withDocument);
      opened.saveDocument(opened.listReturns()[0].id, {
        name: "d",
        mime: "text/plain",
        bytes: new Uint8Array(4096),
      });
      opened.close();
      const backup = join(source.profiles, "..", "backup.rvbak");
      writeFileSync(
        backup,
        await source.store.backupProfiles([withDocument, await make(source.store, "Source B")], PASS),
      );

      for (let run = 0; run < 20; run += 1) {
        for (let n = 0; n < 3; n += 1) await make(store, `Existing ${run}.${n}`);
        const before = (await store.listProfiles()).map((summary) => summary.id);
        const lines = await killAtRandom(child, [dataDir, operation, backup], 250);
        const deleted = new Set(
          lines.filter((line) => line.startsWith("deleted ")).map((line) => line.slice(8)),
        );
        // The child deletes the profiles it finds in listing order, one at a time.
        const underWay = operation === "delete" ? before.find((id) => !deleted.has(id)) : undefined;
        await checkSurvivors(store, before, deleted, underWay);
      }
    },
    180_000,
  );

  /** What a person would check of a profile: its returns and every byte of its documents. */
  async function contentOf(store: Store, id: string) {
    const profile = await store.openProfile(id);
    try {
      return profile.listReturns().map((summary) => ({
        ...summary,
        loaded: profile.loadReturn(summary.id).ok,
        documents: profile.listDocuments(summary.id).map((document) => {
          const stored = profile.loadDocument(document.id);
          return { ...document, sha: stored && createHash("sha256").update(stored.bytes).digest("hex") };
        }),
      }));
    } finally {
      profile.close();
    }
  }

  it("leaves every profile of a restored backup or none, each whole, and no leftovers, at 60 kills", async () => {
    // Before, a kill between two profiles left one of them, and half-built files and keys stayed.
    const source = await setUp();
    const a = await make(source.store, "Source A");
    const b = await make(source.store, "Source B", [withYear("2024/2025"), withYear("2025/2026")]);
    const opened = await source.store.openProfile(a);
    opened.saveDocument(opened.listReturns()[0].id, {
      name: "scan.pdf",
      mime: "application/pdf",
      bytes: Uint8Array.from({ length: 300_000 }, (_, n) => (n * 7919) % 251),
    });
    opened.close();
    const expected = {
      "Source A": await contentOf(source.store, a),
      "Source B": await contentOf(source.store, b),
    };
    const backup = join(source.profiles, "..", "backup.rvbak");
    writeFileSync(backup, await source.store.backupProfiles([a, b], PASS));

    const { profiles } = await setUp();
    const dataDir = join(profiles, "..");
    for (let run = 0; run < 60; run += 1) {
      const lines = await killAtRandom(child, [dataDir, "restore", backup], 400);
      const store = await Store.open({
        dataDir,
        keys: new SafeStorageKeyProvider(fakeSafe(), profiles),
        appVersion: "1.4.0",
      });
      const listed = await store.listProfiles();
      const ids = listed.map((summary) => summary.id);
      const byName = { "Source A": [] as string[], "Source B": [] as string[] };
      for (const summary of listed) {
        const name = (summary.name ?? "").startsWith("Source A") ? "Source A" : "Source B";
        byName[name].push(summary.id);
        expect(await contentOf(store, summary.id), `run ${run}`).toEqual(expected[name]);
      }
      expect(byName["Source A"].length, `run ${run}`).toBe(byName["Source B"].length);
      for (const line of lines) expect(ids).toContain(line.slice("restored ".length));
      const owned = new Set(ids.flatMap((id) => [`${id}.db`, `${id}.key`]));
      expect(
        readdirSync(profiles).filter((name) => !owned.has(name)),
        `run ${run}`,
      ).toEqual([]);
      await store.deleteAll();
    }
  }, 240_000);

  it("leaves the profiles as they were and either no backup or a whole one under the chosen name, at 30 kills", async () => {
    const { store, profiles } = await setUp();
    const a = await make(store, "Kept A");
    const b = await make(store, "Kept B");
    const opened = await store.openProfile(a);
    opened.saveDocument(opened.listReturns()[0].id, {
      name: "scan.pdf",
      mime: "application/pdf",
      bytes: randomBytes(18 * 1024 * 1024),
    });
    opened.close();
    const before = [await contentOf(store, a), await contentOf(store, b)];
    const dataDir = join(profiles, "..");
    const target = join(dataDir, "chosen.rvbak");
    for (let run = 0; run < 30; run += 1) {
      rmSync(target, { force: true });
      const lines = await killAtRandom(child, [dataDir, "backup", target], 900);
      expect([await contentOf(store, a), await contentOf(store, b)], `run ${run}`).toEqual(before);
      if (lines.length > 0) expect(existsSync(target), `run ${run}`).toBe(true);
      if (!existsSync(target)) continue;
      const backup = await openBackup(readFileSync(target), PASS);
      expect(
        backup.dumps.map((dump) => dump.tables.length),
        `run ${run}`,
      ).toEqual([9, 9]);
    }
  }, 240_000);
});
