export interface ImageInfo {
  readonly type: "png" | "jpeg";
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const MARKER = 255;
const HUFFMAN_TABLES = 196;
const RESERVED = 200;
const ARITHMETIC_CONDITIONING = 204;

function isStandalone(code: number): boolean {
  return code === 1 || (code >= 208 && code <= 217);
}

function isStartOfFrame(code: number): boolean {
  return (
    code >= 192 &&
    code <= 207 &&
    code !== HUFFMAN_TABLES &&
    code !== RESERVED &&
    code !== ARITHMETIC_CONDITIONING
  );
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Sizes a PNG or JPEG from its header; nothing for bytes it cannot size. */
export function imageInfo(bytes: Uint8Array): ImageInfo | undefined {
  if (bytes.length > 24 && PNG_SIGNATURE.every((value, i) => bytes[i] === value)) {
    return { type: "png", width: uint32(bytes, 16), height: uint32(bytes, 20) };
  }
  if (bytes.length <= 2 || bytes[0] !== 255 || bytes[1] !== 216) return undefined;
  let at = 2;
  while (at + 8 < bytes.length) {
    if (bytes[at] !== MARKER) return undefined;
    const code = bytes[at + 1];
    if (code === MARKER) {
      at += 1;
    } else if (isStandalone(code)) {
      at += 2;
    } else if (isStartOfFrame(code)) {
      return { type: "jpeg", height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    } else {
      at += 2 + uint16(bytes, at + 2);
    }
  }
  return undefined;
}
