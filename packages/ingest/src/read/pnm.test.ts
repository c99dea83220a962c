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
      // Grey as the engine makes it: white and black stay, 0.3 R + 0.5 G + 0.2 B rounded, half up.
      "an RGB image becomes grey P5",
      {
        width: 4,
        height: 1,
        kind: 2,
        data: new Uint8Array([255, 255, 255, 0, 0, 0, 255, 0, 0, 1, 0, 1, 99]),
      },
      "P5\n4 1\n255\n",
      [255, 0, 77, 1],
    ],
    [
      "an RGBA image becomes grey P5 without its alpha",
      { width: 2, height: 1, kind: 3, data: new Uint8ClampedArray([10, 20, 30, 255, 0, 0, 255, 0]) },
      "P5\n2 1\n255\n",
      [19, 51],
    ],
    [
      "missing RGBA bytes count as 0",
      { width: 3, height: 1, kind: 3, data: new Uint8Array([0, 0, 0, 255, 0, 200]) },
      "P5\n3 1\n255\n",
      [0, 100, 0],
    ],
    [
      "missing RGB bytes count as 0",
      { width: 2, height: 1, kind: 2, data: new Uint8Array([100]) },
      "P5\n2 1\n255\n",
      [30, 0],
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
