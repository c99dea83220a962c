import { createCipheriv, createDecipheriv } from "node:crypto";
import { join } from "node:path";
import { argon2id } from "hash-wasm";
import { describe, expect, it, vi } from "vitest";
import { KEY_A, tempFolders } from "../../test/support.js";
import {
  type KdfCost,
  type ProfileDump,
  backupBytes,
  bundleBytes,
  dumpOf,
  openBackup,
  restoreDump,
} from "./backup.js";
import { type Connection, metaSet, openDb } from "./db.js";
import { MIGRATIONS, TABLES, migrate } from "./schema.js";

// The real derivation, counted, so a test can tell whether and how often it ran.
const derivations = vi.hoisted(() => ({ calls: 0, active: 0, most: 0 }));
vi.mock("@node-rs/argon2", async (importOriginal) => {
  const real = await importOriginal<typeof import("@node-rs/argon2")>();
  return {
    ...real,
    hashRaw: async (...args: Parameters<typeof real.hashRaw>) => {
      derivations.calls += 1;
      derivations.active += 1;
      derivations.most = Math.max(derivations.most, derivations.active);
      try {
        return await real.hashRaw(...args);
      } finally {
        derivations.active -= 1;
      }
    },
  };
});

const newFolder = tempFolders();
const CHEAP: KdfCost = { m: 64, t: 1, p: 1 };
const PASS = "correct horse battery";
const AT = "2026-03-01T10:00:00.000Z";
const DOCUMENT = Buffer.from([0, 255, 1, 254, 37, 80, 68, 70, 10, 13, 0]);

function profileDb(): Connection {
  const db = openDb(join(newFolder(), "p.db"), KEY_A, true);
  migrate(db, MIGRATIONS, 0, 2);
  metaSet(db, "profile_name", "Nimal");
  db.prepare("INSERT INTO returns VALUES ('r1', '2025/2026', '{}', 3, ?)").run(AT);
  db.prepare("INSERT INTO documents VALUES ('d1', 'r1', 'slip.pdf', 'application/pdf', ?, 'h', ?)").run(
    DOCUMENT,
    AT,
  );
  return db;
}

/** The file's parts, split by hand from the layout. */
function layoutOf(file: Buffer) {
  const end = file.indexOf(10, 8);
  return {
    magic: file.subarray(0, 8).toString("latin1"),
    headerLine: file.subarray(8, end + 1),
    nonce: file.subarray(end + 1, end + 13),
    ciphertext: file.subarray(end + 13, file.length - 16),
    tag: file.subarray(file.length - 16),
  };
}

async function oracleKey(passphrase: string, salt: Buffer, cost: KdfCost): Promise<Buffer> {
  const key = await argon2id({
    password: Buffer.from(passphrase.normalize("NFC"), "utf8"),
    salt,
    parallelism: cost.p,
    iterations: cost.t,
    memorySize: cost.m,
    hashLength: 32,
    outputType: "binary",
  });
  return Buffer.from(key);
}

/** A backup sealed by the test itself from known passphrase, salt and nonce. */
async function sealByHand(magic: string, header: Record<string, unknown>, body: unknown, passphrase = PASS) {
  const headerLine = Buffer.from(`${JSON.stringify(header)}\n`);
  const salt = Buffer.from(header.salt as string, "base64");
  const key = await oracleKey(passphrase, salt, header as unknown as KdfCost);
  const nonce = Buffer.alloc(12, 7);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.concat([Buffer.from(magic), headerLine]));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(body)), cipher.final()]);
  return Buffer.concat([Buffer.from(magic), headerLine, nonce, sealed, cipher.getAuthTag()]);
}

const SALT = Buffer.alloc(16, 3).toString("base64");
const v2Header = (extra: Record<string, unknown> = {}) => ({
  v: 2,
  kdf: "argon2id",
  ...CHEAP,
  salt: SALT,
  created_at: AT,
  app_version: "1.0.0",
  profiles: 1,
  ...extra,
});
const oneProfile = (tables: unknown = [["meta", [{ key: "profile_name", value: "A" }]]]) => ({
  profiles: [{ schema_version: 2, tables }],
});

