import { frozenDoc } from "./freeze.js";
import type { DocLine, ReadDeps, ReadResult } from "./types.js";

/** Recognises page images with one engine; an empty entry is a page without an image. */
export async function ocrPages(images: readonly (Uint8Array | null)[], deps: ReadDeps): Promise<ReadResult> {
  const engine = await deps.ocr();
  try {
    const lines: DocLine[] = [];
    for (const [i, image] of images.entries()) {
      if (image) lines.push(...(await engine.read(image, i + 1)));
    }
    if (!lines.some((line) => line.text.trim() !== "")) return { ok: false, code: "no_text" };
    return { ok: true, doc: frozenDoc("ocr", lines) };
  } finally {
    engine.end();
  }
}
