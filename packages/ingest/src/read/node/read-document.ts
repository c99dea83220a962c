import { imageInfo } from "../image-info.js";
import { SCAN_LIMITS } from "../limits.js";
import { PageRecognition, ocrPages } from "../ocr-pages.js";
import { pdfTextDoc, textDocOf } from "../text-lines.js";
import type { ReadDeps, ReadRequest, ReadResult } from "../types.js";
import { eachPageImage, pdfToText } from "./pdf.js";

const utf8 = new TextDecoder("utf-8");

async function readPdf(request: ReadRequest, deps: ReadDeps): Promise<ReadResult> {
  const password = request.password === undefined ? {} : { password: request.password };
  const text = await pdfToText(request.bytes, password);
  if (text.ok) return { ok: true, doc: pdfTextDoc(text.pageTexts) };
  if (text.code !== "no_text") return text;
  // Each page is recognised before the next is decoded: a long scan holds one page image at a time.
  const recognition = new PageRecognition(deps);
  let images = 0;
  try {
    const walked = await eachPageImage(
      request.bytes,
      { ...password, limits: deps.scanLimits ?? SCAN_LIMITS },
      async (image, page) => {
        if (!image) return;
        images++;
        await recognition.add(image, page);
      },
    );
    if (!walked.ok) return walked;
    return images === 0 ? { ok: false, code: "no_text" } : recognition.result();
  } finally {
    recognition.end();
  }
}

async function readPhoto(request: ReadRequest, type: "png" | "jpeg", deps: ReadDeps): Promise<ReadResult> {
  const info = imageInfo(request.bytes);
  if (info?.type !== type) return { ok: false, code: "unreadable" };
  if (info.width * info.height > (deps.scanLimits ?? SCAN_LIMITS).maxPixels)
    return { ok: false, code: "too_large" };
  return ocrPages([request.bytes], deps);
}

async function dispatch(request: ReadRequest, deps: ReadDeps): Promise<ReadResult> {
  switch (request.mime) {
    case "text/plain":
    case "text/csv":
      return { ok: true, doc: textDocOf(utf8.decode(request.bytes), request.mime === "text/csv") };
    case "image/png":
      return readPhoto(request, "png", deps);
    case "image/jpeg":
      return readPhoto(request, "jpeg", deps);
    case "application/pdf":
      return readPdf(request, deps);
    default:
      return { ok: false, code: "unsupported" };
  }
}

/** Reads one file by its declared type; every failure, of any kind, is a read code and nothing more. */
export async function readDocument(request: ReadRequest, deps: ReadDeps): Promise<ReadResult> {
  try {
    const result = await dispatch(request, deps);
    return result.ok ? result : { ok: false, code: result.code };
  } catch {
    return { ok: false, code: "unreadable" };
  }
}
