// Text of a 20-page statement PDF against Debian's pdftotext on the same file, and recognition of a
// scanned page against Debian's native tesseract with the same English model, per page, in one run.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";
import { drawRows } from "../../packages/ingest/test/read/images.js";
import { textPdf, type PlacedText } from "../../packages/ingest/test/read/pdfs.js";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { createOcrEngine, pdfToText, readOcrFile } = await import("@ravelmoor/ingest/node");

const PAGES = 20;
const PDF_ROUNDS = 10;
const OCR_ROUNDS = 5;
const PDF_TARGET = 5;
const OCR_TARGET = 1.5;

for (const tool of ["pdftotext", "tesseract"]) {
  if (spawnSync("sh", ["-c", `command -v ${tool}`]).status !== 0) {
    console.error(`${tool} is not installed (apt-get install poppler-utils tesseract-ocr)`);
    process.exit(1);
  }
}

function statementPage(page: number): PlacedText[] {
  const lines: PlacedText[] = [{ text: `Statement of account, page ${String(page)}`, x: 40, y: 800 }];
  for (let row = 0; row < 40; row++) {
    const y = 770 - row * 18;
    const amount = (1000 + page * 40 + row).toLocaleString("en-US", { minimumFractionDigits: 2 });
    lines.push(
      { text: `2025-${String((row % 12) + 1).padStart(2, "0")}-15`, x: 40, y },
      { text: `Transfer reference ${String(page * 100 + row)}`, x: 130, y },
      { text: amount, x: 420, y },
      { text: `${amount} CR`, x: 500, y },
    );
  }
  return lines;
}

function millis(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function timed(rounds: number, step: () => Promise<unknown>): Promise<number> {
  await step();
  const start = process.hrtime.bigint();
  for (let n = 0; n < rounds; n++) await step();
  return millis(start) / rounds;
}

const folder = mkdtempSync(join(tmpdir(), "rvm-bench-ingest-"));
try {
  const pdf = await textPdf(Array.from({ length: PAGES }, (_, n) => statementPage(n + 1)));
  const pdfFile = join(folder, "statement.pdf");
  writeFileSync(pdfFile, pdf);
  const ours = await timed(PDF_ROUNDS, async () => {
    const result = await pdfToText(pdf);
    if (!result.ok) throw new Error(`statement not read: ${result.code}`);
  });
  const native = await timed(PDF_ROUNDS, () =>
    Promise.resolve(execFileSync("pdftotext", ["-layout", pdfFile, join(folder, "statement.txt")])),
  );
  console.log(
    `pdf text: ${(ours / PAGES).toFixed(2)} ms a page, pdftotext ${(native / PAGES).toFixed(2)} ms`,
  );
  console.log(`ratio ${(ours / native).toFixed(2)} (target at most ${String(PDF_TARGET)})`);

  const rows = Array.from(
    { length: 12 },
    (_, n) =>
      [
        [`2025-03-${String(n + 10)}`, 40],
        [`Interest credit ${String(n)}`, 260],
        [(12345.67 + n).toLocaleString("en-US", { minimumFractionDigits: 2 }), 720],
      ] as const,
  );
  const { png } = await drawRows(rows, 1000);
  const imageFile = join(folder, "scan.png");
  writeFileSync(imageFile, png);
  const modelFolder = join(folder, "tessdata");
  execFileSync("mkdir", [modelFolder]);
  writeFileSync(join(modelFolder, "eng.traineddata"), gunzipSync(readOcrFile("data")));
  const engine = await createOcrEngine();
  try {
    const oursOcr = await timed(OCR_ROUNDS, () => engine.read(png, 1));
    const nativeOcr = await timed(OCR_ROUNDS, () =>
      Promise.resolve(
        execFileSync(
          "tesseract",
          [imageFile, "stdout", "--tessdata-dir", modelFolder, "--oem", "1", "-l", "eng", "tsv"],
          { env: { ...process.env, OMP_THREAD_LIMIT: "1" }, stdio: ["ignore", "pipe", "ignore"] },
        ),
      ),
    );
    console.log(`ocr: ${oursOcr.toFixed(0)} ms a page, tesseract ${nativeOcr.toFixed(0)} ms`);
    console.log(`ratio ${(oursOcr / nativeOcr).toFixed(2)} (target at most ${String(OCR_TARGET)})`);
  } finally {
    engine.end();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
