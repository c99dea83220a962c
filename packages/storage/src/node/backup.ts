import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { type Algorithm, type Version, hashRaw } from "@node-rs/argon2";
import { StoreError } from "../errors.js";
import { type BodyPiece, bodyLength, encryptBody, profilesBody, tablesBody } from "./backup-body.js";
import type { Connection } from "./db.js";
import { TABLES, isTableName, schemaVersionOf } from "./schema.js";

export interface KdfCost {
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

export interface BackupOptions {
  readonly kdf?: KdfCost;
}

export type DumpRow = Readonly<Record<string, unknown>>;
export type DumpEntry = readonly [table: string, rows: readonly DumpRow[]];

export interface ProfileDump {
  readonly schemaVersion: number;
  readonly tables: readonly DumpEntry[];
}

export interface OpenedBackup {
  readonly version: 1 | 2;
  readonly createdAt: string;
  readonly dumps: readonly ProfileDump[];
}

export const DEFAULT_KDF: KdfCost = Object.freeze({ m: 65536, t: 3, p: 4 });
export const KDF_MAX: KdfCost = Object.freeze({ m: 1_048_576, t: 10, p: 16 });

export const MAGIC_V1 = Buffer.from("RVMBAK1\n", "ascii");
export const MAGIC_V2 = Buffer.from("RVMBAK2\n", "ascii");
export const HEADER_MAX_BYTES = 4096;
export const BUNDLE_MAX_PROFILES = 50;
const PASSPHRASE_MIN = 12;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const LINE_FEED = 10;

const ARGON2ID = 2 as Algorithm.Argon2id; // eslint-disable-line @typescript-eslint/no-unsafe-enum-assignment -- the library's const enum has no runtime value under isolated modules
const ARGON2_V13 = 1 as Version.V0x13; // eslint-disable-line @typescript-eslint/no-unsafe-enum-assignment -- as above

let lastDerivation: Promise<unknown> = Promise.resolve();

/**
 * Argon2id on the thread pool, one derivation at a time: a crafted header may ask for a gigabyte,
 * and several at once would multiply that.
 */
export function deriveKey(passphrase: string, salt: Buffer, cost: KdfCost): Promise<Buffer> {
  const run = lastDerivation.then(() =>
    hashRaw(Buffer.from(passphrase.normalize("NFC"), "utf8"), {
      algorithm: ARGON2ID,
      version: ARGON2_V13,
      memoryCost: cost.m,
      timeCost: cost.t,
      parallelism: cost.p,
      outputLen: 32,
      salt,
    }),
  );
  lastDerivation = run.catch(() => undefined);
  return run;
}

function damaged(): StoreError {
  return new StoreError("bad_passphrase_or_damaged");
}

function isWhole(value: unknown, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= max;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeValue(value: unknown): unknown {
  return isRecord(value) && typeof value.$b64 === "string" ? Buffer.from(value.$b64, "base64") : value;
}

/** Entries of [table, rows] with every row an object; anything else is a damaged body. */
function decodeTables(value: unknown): DumpEntry[] | null {
  if (!Array.isArray(value)) return null;
  const entries: DumpEntry[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [table, rows] = entry as unknown[];
    if (typeof table !== "string" || !Array.isArray(rows)) return null;
    const decoded: DumpRow[] = [];
    for (const row of rows as unknown[]) {
      if (!isRecord(row)) return null;
      decoded.push(
        Object.fromEntries(Object.entries(row).map(([column, cell]) => [column, decodeValue(cell)])),
      );
    }
    entries.push([table, decoded]);
  }
  return entries;
}

/**
 * Every row of every backed-up table the database has (an older schema lacks the newer tables),
 * with its schema version.
 */
export function dumpOf(db: Connection): ProfileDump {
  const schemaVersion = schemaVersionOf(db);
  if (schemaVersion < 1) throw new Error("backup: a profile without a schema version is migrated first");
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  const tables = TABLES.filter((table) => present.has(table)).map((table): DumpEntry => [
    table,
    db.prepare<[], DumpRow>(`SELECT * FROM ${table}`).all(),
  ]);
  return Object.freeze({ schemaVersion, tables: Object.freeze(tables) });
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

async function seal(magic: Buffer, header: object, body: readonly BodyPiece[], key: Promise<Buffer>) {
  const headerLine = Buffer.from(`${JSON.stringify(header)}\n`, "utf8");
  const length = bodyLength(body);
  const keyBytes = await key;
  try {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv("aes-256-gcm", keyBytes, nonce);
    const file = Buffer.allocUnsafe(magic.length + headerLine.length + NONCE_BYTES + length + TAG_BYTES);
    let at = magic.copy(file, 0);
    at += headerLine.copy(file, at);
    cipher.setAAD(file.subarray(0, at));
    at += nonce.copy(file, at);
    at = encryptBody(cipher, body, file, at);
    at += cipher.final().copy(file, at);
    at += cipher.getAuthTag().copy(file, at);
    if (at !== file.length) throw new Error("backup: the sealed body is not the length it was measured at");
    return file;
  } finally {
    keyBytes.fill(0);
  }
}

export function kdfHeader(version: 1 | 2, cost: KdfCost, salt: Buffer) {
  return { v: version, kdf: "argon2id", m: cost.m, t: cost.t, p: cost.p, salt: salt.toString("base64") };
}

/** A version 1 backup of one open profile database. */
export async function backupBytes(
  db: Connection,
  passphrase: string,
  createdAt: string,
  options: BackupOptions = {},
): Promise<Buffer> {
  if (passphrase.normalize("NFC").length < PASSPHRASE_MIN) throw new StoreError("weak_passphrase");
  const cost = options.kdf ?? DEFAULT_KDF;
  const salt = randomBytes(SALT_BYTES);
  const dump = dumpOf(db);
  const header = { ...kdfHeader(1, cost, salt), schema_version: dump.schemaVersion, created_at: createdAt };
  return seal(MAGIC_V1, header, tablesBody(dump.tables), deriveKey(passphrase, salt, cost));
}

/** A version 2 backup of 1 to 50 profiles, in the order given. */
export async function bundleBytes(
  dumps: readonly ProfileDump[],
  passphrase: string,
  createdAt: string,
  appVersion: string,
  options: BackupOptions = {},
): Promise<Buffer> {
  const { header, key } = startBundle(dumps, passphrase, createdAt, appVersion, options);
  return seal(MAGIC_V2, header, profilesBody(dumps), key);
}

/** The passphrase and profile count of a version 2 backup, checked before anything else. */
export function checkBundle(passphrase: string, profiles: number): void {
  if (codePoints(passphrase.normalize("NFC")) < PASSPHRASE_MIN) throw new StoreError("weak_passphrase");
  if (profiles === 0 || profiles > BUNDLE_MAX_PROFILES) throw new StoreError("io", "profile_count");
}

/**
 * The checks, header and key of a version 2 backup; the derivation starts at once, so the caller
 * can read the profiles while it runs.
 */
export function startBundle(
  dumps: readonly { readonly schemaVersion: number }[],
  passphrase: string,
  createdAt: string,
  appVersion: string,
  options: BackupOptions,
): { header: object; key: Promise<Buffer> } {
  checkBundle(passphrase, dumps.length);
  if (dumps.some((dump) => !isWhole(dump.schemaVersion))) {
    throw new Error("backup: a profile without a schema version is migrated first");
  }
  const cost = options.kdf ?? DEFAULT_KDF;
  const salt = randomBytes(SALT_BYTES);
  const header = {
    ...kdfHeader(2, cost, salt),
    created_at: createdAt,
    app_version: appVersion,
    profiles: dumps.length,
  };
  const key = deriveKey(passphrase, salt, cost);
  key.catch(() => undefined);
  return { header, key };
}

interface Envelope {
  readonly header: Record<string, unknown> | null;
  readonly aad: Buffer;
  readonly sealed: Buffer;
}

/** Splits a file into its header and sealed part; null when the layout itself is broken. */
function envelopeOf(file: Buffer, magic: Buffer): Envelope | null {
  if (file.length < magic.length || !file.subarray(0, magic.length).equals(magic)) return null;
  const end = file.indexOf(LINE_FEED, magic.length);
  if (end < 0 || end - magic.length > HEADER_MAX_BYTES) return null;
  let header: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(file.subarray(magic.length, end + 1).toString("utf8"));
    header = isRecord(parsed) ? parsed : null;
  } catch {
    header = null;
  }
  return { header, aad: file.subarray(0, end + 1), sealed: file.subarray(end + 1) };
}

function costOf(header: Record<string, unknown>): KdfCost | null {
  const { kdf, m, t, p, salt } = header;
  if (kdf !== "argon2id" || typeof salt !== "string") return null;
  if (!isWhole(m, KDF_MAX.m) || !isWhole(t, KDF_MAX.t) || !isWhole(p, KDF_MAX.p)) return null;
  return { m, t, p };
}

/** Derives and decrypts, then hands the parsed body on; the plain buffer is zeroed in every case. */
async function unseal(
  envelope: Envelope,
  header: Record<string, unknown>,
  cost: KdfCost,
  passphrase: string,
) {
  const { sealed, aad } = envelope;
  if (sealed.length < NONCE_BYTES + TAG_BYTES) throw damaged();
  let plain: Buffer | undefined;
  try {
    const key = await deriveKey(passphrase, Buffer.from(header.salt as string, "base64"), cost);
    const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, NONCE_BYTES));
    key.fill(0);
    decipher.setAAD(aad);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    plain = Buffer.concat([
      decipher.update(sealed.subarray(NONCE_BYTES, sealed.length - TAG_BYTES)),
      decipher.final(),
    ]);
    return JSON.parse(plain.toString("utf8")) as unknown;
  } catch {
    throw damaged();
  } finally {
    plain?.fill(0);
  }
}

