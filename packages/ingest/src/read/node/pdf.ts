import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type {
  DocumentInitParameters,
  PDFDocumentProxy,
  PDFPageProxy,
} from "pdfjs-dist/types/src/display/api.js";
import { PDF_LIMITS, SCAN_LIMITS, type PdfLimits } from "../limits.js";
import { linesOf, type TextItem } from "../pdf-lines.js";
import { pnmOf, type PageImage } from "../pnm.js";
import type { ReadErrorCode, ScanLimits } from "../types.js";
import { WatchedPdfPort } from "./pdf-port.js";

type Pdfjs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");
type PdfParser = typeof import("pdfjs-dist/legacy/build/pdf.worker.mjs");
type Failure = { readonly ok: false; readonly code: ReadErrorCode };

const packageDir = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
const localFolder = (name: string): string => join(packageDir, name) + sep;

/** Nothing in a document runs, fetches or reaches the system: every helper file comes from the installed package. */
export const PDF_OPTIONS: Readonly<DocumentInitParameters> = Object.freeze({
  isEvalSupported: false,
  disableFontFace: true,
  useSystemFonts: false,
  enableXfa: false,
  stopAtErrors: true,
  isOffscreenCanvasSupported: false,
  isImageDecoderSupported: false,
  verbosity: 0,
  cMapUrl: localFolder("cmaps"),
  cMapPacked: true,
  standardFontDataUrl: localFolder("standard_fonts"),
  wasmUrl: localFolder("wasm"),
  iccUrl: localFolder("iccs"),
  useWorkerFetch: false,
  disableAutoFetch: true,
  disableStream: true,
  disableRange: true,
});

interface PdfReader {
  readonly lib: Pdfjs;
  readonly parser: PdfParser;
}

let pdfjsLoading: Promise<PdfReader> | undefined;

/** What the reader calls that Node 20 lacks: `Promise.withResolvers`, and the fixed-length transfer of a buffer. */
function addMissingBuiltIns(): void {
  if (!("withResolvers" in Promise)) {
    Object.defineProperty(Promise, "withResolvers", {
      configurable: true,
      writable: true,
      value: function withResolvers<T>() {
        let resolve!: (value: T) => void;
        let reject!: (reason: unknown) => void;
        const promise = new Promise<T>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        return { promise, resolve, reject };
      },
    });
  }
  if (!("transferToFixedLength" in ArrayBuffer.prototype)) {
    Object.defineProperty(ArrayBuffer.prototype, "transferToFixedLength", {
      configurable: true,
      writable: true,
      value: function transferToFixedLength(this: ArrayBuffer, length = this.byteLength): ArrayBuffer {
        const moved = structuredClone(this, { transfer: [this] });
        if (length === moved.byteLength) return moved;
        const resized = new Uint8Array(length);
        resized.set(new Uint8Array(moved, 0, Math.min(length, moved.byteLength)));
        return resized.buffer;
      },
    });
  }
}

/** Changes made to the installed parser as it is loaded; each must match exactly once. */
const PARSER_CHANGES: readonly (readonly [from: string, to: string])[] = [
  // The parser looks up every kid of the page tree ahead of use; when one lookup fails, the other failed
  // lookups are never awaited and surface as unhandled rejections. Marked as observed, whoever awaits one
  // still gets its failure.
  [
    "pageDictCache.put(lastKid, xref.fetchAsync(lastKid));",
    "{ const kid = xref.fetchAsync(lastKid); kid.catch(() => undefined); pageDictCache.put(lastKid, kid); }",
  ],
  // Streams are inflated on the reading thread, never by the platform's decompression streams: those
  // inflate on threads the whole process shares, whose allocator keeps what they held after the read
  // ends, so a compression bomb left the host a gigabyte larger with every read. The parser's own
  // fallback, taken when that stream fails, decodes in its own code.
  ["} = new DecompressionStream(name);", '} = (() => { throw new Error("inflated here"); })();'],
];

