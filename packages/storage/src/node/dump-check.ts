import { createHash } from "node:crypto";
import { parseReturnInput } from "@ravelmoor/model/node";
import { StoreError } from "../errors.js";
import { checkName } from "../names.js";
import type { DumpRow, ProfileDump } from "./backup.js";
import type { Connection } from "./db.js";
import { DOCUMENT_MAX_BYTES } from "./profile.js";

interface Column {
  readonly name: string;
  readonly type: string;
  readonly required: boolean;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function damaged(): StoreError {
  return new StoreError("bad_passphrase_or_damaged");
}

/** The table's columns as it declares them; only names the table itself reports reach SQL text. */
export function columnsOf(db: Connection, table: string): Map<string, Column> {
  const rows = db
    .prepare<[], { name: string; type: string; notnull: number; pk: number }>(
      `SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`,
    )
    .all();
  return new Map(
    rows.map((row) => [
      row.name,
      { name: row.name, type: row.type.toUpperCase(), required: row.notnull === 1 || row.pk > 0 },
    ]),
  );
}

/**
 * Whether a cell holds what the store itself writes to that column. SQLite would take 12345 as a
 * document's bytes, or "x" as a version, and hand it back to code that trusts the column.
 */
function fits(column: Column, value: unknown): boolean {
  if (value === null || value === undefined) return !column.required;
  switch (column.type) {
    case "TEXT":
      return typeof value === "string";
    case "INTEGER":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "BLOB":
      return Buffer.isBuffer(value);
    default:
      return false;
  }
}

/** Refuses a row with no columns, a column the table lacks, or a cell of the wrong kind. */
export function checkCells(columns: ReadonlyMap<string, Column>, row: DumpRow): void {
  const names = Object.keys(row);
  if (names.length === 0) throw damaged();
  for (const name of names) {
    const column = columns.get(name);
    if (column === undefined || !fits(column, row[name])) throw damaged();
  }
}

function atLeastOne(db: Connection, sql: string): void {
  if (db.prepare(sql).get() !== undefined) throw damaged();
}

/**
 * What the store's own writers guarantee beyond the column types, checked over a dump already
 * inserted into `db`: returns that parse and carry their own year, positive versions and
 * sequence numbers, document bytes that match their digest and size limit, and a valid name.
 */
export function checkContents(db: Connection, dump: ProfileDump): void {
  for (const row of db
    .prepare<[], { ya: string; input_json: string }>("SELECT ya, input_json FROM returns")
    .all()) {
    let data: unknown;
    try {
      data = JSON.parse(row.input_json);
    } catch {
      throw damaged();
    }
    const parsed = parseReturnInput(data);
    if (!parsed.ok || parsed.input.identity.yearOfAssessment !== row.ya) throw damaged();
  }
  atLeastOne(db, "SELECT 1 FROM returns WHERE version < 1");
  atLeastOne(db, "SELECT 1 FROM final_statements WHERE return_version < 1");
  atLeastOne(db, "SELECT 1 FROM audit_lines WHERE seq < 1");
  for (const row of db
    .prepare<[], { bytes: Buffer; sha256: string }>("SELECT bytes, sha256 FROM documents")
    .iterate()) {
    if (row.bytes.length > DOCUMENT_MAX_BYTES || !SHA256_HEX.test(row.sha256)) throw damaged();
    if (createHash("sha256").update(row.bytes).digest("hex") !== row.sha256) throw damaged();
  }
  const name = dump.tables
    .filter(([table]) => table === "meta")
    .flatMap(([, rows]) => rows)
    .find((row) => row.key === "profile_name")?.value;
  if (name === undefined) return;
  try {
    // The cells are already checked: a stored meta value is text.
    checkName(name as string);
  } catch {
    throw damaged();
  }
}
