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

/** Converts a decoded page image to PNM; pixel bytes missing at the end count as 0. */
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
    case 2: {
      const rgb = new Uint8Array(pixels * 3);
      rgb.set(data.subarray(0, pixels * 3));
      return pnm(width, height, 3, rgb);
    }
    case 3: {
      const rgb = new Uint8Array(pixels * 3);
      const available = Math.min(pixels, Math.floor(data.length / 4));
      for (let i = 0; i < available; i++) {
        rgb[i * 3] = data[i * 4];
        rgb[i * 3 + 1] = data[i * 4 + 1];
        rgb[i * 3 + 2] = data[i * 4 + 2];
      }
      // A last pixel cut short keeps whatever channels it has.
      for (let c = 0; c < 3 && available < pixels; c++) rgb[available * 3 + c] = data[available * 4 + c] ?? 0;
      return pnm(width, height, 3, rgb);
    }
    default:
      throw new Error("unsupported page image kind");
  }
}
