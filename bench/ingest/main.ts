// Reading as a person meets it: each read goes through the Reader and a fresh worker compiled as a built
// host ships it, against Debian's native tools run as processes on the same file with the same model.
// Text of a 20-page statement against pdftotext; a scanned A4 page at 300 dpi, as a PDF and as a photo,
// against tesseract; and the peak memory of a 10-page scan against a 1-page scan, each in its own process.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";
import { drawRows, type Row } from "../../packages/ingest/test/read/images.js";
import { imagePdf, textPdf, type PlacedText } from "../../packages/ingest/test/read/pdfs.js";
import { interleaved, reportRatio, spread } from "../report.js";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { Reader, bundleReaderWorker, readOcrFile } = await import("@ravelmoor/ingest/node");

const PAGES = 20;
const PDF_ROUNDS = 8;
const OCR_ROUNDS = 3;
const MEMORY_ROUNDS = 3;
const PDF_GOAL = 5;
const OCR_GOAL = 1.3;
const MEMORY_GOAL = 1.5;
// A4 at 300 dpi.
const A4_WIDTH = 2480;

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

function scanRows(count: number): Row[] {
  return Array.from({ length: count }, (_, i): Row => [
    [`2025-${String((i % 12) + 1).padStart(2, "0")}-15`, 120],
    [`Transfer reference ${String(100000 + i)}`, 560],
    [(12345.67 + i * 101).toLocaleString("en-US", { minimumFractionDigits: 2 }), 1500],
    [`${(99000 + i * 37).toLocaleString("en-US", { minimumFractionDigits: 2 })} CR`, 1950],
  ]);
}

const folder = mkdtempSync(join(tmpdir(), "rvm-bench-ingest-"));
try {
  const workerFile = join(folder, "reader-worker.mjs");
  bundleReaderWorker(workerFile);
  const reader = new Reader(workerFile);
  const readOk = (bytes: Uint8Array, mime: string) => async () => {
    const result = await reader.read({ bytes, mime });
    if (!result.ok) throw new Error(`${mime} not read: ${result.code}`);
  };

  console.log(`pdf text: ${String(PAGES)} pages through the Reader against pdftotext`);
  const pdf = await textPdf(Array.from({ length: PAGES }, (_, n) => statementPage(n + 1)));
  const pdfFile = join(folder, "statement.pdf");
  writeFileSync(pdfFile, pdf);
  const text = await interleaved(
    readOk(pdf, "application/pdf"),
    () => execFileSync("pdftotext", ["-layout", pdfFile, join(folder, "statement.txt")]),
    PDF_ROUNDS,
  );
  reportRatio("pdf text vs pdftotext", text.ours, text.reference, PDF_GOAL);

  // 40 printed rows over the page, as a statement scan is; as the JPEG a scanner gives.
  const { jpeg } = await drawRows(scanRows(40), A4_WIDTH, 86, 38);
  const imageFile = join(folder, "scan.jpg");
  writeFileSync(imageFile, jpeg);
  const modelFolder = join(folder, "tessdata");
  mkdirSync(modelFolder);
  writeFileSync(join(modelFolder, "eng.traineddata"), gunzipSync(readOcrFile("data")));
  // As a person runs it: the default threads, the same model, LSTM only, words with their boxes.
  const native = () =>
    execFileSync(
      "tesseract",
      [imageFile, "stdout", "--tessdata-dir", modelFolder, "--oem", "1", "-l", "eng", "tsv"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
  const scanPdf = await imagePdf([{ jpeg }]);
  for (const [label, bytes, mime] of [
    ["scanned pdf page vs tesseract", scanPdf, "application/pdf"],
    ["photo vs tesseract", jpeg, "image/jpeg"],
  ] as const) {
    console.log(`${label}: an A4 page at 300 dpi`);
    const times = await interleaved(readOk(bytes, mime), native, OCR_ROUNDS);
    reportRatio(label, times.ours, times.reference, OCR_GOAL);
  }

  // A few rows a page keep ten pages quick; the decoded page image is what a page held in memory.
  const { jpeg: sparse } = await drawRows(scanRows(3), A4_WIDTH, 1100, 38);
  const peakOf = async (pages: number): Promise<number> => {
    const file = join(folder, `scan-${String(pages)}.pdf`);
    writeFileSync(file, await imagePdf(Array.from({ length: pages }, () => ({ jpeg: sparse }))));
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "peak.ts"), workerFile, file],
      {
        encoding: "utf8",
      },
    );
    if (run.status !== 0) throw new Error(`the ${String(pages)}-page scan was not read`);
    return Number(run.stdout.trim()) / 1024;
  };
  console.log("memory: peak of a 10-page scan against a 1-page scan, each in its own process");
  const long: number[] = [];
  const short: number[] = [];
  for (let round = 0; round < MEMORY_ROUNDS; round++) {
    long.push(await peakOf(10));
    short.push(await peakOf(1));
  }
  const [a, b] = [spread(long), spread(short)];
  const megabytes = (s: typeof a) =>
    `min ${s.min.toFixed(0)} median ${s.median.toFixed(0)} max ${s.max.toFixed(0)} MB`;
  console.log(`  ours:      ${megabytes(a)}`);
  console.log(`  reference: ${megabytes(b)}`);
  const ratio = a.median / b.median;
  console.log(
    `${ratio <= MEMORY_GOAL ? "GOAL MET   " : "GOAL MISSED"} 10-page scan peak vs 1-page scan: ratio ${ratio.toFixed(2)} (goal at most ${String(MEMORY_GOAL)})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
