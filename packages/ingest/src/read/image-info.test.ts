import { describe, expect, it } from "vitest";
import { imageInfo } from "./image-info.js";

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function png(width: number, height: number, extra = 1): Uint8Array {
  const bytes = new Uint8Array(24 + extra);
  bytes.set(PNG_SIGNATURE);
  bytes.set([0, 0, 0, 13, 73, 72, 68, 82], 8);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

const SOI = [255, 216];
const app0 = [255, 224, 0, 16, ...new Array<number>(14).fill(0)];
const quantisation = [255, 219, 0, 5, 0, 1, 2];
const huffman = [255, 196, 0, 6, 0, 1, 2, 3];
const frame = (code: number, height: number, width: number) => [
  255,
  code,
  0,
  11,
  8,
  height >> 8,
  height & 255,
  width >> 8,
  width & 255,
  1,
  1,
  17,
  0,
];
const jpeg = (...parts: number[][]) => new Uint8Array([...SOI, ...parts.flat()]);

describe("imageInfo", () => {
  it.each([
    ["a PNG with its header", png(640, 480), { type: "png", width: 640, height: 480 }],
    ["a PNG of 24 bytes is too short", png(640, 480, 0), undefined],
    ["a PNG too wide for a signed number", png(0x80000001, 2), { type: "png", width: 0x80000001, height: 2 }],
    [
      "a baseline JPEG after APP and quantisation segments",
      jpeg(app0, quantisation, frame(192, 300, 400)),
      { type: "jpeg", width: 400, height: 300 },
    ],
    [
      "a Huffman segment is skipped, not taken for a frame",
      jpeg(huffman, frame(192, 20, 30)),
      { type: "jpeg", width: 30, height: 20 },
    ],
    [
      "fill bytes between segments",
      jpeg([255, 255, 255], app0, [255], frame(193, 7, 9)),
      { type: "jpeg", width: 9, height: 7 },
    ],
    ["a progressive frame", jpeg(app0, frame(194, 1000, 2000)), { type: "jpeg", width: 2000, height: 1000 }],
    [
      "restart and TEM markers carry no length",
      jpeg([255, 1, 255, 208], frame(192, 5, 6)),
      { type: "jpeg", width: 6, height: 5 },
    ],
    [
      "reserved 200 and conditioning 204 are no frames",
      jpeg([255, 200, 0, 2, 255, 204, 0, 3, 0], frame(195, 4, 3)),
      { type: "jpeg", width: 3, height: 4 },
    ],
    ["a byte other than 255 where a marker should be", jpeg(app0, [0], frame(192, 5, 6)), undefined],
    ["a JPEG whose frame is cut off", jpeg(app0, frame(192, 5, 6).slice(0, 8)), undefined],
    ["a JPEG start of only two bytes", new Uint8Array(SOI), undefined],
    ["neither kind", new TextEncoder().encode("GIF89a and some more bytes here"), undefined],
    ["nothing", new Uint8Array(0), undefined],
  ])("%s", (_case, bytes, expected) => {
    expect(imageInfo(bytes)).toEqual(expected);
  });
});