/** What a promise settles to, value or failure. */
async function refusalOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value: unknown) => value,
    (error: unknown) => error,
  );
}

const DAMAGED: unknown = expect.objectContaining({ name: "StoreError", code: "bad_passphrase_or_damaged" });

describe("writing", () => {
  it("lays a version 1 file out byte for byte and seals the header as additional data", async () => {
    const db = profileDb();
    const file = await backupBytes(db, PASS, AT, { kdf: CHEAP });
    const dump = dumpOf(db);
    db.close();
    const { magic, headerLine, nonce, ciphertext, tag } = layoutOf(file);
    expect(magic).toBe("RVMBAK1\n");
    expect(headerLine.length).toBeLessThanOrEqual(4097);
    expect(headerLine.at(-1)).toBe(10);
    const header = JSON.parse(headerLine.toString()) as Record<string, unknown>;
    expect(Object.keys(header)).toEqual(["v", "kdf", "m", "t", "p", "salt", "schema_version", "created_at"]);
    expect(header).toMatchObject({ v: 1, kdf: "argon2id", ...CHEAP, schema_version: 2, created_at: AT });
    expect(headerLine.toString()).toBe(`${JSON.stringify(header)}\n`);
    expect(Buffer.from(header.salt as string, "base64")).toHaveLength(16);
    expect(nonce).toHaveLength(12);

    const key = await oracleKey(PASS, Buffer.from(header.salt as string, "base64"), CHEAP);
    const decipher = createDecipheriv("aes-256-gcm", key, nonce);
    decipher.setAAD(Buffer.concat([Buffer.from("RVMBAK1\n"), headerLine]));
    decipher.setAuthTag(tag);
    const body = JSON.parse(Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString()) as {
      tables: [string, Record<string, unknown>[]][];
    };
    expect(body.tables.map(([table]) => table)).toEqual([...TABLES]);
    expect(body.tables.find(([table]) => table === "documents")![1]).toEqual([
      {
        id: "d1",
        return_id: "r1",
        name: "slip.pdf",
        mime: "application/pdf",
        bytes: { $b64: DOCUMENT.toString("base64") },
        sha256: "h",
        added_at: AT,
      },
    ]);
    expect(body.tables.find(([table]) => table === "returns")![1][0]).toEqual({
      id: "r1",
      ya: "2025/2026",
      input_json: "{}",
      version: 3,
      updated_at: AT,
    });
    expect((await restoreDump(file, PASS)).tables).toEqual(dump.tables);
  });

  it("writes a version 2 header in its key order", async () => {
    const db = profileDb();
    const dump = dumpOf(db);
    db.close();
    const file = await bundleBytes([dump, dump], PASS, AT, "1.2.3", { kdf: CHEAP });
    const { magic, headerLine } = layoutOf(file);
    expect(magic).toBe("RVMBAK2\n");
    const header = JSON.parse(headerLine.toString()) as Record<string, unknown>;
    expect(Object.keys(header)).toEqual([
      "v",
      "kdf",
      "m",
      "t",
      "p",
      "salt",
      "created_at",
      "app_version",
      "profiles",
    ]);
    expect(header).toMatchObject({ v: 2, created_at: AT, app_version: "1.2.3", profiles: 2 });
    const opened = await openBackup(file, PASS);
    expect(opened).toMatchObject({ version: 2, createdAt: AT });
    expect(opened.dumps).toEqual([dump, dump]);
    const bytes = opened.dumps[0].tables.find(([table]) => table === "documents")![1][0].bytes as Buffer;
    expect(bytes.equals(DOCUMENT)).toBe(true);
  });

  it("writes the default costs when given none", async () => {
    const db = profileDb();
    const file = await backupBytes(db, PASS, AT);
    db.close();
    expect(JSON.parse(layoutOf(file).headerLine.toString())).toMatchObject({ m: 65536, t: 3, p: 4 });
  });

  it.each([
    ["eleven letters and one character outside the BMP", `${"a".repeat(11)}😀`, true, true],
    ["eleven characters outside the BMP", "😀".repeat(11), true, false],
    ["eleven letters", "a".repeat(11), false, false],
    ["a decomposed spelling that composes to eleven", "e\u0301".repeat(11), false, false],
  ])("a passphrase of %s (accepted by version 1: %s, by version 2: %s)", async (_, passphrase, v1, v2) => {
    const db = profileDb();
    const dump = dumpOf(db);
    const one = await refusalOf(backupBytes(db, passphrase, AT, { kdf: CHEAP }));
    db.close();
    const two = await refusalOf(bundleBytes([dump], passphrase, AT, "1", { kdf: CHEAP }));
    const weak: unknown = expect.objectContaining({ code: "weak_passphrase" });
    expect(one).toEqual(v1 ? expect.any(Buffer) : weak);
    expect(two).toEqual(v2 ? expect.any(Buffer) : weak);
  });

  it.each([0, 51])("refuses a bundle of %i profiles as io profile_count", async (count) => {
    const dump: ProfileDump = { schemaVersion: 2, tables: [] };
    await expect(
      bundleBytes(Array<ProfileDump>(count).fill(dump), PASS, AT, "1", { kdf: CHEAP }),
    ).rejects.toMatchObject({
      code: "io",
      causeCode: "profile_count",
    });
  });

  it("refuses to dump a profile without a schema version, so no backup is written that its reader refuses", async () => {
    // Before, such a backup was written with schema_version 0 and every reader refused it.
    const db = openDb(join(newFolder(), "p.db"), KEY_A, true);
    db.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
    expect(() => dumpOf(db)).toThrow();
    await expect(backupBytes(db, PASS, AT, { kdf: CHEAP })).rejects.toThrow();
    db.close();
    await expect(
      bundleBytes([{ schemaVersion: 0, tables: [] }], PASS, AT, "1", { kdf: CHEAP }),
    ).rejects.toThrow();
  });
});

