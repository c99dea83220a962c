import type { ScanLimits } from "./types.js";

export interface PdfLimits {
  readonly maxPages: number;
  /** Counted in UTF-16 code units. */
  readonly maxChars: number;
}

export const PDF_LIMITS: PdfLimits = Object.freeze({ maxPages: 50, maxChars: 1_000_000 });

export const SCAN_LIMITS: ScanLimits = Object.freeze({ maxPages: 10, maxPixels: 25_000_000 });
