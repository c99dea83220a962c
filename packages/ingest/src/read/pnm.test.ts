import { describe, expect, it } from "vitest";
import { pnm, pnmOf } from "./pnm.js";

const text = (bytes: Uint8Array, length: number) => new TextDecoder().decode(bytes.subarray(0, length));

describe("pnm", () => {
  it("writes the header and the samples", () => {
    const out = pnm(2, 1, 3, new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(text(out, 11)).toBe("P6\n2 1\n255\n");
    expect([...out.subarray(11)]).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("pnmOf", () => {
  it.each([
    [
      "a 1-bit image becomes P5 of only 0 and 255, rows padded to bytes",
      {
        width: 10,
        height: 2,
        kind: 1,
        data: new Uint8Array([0b10100000, 0b01000000, 0b00000000, 0b11000000]),
      },
      "P5\n10 2\n255\n",
      [255, 0, 255, 0, 0, 0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255],
    ],
    [
      "an RGB image is passed on unchanged",
      { width: 1, height: 2, kind: 2, data: new Uint8Array([1, 2, 3, 4, 5, 6, 99]) },
      "P6\n1 2\n255\n",
      [1, 2, 3, 4, 5, 6],
    ],
    [
      "an RGBA image loses its alpha",
      { width: 2, height: 1, kind: 3, data: new Uint8ClampedArray([1, 2, 3, 255, 4, 5, 6, 128]) },
      "P6\n2 1\n255\n",
      [1, 2, 3, 4, 5, 6],
    ],
    [
      "missing RGBA bytes count as 0",
      { width: 2, height: 1, kind: 3, data: new Uint8Array([1, 2, 3, 255, 4]) },
      "P6\n2 1\n255\n",
      [1, 2, 3, 4, 0, 0],
    ],
    [
      "missing RGB bytes count as 0",
      { width: 2, height: 1, kind: 2, data: new Uint8Array([7]) },
      "P6\n2 1\n255\n",
      [7, 0, 0, 0, 0, 0],
    ],
    [
      "missing 1-bit bytes are black",
      { width: 3, height: 2, kind: 1, data: new Uint8Array([0b11100000]) },
      "P5\n3 2\n255\n",
      [255, 255, 255, 0, 0, 0],
    ],
  ])("%s", (_case, image, header, samples) => {
    const out = pnmOf(image);
    expect(text(out, header.length)).toBe(header);
    expect([...out.subarray(header.length)]).toEqual(samples);
  });

  it("refuses an unknown kind", () => {
    expect(() => pnmOf({ width: 1, height: 1, kind: 4, data: new Uint8Array(4) })).toThrow();
  });
});