describe("reading", () => {
  it.each([
    { m: 8, t: 1, p: 1 },
    { m: 256, t: 2, p: 2 },
    { m: 1024, t: 3, p: 4 },
  ])("opens a file sealed by hand with an independent Argon2id at %o", async (cost) => {
    const file = await sealByHand(
      "RVMBAK2\n",
      v2Header(cost),
      oneProfile([["documents", [{ bytes: { $b64: "AP8=" } }]]]),
    );
    const opened = await openBackup(file, PASS);
    expect(opened.dumps).toEqual([
      { schemaVersion: 2, tables: [["documents", [{ bytes: Buffer.from([0, 255]) }]]] },
    ]);
  });

  it("reads a version 1 fixture and drops tables it does not know", async () => {
    const header = { v: 1, kdf: "argon2id", ...CHEAP, salt: SALT, schema_version: 1, created_at: AT };
    const body = {
      tables: [
        ["meta", [{ key: "profile_name", value: "A" }]],
        ["sqlite_sequence", [{ x: 1 }]],
      ],
    };
    const file = await sealByHand("RVMBAK1\n", header, body);
    const expected = { schemaVersion: 1, tables: [["meta", [{ key: "profile_name", value: "A" }]]] };
    expect(await restoreDump(file, PASS)).toEqual(expected);
    expect(await openBackup(file, PASS)).toEqual({ version: 1, createdAt: AT, dumps: [expected] });
  });

  it("opens with a decomposed spelling of a composed passphrase", async () => {
    const db = profileDb();
    const file = await backupBytes(db, "Café résumé naïve", AT, { kdf: CHEAP });
    db.close();
    await expect(restoreDump(file, "Cafe\u0301 re\u0301sume\u0301 nai\u0308ve")).resolves.toBeDefined();
  });

  it("refuses every single changed byte of a file, and a wrong passphrase", async () => {
    const file = await sealByHand("RVMBAK2\n", v2Header(), oneProfile());
    await expect(openBackup(file, PASS)).resolves.toBeDefined();
    for (let index = 0; index < file.length; index += 1) {
      const changed = Buffer.from(file);
      changed[index] = changed[index] ^ 0x01;
      expect(await refusalOf(openBackup(changed, PASS)), `byte ${index}`).toEqual(DAMAGED);
    }
    expect(await refusalOf(openBackup(file, "wrong passphrase!"))).toEqual(DAMAGED);
    expect(await refusalOf(openBackup(file.subarray(0, file.length - 1), PASS))).toEqual(DAMAGED);
  });

  it.each([
    ["memory over the ceiling", v2Header({ m: 1_048_577 })],
    ["passes over the ceiling", v2Header({ t: 11 })],
    ["lanes over the ceiling", v2Header({ p: 17 })],
    ["51 profiles", v2Header({ profiles: 51 })],
    ["no profiles", v2Header({ profiles: 0 })],
    ["a fractional cost", v2Header({ t: 1.5 })],
    ["another derivation", v2Header({ kdf: "scrypt" })],
    ["a created_at that is not text", v2Header({ created_at: 5 })],
    ["version 1 under the version 2 magic", v2Header({ v: 1 })],
    ["a header over 4096 bytes", v2Header({ app_version: "x".repeat(4096) })],
  ])("refuses a header with %s before any derivation", async (_, header) => {
    const headerLine = Buffer.from(`${JSON.stringify(header)}\n`);
    const file = Buffer.concat([Buffer.from("RVMBAK2\n"), headerLine, Buffer.alloc(64, 1)]);
    const before = derivations.calls;
    expect(await refusalOf(openBackup(file, PASS))).toEqual(DAMAGED);
    expect(derivations.calls).toBe(before);
  });

  it("accepts a header of exactly 4096 bytes", async () => {
    const probe = JSON.stringify(v2Header({ app_version: "" })).length;
    const header = v2Header({ app_version: "x".repeat(4096 - probe) });
    expect(JSON.stringify(header)).toHaveLength(4096);
    await expect(
      openBackup(await sealByHand("RVMBAK2\n", header, oneProfile()), PASS),
    ).resolves.toBeDefined();
  });

  it.each([
    [
      "2 profiles under a count of 3",
      v2Header({ profiles: 3 }),
      { profiles: [oneProfile().profiles[0], oneProfile().profiles[0]] },
    ],
    ["a table outside the list", v2Header(), oneProfile([["sqlite_sequence", []]])],
    ["an entry of three parts", v2Header(), oneProfile([["meta", [], []]])],
    ["a row that is a list", v2Header(), oneProfile([["meta", [["key", "value"]]]])],
    ["a row that is null", v2Header(), oneProfile([["meta", [null]]])],
    ["a schema version of 0", v2Header(), { profiles: [{ schema_version: 0, tables: [] }] }],
    ["no tables list", v2Header(), { profiles: [{ schema_version: 2 }] }],
    ["a body that is a list", v2Header(), []],
  ])("refuses a body with %s", async (_, header, body) => {
    expect(await refusalOf(openBackup(await sealByHand("RVMBAK2\n", header, body), PASS))).toEqual(DAMAGED);
  });

  it("runs one derivation at a time however many files are opened at once", async () => {
    const file = await sealByHand("RVMBAK2\n", v2Header({ m: 1024 }), oneProfile());
    derivations.most = 0;
    await Promise.all(
      [openBackup(file, PASS), openBackup(file, "wrong passphrase!"), openBackup(file, PASS)].map(refusalOf),
    );
    expect(derivations.most).toBe(1);
  });
});
