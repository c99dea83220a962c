/** One recognised word: its text (never empty, no surrounding white space) and the engine's confidence, 0 to 100. */
export interface OcrWord {
  readonly text: string;
  readonly conf: number;
}

/** One line of a document. Line numbers restart at 1 on every page; empty lines keep their number. */
export interface DocLine {
  readonly page: number;
  readonly line: number;
  readonly text: string;
  /** Only for recognised text: the words left to right, whose texts joined by single spaces are `text`. */
  readonly words?: readonly OcrWord[];
}

export type DocumentSource = "text" | "pdf_text" | "ocr";

/** What a successful read gives: lines page by page, in reading order within a page. */
export interface DocumentLines {
  readonly source: DocumentSource;
  readonly lines: readonly DocLine[];
}

/** One read: the whole file, its declared type and, for a protected PDF, the password typed for this read only. */
export interface ReadRequest {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly password?: string;
}

/** Every code a failed read can carry, in their fixed order. */
export const READ_ERRORS = Object.freeze([
  "password_required",
  "wrong_password",
  "no_text",
  "too_large",
  "too_many_pages",
  "too_much_text",
  "unsupported",
  "unreadable",
  "timeout",
  "stopped",
] as const);

export type ReadErrorCode = (typeof READ_ERRORS)[number];

/** A failed read carries its code and nothing else. */
export type ReadResult =
  { readonly ok: true; readonly doc: DocumentLines } | { readonly ok: false; readonly code: ReadErrorCode };

/** Limits on reading a PDF through its page images; also the pixel limit of a photo. */
export interface ScanLimits {
  readonly maxPages: number;
  readonly maxPixels: number;
}

/** A started text-recognition engine: one per read, ended once the read is over. */
export interface OcrEngine {
  /** Recognises one PNG, JPEG or PNM image as page `page`. */
  read(image: Uint8Array, page: number): Promise<readonly DocLine[]>;
  end(): void;
}

export interface ReadDeps {
  readonly ocr: () => Promise<OcrEngine>;
  readonly scanLimits?: ScanLimits;
}
