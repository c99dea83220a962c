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

function spliced(whole: Uint8Array, from: number, to: number, insert = new Uint8Array()): Uint8Array {
  const out = new Uint8Array(whole.length - (to - from) + insert.length);
  out.set(whole.subarray(0, from));
  out.set(insert, from);
  out.set(whole.subarray(to), from + insert.length);
  return out;
}

/** Where the data of the stream object whose dictionary names `type` lies in a PDF. */
function streamData(whole: Uint8Array, type: string): { start: number; end: number } {
  const text = new TextDecoder("latin1").decode(whole);
  const at = text.indexOf(`/Type /${type}`);
  const start = text.indexOf("stream\n", at) + "stream\n".length;
  return { start, end: text.indexOf("\nendstream", start) };
}

export interface DamagedPdf {
  readonly how: string;
  readonly bytes: Uint8Array;
}

/**
 * A six-page PDF with an object stream and a cross-reference stream, damaged where a reader meets broken
 * references: the cross-reference data cut short or overwritten, the object stream cut mid-way.
 */
export async function damagedPdfs(): Promise<DamagedPdf[]> {
  const whole = await textPdf(
    [0, 1, 2, 3, 4, 5].map((n) => [{ text: `Interest 1,250.0${n}`, x: 40, y: 800 }]),
  );
  const xref = streamData(whole, "XRef");
  const objects = streamData(whole, "ObjStm");
  const damaged: DamagedPdf[] = [];
  for (let at = xref.start; at < xref.end; at++) {
    damaged.push({ how: `cross-reference data cut at ${at}`, bytes: spliced(whole, at, xref.end) });
    for (const value of [0x00, 0x30, 0x7f, 0xff])
      damaged.push({
        how: `cross-reference byte ${at} set to ${value}`,
        bytes: spliced(whole, at, at + 1, Uint8Array.of(value)),
      });
  }
  for (let at = objects.start; at < objects.end; at += 4)
    damaged.push({ how: `object stream cut at ${at}`, bytes: spliced(whole, at, objects.end) });
  return damaged;
}
