import { drawRows } from "./images.js";
import { imagePdf, textPdf } from "./pdfs.js";

/** A small seeded generator, so that a failing input can be found again. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export interface FuzzInput {
  readonly mime: string;
  readonly how: "truncated" | "bit-flipped" | "random";
  readonly bytes: Uint8Array;
}

/** Damaged and random files of each declared type: `each` truncated, `each` bit-flipped and `each / 2` random. */
export async function fuzzInputs(seed: number, each: number): Promise<FuzzInput[]> {
  const scan = await drawRows(
    [
      [
        ["Salary", 20],
        ["12,345.67", 400],
      ],
    ],
    600,
  );
  const wholes: [string, Uint8Array][] = [
    ["application/pdf", await textPdf([[{ text: "Interest 1,250.00", x: 40, y: 800 }]])],
    ["application/pdf", await imagePdf([{ png: scan.png }])],
    ["image/png", scan.png],
    ["image/jpeg", scan.jpeg],
    ["text/csv", new TextEncoder().encode('Date,Amount\r\n2025-04-01,"1,000.00"\r\n')],
    ["text/plain", new TextEncoder().encode("Interest 1,250.00\n")],
  ];
  const next = random(seed);
  const below = (n: number) => Math.floor(next() * n);
  const inputs: FuzzInput[] = [];
  for (const [mime, whole] of wholes) {
    for (let i = 0; i < each; i++)
      inputs.push({ mime, how: "truncated", bytes: whole.slice(0, below(whole.length)) });
    for (let i = 0; i < each; i++) {
      const flipped = whole.slice();
      for (let f = 0, flips = 1 + below(8); f < flips; f++) flipped[below(flipped.length)] ^= 1 << below(8);
      inputs.push({ mime, how: "bit-flipped", bytes: flipped });
    }
    for (let i = 0; i < each / 2; i++) {
      inputs.push({ mime, how: "random", bytes: Uint8Array.from({ length: below(4096) }, () => below(256)) });
    }
  }
  return inputs;
}
