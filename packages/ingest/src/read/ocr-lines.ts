import { SAME_LINE_FRACTION } from "./pdf-lines.js";
import type { DocLine } from "./types.js";

/** Where the engine's TSV rows keep each value, counted from 0. */
export const TSV_COLUMNS = Object.freeze({
  level: 0,
  left: 6,
  top: 7,
  width: 8,
  height: 9,
  conf: 10,
  text: 11,
});

const WORD_LEVEL = 5;

export interface TsvWord {
  readonly text: string;
  readonly conf: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The words of the engine's TSV output, in TSV order; rows of other levels and blank words are dropped. */
export function wordsOfTsv(tsv: string): TsvWord[] {
  const words: TsvWord[] = [];
  for (const row of tsv.split("\n")) {
    const cells = row.split("\t");
    if (Number(cells[TSV_COLUMNS.level]) !== WORD_LEVEL) continue;
    const text = (cells[TSV_COLUMNS.text] ?? "").trim();
    if (text === "") continue;
    words.push({
      text,
      conf: Number(cells[TSV_COLUMNS.conf]),
      left: Number(cells[TSV_COLUMNS.left]),
      top: Number(cells[TSV_COLUMNS.top]),
      width: Number(cells[TSV_COLUMNS.width]),
      height: Number(cells[TSV_COLUMNS.height]),
    });
  }
  return words;
}

const centre = (word: TsvWord): number => word.top + word.height * 0.5;

/**
 * Groups a page's words into lines by vertical centre, measured against each line's first word, so a table row
 * recognised as separate column blocks stays one line; words are always joined with one space.
 */
export function linesOfWords(page: number, words: readonly TsvWord[]): DocLine[] {
  const sorted = [...words].sort((a, b) => centre(a) - centre(b) || a.left - b.left);
  const groups: TsvWord[][] = [];
  for (const word of sorted) {
    const current = groups.at(-1);
    const first = current?.[0];
    if (
      current &&
      first &&
      Math.abs(centre(word) - centre(first)) <= SAME_LINE_FRACTION * Math.max(word.height, first.height)
    ) {
      current.push(word);
    } else {
      groups.push([word]);
    }
  }
  return groups.map((group, i) => {
    const ordered = [...group].sort((a, b) => a.left - b.left);
    return {
      page,
      line: i + 1,
      text: ordered.map((word) => word.text).join(" "),
      words: ordered.map(({ text, conf }) => ({ text, conf })),
    };
  });
}