/** The one profile of a version 1 backup. */
export async function restoreDump(file: Buffer, passphrase: string): Promise<ProfileDump> {
  const envelope = envelopeOf(file, MAGIC_V1);
  const header = envelope?.header;
  if (!envelope || !header || header.v !== 1 || !isWhole(header.schema_version)) throw damaged();
  const cost = costOf(header);
  if (cost === null) throw damaged();
  const body = await unseal(envelope, header, cost, passphrase);
  const tables = isRecord(body) ? decodeTables(body.tables) : null;
  if (tables === null) throw damaged();
  return Object.freeze({
    schemaVersion: header.schema_version,
    tables: Object.freeze(tables.filter(([table]) => isTableName(table))),
  });
}

function dumpsOf(body: unknown, count: number): ProfileDump[] {
  if (!isRecord(body) || !Array.isArray(body.profiles) || body.profiles.length !== count) throw damaged();
  return (body.profiles as unknown[]).map((profile) => {
    if (!isRecord(profile) || !isWhole(profile.schema_version)) throw damaged();
    const tables = decodeTables(profile.tables);
    if (tables === null || tables.some(([table]) => !isTableName(table))) throw damaged();
    return Object.freeze({ schemaVersion: profile.schema_version, tables: Object.freeze(tables) });
  });
}

/** Either version; every kind of bad file gives the same refusal. */
export async function openBackup(file: Buffer, passphrase: string): Promise<OpenedBackup> {
  if (file.subarray(0, MAGIC_V1.length).equals(MAGIC_V1)) {
    const createdAt = envelopeOf(file, MAGIC_V1)?.header?.created_at;
    const dump = await restoreDump(file, passphrase);
    return Object.freeze({
      version: 1,
      createdAt: typeof createdAt === "string" ? createdAt : "",
      dumps: Object.freeze([dump]),
    });
  }
  const envelope = envelopeOf(file, MAGIC_V2);
  const header = envelope?.header;
  if (!envelope || !header || header.v !== 2 || typeof header.created_at !== "string") throw damaged();
  const cost = costOf(header);
  if (cost === null || !isWhole(header.profiles, BUNDLE_MAX_PROFILES)) throw damaged();
  const body = await unseal(envelope, header, cost, passphrase);
  return Object.freeze({
    version: 2,
    createdAt: header.created_at,
    dumps: Object.freeze(dumpsOf(body, header.profiles)),
  });
}
