import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";

/** A screen's pixels, four bytes each: red, green, blue, opaque. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

const HEADER_FIELDS = 25;
const COLOUR_ENTRY_BYTES = 12;
const Z_PIXMAP = 2;
const LSB_FIRST = 0;

const maskShift = (mask: number): number => 31 - Math.clz32(mask & -mask);

/** Decodes an XWD dump of a true-colour screen at 32 bits a pixel, as Xvfb keeps its framebuffer. */
export function decodeXwd(bytes: Uint8Array): Screen {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < HEADER_FIELDS * 4) throw new Error("not an XWD dump: too short");
  const field = (index: number) => view.getUint32(index * 4, false);
  const headerSize = field(0);
  const [format, , width, height] = [field(2), field(3), field(4), field(5)];
  const [byteOrder, bitsPerPixel, bytesPerLine] = [field(7), field(11), field(12)];
  const masks = [field(14), field(15), field(16)];
  if (format !== Z_PIXMAP || bitsPerPixel !== 32) throw new Error("not a 32-bit true-colour XWD dump");
  const start = headerSize + field(19) * COLOUR_ENTRY_BYTES;
  if (start + bytesPerLine * height > bytes.byteLength) throw new Error("the XWD dump is cut short");
  const shifts = masks.map(maskShift);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const pixel = view.getUint32(start + y * bytesPerLine + x * 4, byteOrder === LSB_FIRST);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) rgba[at + c] = (pixel & masks[c]) >>> shifts[c];
      rgba[at + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** The current screen of an Xvfb server started with `-fbdir folder`. */
export function readScreen(fbdir: string): Screen {
  return decodeXwd(readFileSync(join(fbdir, "Xvfb_screen0")));
}

export function screenPng(screen: Screen): Buffer {
  const canvas = createCanvas(screen.width, screen.height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(screen.width, screen.height);
  image.data.set(screen.rgba);
  context.putImageData(image, 0, 0);
  return canvas.toBuffer("image/png");
}

/** The smallest box holding every pixel that isn't the black of the bare screen, or none. */
export function paintedBox(screen: Screen): { x: number; y: number; width: number; height: number } | null {
  let [left, top, right, bottom] = [screen.width, screen.height, -1, -1];
  for (let y = 0; y < screen.height; y += 1) {
    for (let x = 0; x < screen.width; x += 1) {
      const at = (y * screen.width + x) * 4;
      if (screen.rgba[at] + screen.rgba[at + 1] + screen.rgba[at + 2] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

const DARK = 96;
const LIGHT = 200;
// A heading's strokes alone come to more dark pixels than this.
const TEXT_PIXELS = 500;

/**
 * Whether a window shows text: within what is painted, most is light (a page) and enough is dark
 * (glyphs on it, not a blank page). Glyphs count only from `fromTop` pixels below the window's top edge.
 */
export function showsText(screen: Screen, fromTop = 0): boolean {
  const box = paintedBox(screen);
  if (box === null) return false;
  let light = 0;
  let dark = 0;
  for (let y = box.y; y < box.y + box.height; y += 1) {
    for (let x = box.x; x < box.x + box.width; x += 1) {
      const at = (y * screen.width + x) * 4;
      const luma = (screen.rgba[at] * 3 + screen.rgba[at + 1] * 6 + screen.rgba[at + 2]) / 10;
      if (luma >= LIGHT) light += 1;
      else if (luma <= DARK && y >= box.y + fromTop) dark += 1;
    }
  }
  return light > (box.width * box.height) / 2 && dark >= TEXT_PIXELS;
}