async function loadParser(): Promise<PdfParser> {
  const file = createRequire(import.meta.url).resolve("pdfjs-dist/legacy/build/pdf.worker.mjs");
  let source = await readFile(file, "utf8");
  for (const [from, to] of PARSER_CHANGES) {
    const parts = source.split(from);
    if (parts.length !== 2) throw new Error("the PDF parser is not the version this reader was built for");
    source = parts.join(to);
  }
  // Its source map is named relative to the file, which an inline module has no place for.
  const patched = source.replace(/\/\/# sourceMappingURL=\S+\s*$/, "");
  return (await import(
    `data:text/javascript;base64,${Buffer.from(patched).toString("base64")}`
  )) as PdfParser;
}

async function loadPdfjs(): Promise<PdfReader> {
  addMissingBuiltIns();
  const parser = await loadParser();
  // By address, so a compiled worker loads the installed reader wherever the worker's script lies.
  const display = pathToFileURL(createRequire(import.meta.url).resolve("pdfjs-dist/legacy/build/pdf.mjs"));
  const lib = (await import(display.href)) as Pdfjs;
  return { lib, parser };
}

function pdfjs(): Promise<PdfReader> {
  pdfjsLoading ??= loadPdfjs();
  return pdfjsLoading;
}

export interface OpenPdf {
  readonly ok: true;
  readonly document: PDFDocumentProxy;
  readonly ops: Pdfjs["OPS"];
  /** What the parsing half reported beyond what the document's calls give back. */
  readonly port: WatchedPdfPort;
  readonly close: () => Promise<void>;
}

export interface PdfOpenOptions {
  readonly password?: string;
  /** The largest image, in pixels, the reader may decode. */
  readonly maxImageSize?: number;
}

function isPasswordError(error: unknown): error is { name: string; code: number } {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "PasswordException"
  );
}

/** Opens a PDF on a copy of its bytes; the caller must `close` it whatever happens. */
export async function pdfDocument(
  bytes: Uint8Array,
  options: PdfOpenOptions = {},
): Promise<OpenPdf | Failure> {
  const { lib, parser } = await pdfjs();
  const port = new WatchedPdfPort();
  parser.WorkerMessageHandler.initializeFromPort(port);
  // The parameter is typed as a web worker; the reader only posts to it and listens on it.
  const worker = new lib.PDFWorker({
    port: port as unknown as NonNullable<ConstructorParameters<Pdfjs["PDFWorker"]>[0]>["port"],
    verbosity: PDF_OPTIONS.verbosity,
  });
  const task = lib.getDocument({
    ...PDF_OPTIONS,
    worker,
    data: bytes.slice(),
    ...(options.password === undefined ? {} : { password: options.password }),
    ...(options.maxImageSize === undefined ? {} : { maxImageSize: options.maxImageSize }),
  });
  const close = async (): Promise<void> => {
    await task.destroy().catch(() => undefined);
    worker.destroy();
    port.terminate();
  };
  try {
    const document = await task.promise;
    return { ok: true, document, ops: lib.OPS, port, close };
  } catch (error) {
    await close();
    if (!isPasswordError(error)) return { ok: false, code: "unreadable" };
    const wrong = error.code === lib.PasswordResponses.INCORRECT_PASSWORD && options.password !== undefined;
    return { ok: false, code: wrong ? "wrong_password" : "password_required" };
  }
}

class ParseFailed extends Error {}

async function pageItems(page: PDFPageProxy, port: WatchedPdfPort): Promise<TextItem[]> {
  const content = await page.getTextContent();
  if (port.failed) throw new ParseFailed();
  const items: TextItem[] = [];
  for (const item of content.items) {
    if (!("str" in item) || item.str === "") continue;
    const matrix = item.transform as number[];
    items.push({
      str: item.str,
      x: matrix[4],
      y: matrix[5],
      w: item.width,
      h: item.height || Math.abs(matrix[3]),
    });
  }
  return items;
}

export type PdfTextResult =
  | {
      readonly ok: true;
      readonly text: string;
      readonly pages: number;
      readonly pageTexts: readonly string[];
    }
  | Failure;

