// The Node-only half of the package, with the rest of its API: what the host and scripts import.
export * from "../index.js";
export { PDF_OPTIONS, pdfDocument, pdfPageImages, pdfToText } from "../read/node/pdf.js";
export { readDocument } from "../read/node/read-document.js";
export { OCR_FILES, createOcrEngine, readOcrFile } from "../read/node/ocr-engine.js";
export { blockNetwork } from "../read/node/block-network.js";
export { readInWorker, runReadWorker } from "../read/node/read-worker.js";
export { bundleReaderWorker } from "../read/node/worker-bundle.js";
export {
  OCR_TIMEOUT_MS,
  READER_HEAP_MB,
  READER_MEMORY_MB,
  READER_YOUNG_MB,
  Reader,
} from "../read/node/reader.js";
export { LayoutError, loadLayouts, parseLayout } from "../layouts/node/layouts.js";
export {
  PROVIDERS_FILE,
  ProviderConfigError,
  loadProviders,
  parseProviders,
} from "../online-ai/node/providers-file.js";
export { ConsentToken, grantConsent, payloadSha256 } from "../online-ai/node/consent.js";
export { sendForExtraction } from "../online-ai/node/send.js";
