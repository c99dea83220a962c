import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { blank, drawRows, type Row } from "../../../test/read/images.js";
import { imagePdf } from "../../../test/read/pdfs.js";
import type { ReadResult } from "../types.js";
import { OCR_FILES, createOcrEngine, readOcrFile, type OcrFiles, type OcrRole } from "./ocr-engine.js";
import { readDocument } from "./read-document.js";

const statement: Row[] = [
  [
    ["Date", 20],
    ["Description", 230],
    ["Amount", 720],
  ],
  [
    ["2025-04-30", 20],
    ["Interest credit", 230],
    ["12,345.67", 720],
  ],
  [
    ["2025-05-31", 20],
    ["Salary May", 230],
    ["250,000.00", 720],
  ],
  [
    ["2025-06-30", 20],
    ["Withholding tax", 230],
    ["617.28", 720],
  ],
];
const certificate: Row[] = [
  [["Certificate of income tax deducted", 20]],
  [
    ["Item", 20],
    ["Cage", 560],
    ["Amount Rs.", 720],
  ],
  [
    ["Total gross remuneration", 20],
    ["10", 560],
    ["2,400,000.00", 720],
  ],
  [
    ["Non-cash benefits", 20],
    ["11", 560],
    ["180,500.50", 720],
  ],
  [
    ["Tax deducted", 20],
    ["12", 560],
    ["0.00", 720],
  ],
];
const textOf = (rows: Row[]) => rows.map((row) => row.map(([text]) => text).join(" "));

const deps = { ocr: () => createOcrEngine() };
const lines = (result: ReadResult) => (result.ok ? result.doc.lines.map((line) => line.text) : result.code);

describe("recognition of real images", () => {
  it.each([
    ["a statement", statement],
    ["a T10 certificate", certificate],
  ])(
    "reads %s as PNG, as JPEG and painted into a PDF without text, a table row to a line",
    async (_case, rows) => {
      const drawing = await drawRows(rows);
      const inputs = [
        { bytes: drawing.png, mime: "image/png" },
        { bytes: drawing.jpeg, mime: "image/jpeg" },
        { bytes: await imagePdf([{ png: drawing.png }]), mime: "application/pdf" },
      ];
      for (const request of inputs) {
        const result = await readDocument(request, deps);
        expect(lines(result)).toEqual(textOf(rows));
        expect(result.ok && result.doc.source).toBe("ocr");
        for (const line of result.ok ? result.doc.lines : []) {
          expect(line.words?.map((word) => word.text).join(" ")).toBe(line.text);
          expect(line.words?.every((word) => word.conf >= 0 && word.conf <= 100)).toBe(true);
        }
      }
    },
  );

  it("finds no text in a blank white image", async () => {
    expect(await readDocument({ bytes: await blank(400, 200), mime: "image/png" }, deps)).toStrictEqual({
      ok: false,
      code: "no_text",
    });
  });

  it("numbers lines from 1 on the page it is given", async () => {
    const engine = await createOcrEngine();
    try {
      const read = await engine.read((await drawRows(statement.slice(0, 2))).png, 7);
      expect(read.map((line) => [line.page, line.line])).toEqual([
        [7, 1],
        [7, 2],
      ]);
    } finally {
      engine.end();
    }
  });
});

describe("the pinned engine files", () => {
  const folder = mkdtempSync(join(tmpdir(), "rvm-ocr-"));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  const requireHere = createRequire(import.meta.url);

  /** Copies of the three files, one of them changed, under the shipped pins. */
  function filesWith(role: OcrRole, change: (bytes: Buffer) => Buffer): OcrFiles {
    const entries = (Object.keys(OCR_FILES) as OcrRole[]).map((each) => {
      const source = requireHere.resolve(OCR_FILES[each].path);
      const copy = join(folder, `${role}-${each}${source.slice(source.lastIndexOf("."))}`);
      if (each === role) writeFileSync(copy, change(readFileSync(source)));
      else copyFileSync(source, copy);
      return [each, { path: copy, sha256: OCR_FILES[each].sha256 }] as const;
    });
    return Object.fromEntries(entries) as unknown as OcrFiles;
  }

  const flipOneByte = (bytes: Buffer) => {
    const changed = Buffer.from(bytes);
    changed[changed.length >> 1] ^= 1;
    return changed;
  };

  it("match the installed files", () => {
    for (const role of Object.keys(OCR_FILES) as OcrRole[])
      expect(readOcrFile(role).length).toBeGreaterThan(0);
  });

  it.each(["glue", "wasm", "data"] as const)(
    "a changed byte in the %s file makes a photo unreadable",
    async (role) => {
      const files = filesWith(role, flipOneByte);
      const photo = (await drawRows(statement.slice(0, 1))).png;
      expect(
        await readDocument({ bytes: photo, mime: "image/png" }, { ocr: () => createOcrEngine(files) }),
      ).toStrictEqual({
        ok: false,
        code: "unreadable",
      });
    },
  );

  it("never runs a loader that fails its pin", async () => {
    const marker = "__rvmAlteredGlueRan";
    const files = filesWith("glue", () =>
      Buffer.from(`globalThis.${marker} = true; module.exports = async () => ({});`),
    );
    await expect(createOcrEngine(files)).rejects.toThrow();
    expect(marker in globalThis).toBe(false);
  });
});
