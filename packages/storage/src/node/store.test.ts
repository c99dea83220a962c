import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseReturnInput } from "@ravelmoor/model";
import { describe, expect, it } from "vitest";
import { killAtRandom } from "../../test/crash.js";
import { CHEAP_KDF, fakeSafe, minimalReturn, tempFolders } from "../../test/support.js";
import { StoreError } from "../errors.js";
import { type ProfileDump, bundleBytes, openBackup } from "./backup.js";
import { metaGet, openDb } from "./db.js";
import { type KeyProvider, SafeStorageKeyProvider } from "./keys.js";
import { MIGRATIONS } from "./schema.js";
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
      "2",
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
    expect(backup.dumps[0].schemaVersion).toBe(2);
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

  it("cuts a long clashing name to 80 code units without leaving half a surrogate pair", async () => {
    // A backup's name is not checked, so it may run past 80 units with a pair across the cut.
    const long = `${"x".repeat(79)}😀`;
    const file = await bundleBytes([v2Dump(2, { profile_name: long })], PASS, "t", "1", { kdf: CHEAP_KDF });
    const { store } = await setUp();
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual([long]);
    expect((await store.restoreBackup(file, PASS)).map((p) => p.name)).toEqual(["x".repeat(79)]);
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
      [v2Dump(2, { profile_name: "Ok" }), v2Dump(3, { profile_name: "New" })],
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
      migrations: [...MIGRATIONS, { to: 3, step: (c) => c.exec("CREATE TABLE IF NOT EXISTS future (x)") }],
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

  it.each(["restore", "rename", "delete"])(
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
        if (operation !== "restore") for (let n = 0; n < 3; n += 1) await make(store, `Existing ${run}.${n}`);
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
});