/** The text layer of a PDF, page by page; refuses past the page and character limits. */
export async function pdfToText(
  bytes: Uint8Array,
  options: { readonly password?: string; readonly limits?: PdfLimits } = {},
): Promise<PdfTextResult> {
  const limits = options.limits ?? PDF_LIMITS;
  const opened = await pdfDocument(
    bytes,
    options.password === undefined ? {} : { password: options.password },
  );
  if (!opened.ok) return opened;
  try {
    const { document } = opened;
    if (document.numPages > limits.maxPages) return { ok: false, code: "too_many_pages" };
    const pageTexts: string[] = [];
    let chars = 0;
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const items = await pageItems(page, opened.port);
      page.cleanup();
      // Each line comes without trailing white space already.
      const text = linesOf(items).join("\n");
      chars += text.length;
      if (chars > limits.maxChars) return { ok: false, code: "too_much_text" };
      pageTexts.push(text);
    }
    const text = pageTexts.join("\n\n");
    if (text.trim() === "") return { ok: false, code: "no_text" };
    return { ok: true, text, pages: document.numPages, pageTexts };
  } catch {
    return { ok: false, code: "unreadable" };
  } finally {
    await opened.close();
  }
}

export type PageImagesResult =
  { readonly ok: true; readonly pages: readonly (Uint8Array | null)[] } | Failure;

class ImageTooLarge extends Error {}

function decodedImage(page: PDFPageProxy, id: string): Promise<PageImage | null> {
  const objects = id.startsWith("g_") ? page.commonObjs : page.objs;
  return new Promise((resolve, reject) => {
    objects.get(
      id,
      (data: unknown) => {
        resolve((data as PageImage | null) ?? null);
      },
      reject,
    );
  });
}

async function largestImage(
  page: PDFPageProxy,
  opened: OpenPdf,
  maxPixels: number,
): Promise<Uint8Array | null> {
  const { ops, port } = opened;
  const list = await page.getOperatorList();
  if (port.imageTooLarge) throw new ImageTooLarge();
  if (port.failed) throw new ParseFailed();
  let kept: { id: string; pixels: number } | undefined;
  list.fnArray.forEach((fn, i) => {
    if (fn !== ops.paintImageXObject) return;
    const [id, width, height] = list.argsArray[i] as [string, number, number];
    const pixels = width * height;
    if (pixels > maxPixels) throw new ImageTooLarge();
    if (!kept || pixels > kept.pixels) kept = { id, pixels };
  });
  if (!kept) return null;
  const image = await decodedImage(page, kept.id);
  return image ? pnmOf(image) : null;
}

/** Handed each page's largest image as PNM in page order (empty for a page without one), as soon as it is decoded. */
export type PageVisitor = (image: Uint8Array | null, page: number) => Promise<void>;

/**
 * Decodes the largest image of one page at a time and hands it on before the next page is decoded, so only
 * one page image is held at once. A failure of the visitor ends the walk as "unreadable".
 */
export async function eachPageImage(
  bytes: Uint8Array,
  options: { readonly password?: string; readonly limits?: ScanLimits },
  visit: PageVisitor,
): Promise<{ readonly ok: true } | Failure> {
  const limits = options.limits ?? SCAN_LIMITS;
  const opened = await pdfDocument(bytes, {
    maxImageSize: limits.maxPixels,
    ...(options.password === undefined ? {} : { password: options.password }),
  });
  if (!opened.ok) return opened;
  try {
    const { document } = opened;
    if (document.numPages > limits.maxPages) return { ok: false, code: "too_many_pages" };
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      let image: Uint8Array | null;
      try {
        image = await largestImage(page, opened, limits.maxPixels);
      } finally {
        page.cleanup();
      }
      await visit(image, n);
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, code: error instanceof ImageTooLarge ? "too_large" : "unreadable" };
  } finally {
    await opened.close();
  }
}

/** The largest image of each page as PNM, for recognition; an empty entry for a page without one. */
export async function pdfPageImages(
  bytes: Uint8Array,
  options: { readonly password?: string; readonly limits?: ScanLimits } = {},
): Promise<PageImagesResult> {
  const pages: (Uint8Array | null)[] = [];
  const walked = await eachPageImage(bytes, options, (image) => {
    pages.push(image);
    return Promise.resolve();
  });
  return walked.ok ? { ok: true, pages } : walked;
}
