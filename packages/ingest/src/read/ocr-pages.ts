import { frozenDoc } from "./freeze.js";
import type { DocLine, OcrEngine, ReadDeps, ReadResult } from "./types.js";

/** Recognises page images one at a time with one engine, started on the first image and ended by `end`. */
export class PageRecognition {
  readonly #deps: ReadDeps;
  readonly #lines: DocLine[] = [];
  #engine: OcrEngine | undefined;

  constructor(deps: ReadDeps) {
    this.#deps = deps;
  }

  async add(image: Uint8Array, page: number): Promise<void> {
    this.#engine ??= await this.#deps.ocr();
    this.#lines.push(...(await this.#engine.read(image, page)));
  }

  /** The lines so far, or "no_text" when none holds more than white space. */
  result(): ReadResult {
    if (!this.#lines.some((line) => line.text.trim() !== "")) return { ok: false, code: "no_text" };
    return { ok: true, doc: frozenDoc("ocr", this.#lines) };
  }

  end(): void {
    this.#engine?.end();
  }
}

/** Recognises page images with one engine; an empty entry is a page without an image. */
export async function ocrPages(images: readonly (Uint8Array | null)[], deps: ReadDeps): Promise<ReadResult> {
  const recognition = new PageRecognition(deps);
  try {
    for (const [i, image] of images.entries()) if (image) await recognition.add(image, i + 1);
    return recognition.result();
  } finally {
    recognition.end();
  }
}
