/** A page image as the PDF reader decodes it: kind 1 is 1-bit grey, 2 is RGB, 3 is RGBA. */
export interface PageImage {
  readonly width: number;
  readonly height: number;
  readonly kind: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** A binary PNM image: P5 for one grey channel, P6 for RGB; 8 bits a sample. */
export function pnm(width: number, height: number, channels: 1 | 3, pixels: Uint8Array): Uint8Array {
  const header = new TextEncoder().encode(`${channels === 1 ? "P5" : "P6"}\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + width * height * channels);
  out.set(header);
  out.set(pixels.subarray(0, width * height * channels), header.length);
  return out;
}

/**
 * Colour made grey as the recognition engine makes it for itself (0.3 R + 0.5 G + 0.2 B, rounded): handed grey,
 * the engine reads a third of the bytes and skips its own conversion. `stride` is the bytes a pixel takes.
 */
function greyOf(data: Uint8Array | Uint8ClampedArray, pixels: number, stride: number): Uint8Array {
  const grey = new Uint8Array(pixels);
  const whole = Math.min(pixels, Math.floor(data.length / stride));
  for (let i = 0, j = 0; i < whole; i++, j += stride) {
    grey[i] = ((3 * data[j] + 5 * data[j + 1] + 2 * data[j + 2] + 5) / 10) | 0;
  }
  // A last pixel cut short keeps whatever channels it has; the rest count as 0.
  if (whole < pixels) {
    const j = whole * stride;
    grey[whole] = ((3 * (data[j] ?? 0) + 5 * (data[j + 1] ?? 0) + 2 * (data[j + 2] ?? 0) + 5) / 10) | 0;
  }
  return grey;
}

/** Converts a decoded page image to grey PNM for recognition; pixel bytes missing at the end count as 0. */
export function pnmOf(image: PageImage): Uint8Array {
  const { width, height, kind, data } = image;
  const pixels = width * height;
  switch (kind) {
    case 1: {
      const rowBytes = Math.ceil(width / 8);
      const grey = new Uint8Array(pixels);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const byte = data[y * rowBytes + (x >> 3)] ?? 0;
          grey[y * width + x] = (byte >> (7 - (x & 7))) & 1 ? 255 : 0;
        }
      }
      return pnm(width, height, 1, grey);
    }
    case 2:
      return pnm(width, height, 1, greyOf(data, pixels, 3));
    case 3:
      return pnm(width, height, 1, greyOf(data, pixels, 4));
    default:
      throw new Error("unsupported page image kind");
  }
}
