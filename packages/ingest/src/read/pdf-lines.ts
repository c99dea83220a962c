/** A positioned piece of a PDF's text layer, in PDF units with y growing upwards. */
export interface TextItem {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Two items share a line when their baselines differ by at most this fraction of the taller one's height. */
export const SAME_LINE_FRACTION = 0.5;
/** A horizontal gap wider than this, in PDF units, becomes a space. */
export const WORD_GAP = 1;

function sameLine(first: TextItem, item: TextItem): boolean {
  return Math.abs(first.y - item.y) <= Math.max(1, SAME_LINE_FRACTION * Math.max(first.h, item.h));
}

function lineText(items: readonly TextItem[]): string {
  const ordered = [...items].sort((a, b) => a.x - b.x);
  let text = "";
  let edge = Number.NEGATIVE_INFINITY;
  ordered.forEach((item, i) => {
    if (i > 0 && item.x > edge + WORD_GAP && !text.endsWith(" ") && !item.str.startsWith(" ")) text += " ";
    text += item.str;
    edge = Math.max(edge, item.x + item.w);
  });
  return text.trimEnd();
}

/** The texts of a page's lines from top to bottom; a line is measured against its first item, not its latest. */
export function linesOf(items: readonly TextItem[]): string[] {
  const sorted = [...items].sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: TextItem[][] = [];
  for (const item of sorted) {
    const current = lines.at(-1);
    if (current && sameLine(current[0], item)) current.push(item);
    else lines.push([item]);
  }
  return lines.map(lineText);
}
