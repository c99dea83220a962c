import { imageInfo, type ImageInfo } from "@ravelmoor/ingest/node";
import { keyedError } from "../ipc/errors.js";
import type { PickedFile } from "../services/context.js";

export const TEXT_FILE_MAX_BYTES = 2_097_152;
export const PDF_FILE_MAX_BYTES = 10_485_760;
/** Some generators put bytes before the header. */
export const PDF_HEADER_WINDOW = 1024;
export const STATEMENTS_AT_ONCE = 12;
/** The longest description the services write into a figure's source. */
export const NAME_LIMIT = 200;

const PDF_HEADER = Buffer.from("%PDF-", "latin1");

export interface FileCheck {
  readonly pdf: boolean;
  readonly image: ImageInfo | null;
}

/** What kind of file this is, refusing one the reader can't take; its bytes are never kept here. */
export function checkDocumentFile(file: PickedFile): FileCheck {
  const { bytes } = file;
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, PDF_HEADER_WINDOW));
  const pdf = head.indexOf(PDF_HEADER) !== -1;
  const image = pdf ? null : (imageInfo(bytes) ?? null);
  if (bytes.byteLength > PDF_FILE_MAX_BYTES) throw keyedError("too_large", "errors.tooLarge.pdfOrImage");
  if (pdf || image !== null) return { pdf, image };
  if (bytes.byteLength > TEXT_FILE_MAX_BYTES) throw keyedError("too_large", "errors.tooLarge.textExport");
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw keyedError("unreadable_file", "errors.unreadableFile.thatFileIsnT");
  }
  if (text.trim() === "") throw keyedError("unreadable_file", "errors.unreadableFile.thatFileIsEmpty");
  return { pdf, image };
}

/** The type a document is stored with. */
export function mimeOf(file: PickedFile, check: FileCheck): string {
  if (check.pdf) return "application/pdf";
  if (check.image !== null) return check.image.type === "png" ? "image/png" : "image/jpeg";
  return file.name.toLowerCase().endsWith(".csv") ? "text/csv" : "text/plain";
}
