import { GlobalFonts, createCanvas } from "@napi-rs/canvas";

const FONT_FILE = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";
const FAMILY = "ReaderTestSans";
GlobalFonts.registerFromPath(FONT_FILE, FAMILY);

/** A row of a printed table: each cell's text and its left edge in pixels. */
export type Row = readonly (readonly [text: string, left: number])[];

export interface Drawing {
  readonly png: Uint8Array;
  readonly jpeg: Uint8Array;
}

/** Black text rows on white, as a scanner would give them. */
export async function drawRows(
  rows: readonly Row[],
  width = 1000,
  rowHeight = 56,
  fontSize = 28,
): Promise<Drawing> {
  const canvas = createCanvas(width, rows.length * rowHeight + 40);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#000000";
  context.font = `${fontSize}px ${FAMILY}`;
  rows.forEach((row, i) => {
    for (const [text, left] of row) context.fillText(text, left, 20 + (i + 1) * rowHeight - rowHeight / 3);
  });
  return {
    png: new Uint8Array(await canvas.encode("png")),
    jpeg: new Uint8Array(await canvas.encode("jpeg", 95)),
  };
}

/** A blank white image of the given size. */
export async function blank(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode("png"));
}
