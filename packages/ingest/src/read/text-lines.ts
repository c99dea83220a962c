import { frozenDoc } from "./freeze.js";
import type { DocLine, DocumentLines } from "./types.js";

const LINE_BREAK = /\r?\n/;
const BYTE_ORDER_MARK = "\uFEFF";

/** The cells of one CSV record, each trimmed; quoting may start mid-cell and runs to the record's end if unclosed. */
export function csvCells(record: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < record.length; i++) {
    const char = record[i];
    if (quoted) {
      if (char === '"' && record[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        cell += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ",") {
      cells.push(cell.trim());
      cell = "";
    } else {
      cell += char;
    }
  }
  cells.push(cell.trim());
  return cells;
}

/** A page's lines numbered from 1; empty lines keep their numbers. */
export function pageLines(page: number, text: string): DocLine[] {
  return text.split(LINE_BREAK).map((piece, i) => ({ page, line: i + 1, text: piece.trimEnd() }));
}

/** The lines of a text or CSV export, all on page 1. CSV records never span line breaks. */
export function textDocOf(text: string, csv: boolean): DocumentLines {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  if (!csv) return frozenDoc("text", pageLines(1, body));
  const lines = body.split(LINE_BREAK).map((record, i) => ({
    page: 1,
    line: i + 1,
    text: csvCells(record)
      .filter((cell) => cell !== "")
      .join(" "),
  }));
  return frozenDoc("text", lines);
}

/** The lines of a PDF's text layer, one text per page in page order. */
export function pdfTextDoc(pageTexts: readonly string[]): DocumentLines {
  return frozenDoc(
    "pdf_text",
    pageTexts.flatMap((text, i) => pageLines(i + 1, text)),
  );
}
