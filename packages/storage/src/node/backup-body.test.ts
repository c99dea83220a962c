import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { bodyLength, encryptBody, profilesBody, tablesBody } from "./backup-body.js";
import type { DumpEntry } from "./backup.js";

const KEY = Buffer.alloc(32, 5);
const NONCE = Buffer.alloc(12, 6);

/** Encrypts the pieces with a known key and reads the plain text back. */
function plainOf(pieces: ReturnType<typeof tablesBody>): string {
  const out = Buffer.alloc(bodyLength(pieces) + 4, 0xee);
  const cipher = createCipheriv("aes-256-gcm", KEY, NONCE);
  const end = encryptBody(cipher, pieces, out, 2);
  cipher.final();
  expect(end).toBe(out.length - 2);
  expect([out[0], out[1], out.at(-2), out.at(-1)]).toEqual([0xee, 0xee, 0xee, 0xee]);
  const decipher = createDecipheriv("aes-256-gcm", KEY, NONCE);
  decipher.setAuthTag(cipher.getAuthTag());
  return Buffer.concat([decipher.update(out.subarray(2, end)), decipher.final()]).toString("utf8");
}

/** What the body must be byte for byte: JSON.stringify with each BLOB as {"$b64": base64}. */
function expectedTables(tables: readonly DumpEntry[]): unknown {
  return tables.map(([table, rows]) => [
    table,
    rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([column, value]) => [
          column,
          Buffer.isBuffer(value) ? { $b64: value.toString("base64") } : value,
        ]),
      ),
    ),
  ]);
}

const RUN = 3 * 16384;
const bytesOf = (length: number) => Buffer.from(Array.from({ length }, (_, n) => (n * 7 + 3) % 256));

describe("backup body", () => {
  it.each([0, 1, 2, 3, RUN - 1, RUN, RUN + 1, 2 * RUN + 2])(
    "writes a document of %i bytes as the base64 of the whole",
    (length) => {
      const tables: DumpEntry[] = [["documents", [{ id: "d", bytes: bytesOf(length), n: 1 }]]];
      expect(plainOf(tablesBody(tables))).toBe(JSON.stringify({ tables: expectedTables(tables) }));
    },
  );

  it("writes every other value as JSON.stringify does, in column order", () => {
    const tables: DumpEntry[] = [
      ["meta", []],
      [
        "returns",
        [
          {
            id: 'quote " backslash \\ line\n',
            ya: "සිංහල தமிழ் 😀",
            version: 3,
            none: null,
            "2": "numeric key",
          },
          { lone: "\ud800", zero: 0, negative: -1.5, big: 2 ** 53 - 1, nested: { a: [1, "b"] } },
          {},
        ],
      ],
      [
        "documents",
        [
          { bytes: bytesOf(5), after: "x" },
          { before: "y", bytes: Buffer.alloc(0) },
        ],
      ],
    ];
    expect(plainOf(tablesBody(tables))).toBe(JSON.stringify({ tables: expectedTables(tables) }));
    expect(plainOf(tablesBody([]))).toBe('{"tables":[]}');
  });

  it("writes profiles in the order given, each with its schema version", () => {
    const one: DumpEntry[] = [["meta", [{ key: "profile_name", value: "Nimal" }]]];
    const two: DumpEntry[] = [["documents", [{ bytes: bytesOf(4) }]]];
    const profiles = [
      { schemaVersion: 2, tables: one },
      { schemaVersion: 1, tables: two },
    ];
    expect(plainOf(profilesBody(profiles))).toBe(
      JSON.stringify({
        profiles: profiles.map((profile) => ({
          schema_version: profile.schemaVersion,
          tables: expectedTables(profile.tables),
        })),
      }),
    );
  });
});
