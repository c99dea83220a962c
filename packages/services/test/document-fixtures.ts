import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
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
