import type { Cipher } from "node:crypto";
import type { DumpEntry, DumpRow } from "./backup.js";

/**
 * A backup body as compact JSON text broken at the document bytes, which stay bytes until they are
 * written as base64: the whole text never exists at once, so a large profile costs no giant string
 * and no copies of it.
 */
export type BodyPiece = string | Buffer | LaterBytes;

/** Document bytes that are read as base64 elsewhere and joined in when the body is written. */
export class LaterBytes {
  readonly task: number;
  readonly length: number;
  constructor(task: number, length: number) {
    this.task = task;
    this.length = length;
  }
}

/** Base64 is written in runs of whole 3-byte groups, so the runs join to the base64 of the whole. */
const BASE64_RUN = 3 * 16384;
const SCRATCH_BYTES = (BASE64_RUN / 3) * 4;

class PieceList {
  readonly pieces: BodyPiece[] = [];
  #text = "";

  text(text: string): void {
    this.#text += text;
  }

  bytes(bytes: Buffer | LaterBytes): void {
    this.pieces.push(this.#text, bytes);
    this.#text = "";
  }

  done(): BodyPiece[] {
    this.pieces.push(this.#text);
    return this.pieces;
  }
}

/** One row exactly as JSON.stringify writes it with every BLOB as {"$b64": base64}. */
function addRow(list: PieceList, row: DumpRow): void {
  let first = true;
  list.text("{");
  for (const [column, value] of Object.entries(row)) {
    const bytes = Buffer.isBuffer(value) || value instanceof LaterBytes;
    const json = bytes ? null : (JSON.stringify(value) as string | undefined);
    if (json === undefined) continue;
    list.text(`${first ? "" : ","}${JSON.stringify(column)}:`);
    first = false;
    if (json !== null) {
      list.text(json);
    } else {
      list.text('{"$b64":"');
      list.bytes(value as Buffer | LaterBytes);
      list.text('"}');
    }
  }
  list.text("}");
}

function addTables(list: PieceList, tables: readonly DumpEntry[]): void {
  list.text("[");
  tables.forEach(([table, rows], index) => {
    list.text(`${index === 0 ? "" : ","}[${JSON.stringify(table)},[`);
    rows.forEach((row, at) => {
      if (at > 0) list.text(",");
      addRow(list, row);
    });
    list.text("]]");
  });
  list.text("]");
}

/** {"tables": [...]} */
export function tablesBody(tables: readonly DumpEntry[]): BodyPiece[] {
  const list = new PieceList();
  list.text('{"tables":');
  addTables(list, tables);
  list.text("}");
  return list.done();
}

/** {"profiles": [{"schema_version": n, "tables": [...]}, ...]} */
export function profilesBody(
  profiles: readonly { readonly schemaVersion: number; readonly tables: readonly DumpEntry[] }[],
): BodyPiece[] {
  const list = new PieceList();
  list.text('{"profiles":[');
  profiles.forEach((profile, index) => {
    list.text(
      `${index === 0 ? "" : ","}{"schema_version":${JSON.stringify(profile.schemaVersion)},"tables":`,
    );
    addTables(list, profile.tables);
    list.text("}");
  });
  list.text("]}");
  return list.done();
}

export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

export function bodyLength(pieces: readonly BodyPiece[]): number {
  return pieces.reduce(
    (total, piece) =>
      total + (typeof piece === "string" ? Buffer.byteLength(piece, "utf8") : base64Length(piece.length)),
    0,
  );
}

/**
 * Encrypts the body piece by piece into `out` from `offset`, returning the offset after it. Every
 * plain buffer made here is overwritten with zeros before it returns.
 */
export function encryptBody(
  cipher: Cipher,
  pieces: readonly BodyPiece[],
  out: Buffer,
  offset: number,
): number {
  const scratch = Buffer.alloc(SCRATCH_BYTES);
  let at = offset;
  const feed = (plain: Buffer): void => {
    at += cipher.update(plain).copy(out, at);
  };
  try {
    for (const piece of pieces) {
      if (typeof piece === "string") {
        const text = Buffer.from(piece, "utf8");
        feed(text);
        text.fill(0);
        continue;
      }
      if (piece instanceof LaterBytes)
        throw new Error("backup: bytes read elsewhere are joined by the file writer");
      for (let start = 0; start < piece.length; start += BASE64_RUN) {
        const run = piece.toString("base64", start, Math.min(start + BASE64_RUN, piece.length));
        feed(scratch.subarray(0, scratch.write(run, 0, "latin1")));
      }
    }
  } finally {
    scratch.fill(0);
  }
  return at;
}
