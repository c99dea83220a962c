import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { afterAll } from "vitest";
import { Reader, bundleReaderWorker } from "@ravelmoor/ingest/node";
import type { ReadRequest, ReadResult } from "@ravelmoor/ingest/node";
import type { PickedFile } from "../src/services/context.js";
import { createTestContext, type TestContext, type TestContextOptions } from "./test-context.js";
import { tempDir } from "./update-fixtures.js";

export const IDENTITY = {
  tin: "123456789",
  name: "Nimal Perera",
  nic: "199012345678",
  residency: "resident",
};

export interface DocumentsContext extends TestContext {
  readonly returnId: string;
}

/** Terms accepted, a profile open and a 2025/2026 return started. */
export async function withReturn(
  options: TestContextOptions = {},
  identity: Record<string, unknown> = IDENTITY,
): Promise<DocumentsContext> {
  const t = await createTestContext(options);
  await t.acceptTerms();
  await t.call("profiles.create", { name: "Nimal" });
  const created = (await t.call("returns.create", { ya: "2025/2026", identity })) as { id: string };
  return { ...t, returnId: created.id };
}

export const textFile = (name: string, text: string): PickedFile => ({
  name,
  bytes: new Uint8Array(Buffer.from(text, "utf8")),
});

/** A PDF whose pages carry these lines of text, top to bottom. */
export async function pdfOf(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([595, 842]);
    lines.forEach((line, i) => {
      page.drawText(line, { x: 40, y: 800 - i * 14, size: 9, font });
    });
  }
  return doc.save();
}

/** A PDF with no text layer: bars of ink the reader must recognise as a scan. */
export async function scannedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  for (let i = 0; i < 40; i += 1) {
    page.drawRectangle({ x: 40, y: 800 - i * 18, width: 200 + (i % 7) * 40, height: 9, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

/** What the real reader is handed, and a hook run once each read is under way. */
export interface ReaderHooks {
  readonly requests: ReadRequest[];
  onRead: (() => void) | undefined;
  /** Bytes read in place of the stored ones: a file that no longer opens with the password held for it. */
  swap: Uint8Array | undefined;
}

// The reader worker compiled as a built host ships it, once for a test file: the sources' entry would load
// the TypeScript compiler into every read's worker.
let compiledWorker: { readonly folder: string; readonly url: URL } | undefined;
afterAll(() => {
  if (compiledWorker !== undefined) rmSync(compiledWorker.folder, { recursive: true, force: true });
});

function readerWorker(): URL {
  if (compiledWorker === undefined) {
    const folder = mkdtempSync(join(tmpdir(), "rvm-services-reader-"));
    const file = join(folder, "reader-worker.mjs");
    bundleReaderWorker(file);
    compiledWorker = { folder, url: pathToFileURL(file) };
  }
  return compiledWorker.url;
}

/** Services whose PDFs and images go through the real reader worker, as the host wires it. */
export async function withReader(identity: Record<string, unknown> = IDENTITY) {
  const reader = new Reader(readerWorker());
  const hooks: ReaderHooks = { requests: [], onRead: undefined, swap: undefined };
  const readDocument = (request: ReadRequest): Promise<ReadResult> => {
    hooks.requests.push(request);
    const result = reader.read(hooks.swap === undefined ? request : { ...request, bytes: hooks.swap });
    hooks.onRead?.();
    return result;
  };
  const t = await withReturn(
    {
      overrides: {
        readDocument,
        stopReading: () => {
          reader.stop();
        },
      },
    },
    identity,
  );
  return { ...t, hooks };
}

/** Adds one picked file to the return as a document of this kind. */
export async function addFile(
  t: DocumentsContext,
  file: PickedFile,
  kind = "bank_statement",
  name = "BOC",
): Promise<string> {
  t.host.picks.push(file);
  const added = (await t.call("documents.add", { returnId: t.returnId, kind, name })) as {
    documentId: string;
  };
  return added.documentId;
}

/** The same PDF protected with a user password by Debian's qpdf. */
export function protect(bytes: Uint8Array, password: string): Uint8Array {
  const dir = tempDir();
  const plain = join(dir, "plain.pdf");
  const locked = join(dir, "locked.pdf");
  writeFileSync(plain, bytes);
  execFileSync("qpdf", ["--encrypt", password, `${password}-owner`, "256", "--", plain, locked]);
  return new Uint8Array(readFileSync(locked));
}

/** A bank statement export of the kind the general layout reads: a period line, then dated rows. */
export function statementCsv(rows: readonly (readonly [string, string, string, string, string])[]): string {
  const head = [
    "Statement of account",
    "Statement period,01/04/2025,30/06/2025",
    "Date,Description,Withdrawals,Deposits,Balance",
  ];
  return [...head, ...rows.map((row) => row.join(","))].join("\n") + "\n";
}
