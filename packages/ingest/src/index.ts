export { READ_ERRORS } from "./read/types.js";
export type {
  DocLine,
  DocumentLines,
  DocumentSource,
  OcrEngine,
  OcrWord,
  ReadDeps,
  ReadErrorCode,
  ReadRequest,
  ReadResult,
  ScanLimits,
} from "./read/types.js";
export { imageInfo } from "./read/image-info.js";
export type { ImageInfo } from "./read/image-info.js";
export { csvCells, pageLines, pdfTextDoc, textDocOf } from "./read/text-lines.js";
export { ocrPages } from "./read/ocr-pages.js";
export { PDF_LIMITS, SCAN_LIMITS } from "./read/limits.js";
export type { PdfLimits } from "./read/limits.js";
export { SAME_LINE_FRACTION, WORD_GAP, linesOf } from "./read/pdf-lines.js";
export type { TextItem } from "./read/pdf-lines.js";
export { pnm, pnmOf } from "./read/pnm.js";
export type { PageImage } from "./read/pnm.js";
export { PDF_OPTIONS, pdfDocument, pdfPageImages, pdfToText } from "./read/node/pdf.js";
export type { OpenPdf, PageImagesResult, PdfOpenOptions, PdfTextResult } from "./read/node/pdf.js";
export { readDocument } from "./read/node/read-document.js";
export { TSV_COLUMNS, linesOfWords, wordsOfTsv } from "./read/ocr-lines.js";
export type { TsvWord } from "./read/ocr-lines.js";
export { isResult } from "./read/is-result.js";
export { OCR_FILES, createOcrEngine, readOcrFile } from "./read/node/ocr-engine.js";
export type { OcrFile, OcrFiles, OcrRole } from "./read/node/ocr-engine.js";
export { blockNetwork } from "./read/node/block-network.js";
export { readInWorker, runReadWorker } from "./read/node/read-worker.js";
export { OCR_TIMEOUT_MS, READER_HEAP_MB, READER_YOUNG_MB, Reader } from "./read/node/reader.js";
