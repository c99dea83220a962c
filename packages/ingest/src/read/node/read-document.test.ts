import { describe, expect, it } from "vitest";
import { drawRows } from "../../../test/read/images.js";
import { damagedPdfs, fuzzInputs } from "../../../test/read/fuzz.js";
import { imagePdf, textPdf } from "../../../test/read/pdfs.js";
import { READ_ERRORS, type DocLine, type OcrEngine, type ReadDeps, type ReadResult } from "../types.js";
import { readDocument } from "./read-document.js";

/** Stands in for recognition: one line per image naming its page and size, and a log of what it was asked. */
function recordingEngine(options: { failOnPage?: number; failToStart?: boolean; text?: string } = {}) {
  const log: string[] = [];
  const deps: ReadDeps = {
    ocr: () => {
      if (options.failToStart) return Promise.reject(new Error("engine did not start"));
      log.push("start");
      const engine: OcrEngine = {
        read: (image, page) => {
          log.push(`read page ${page} of ${image.length} bytes`);
          if (page === options.failOnPage) return Promise.reject(new Error("/secret/path could not be read"));
          const text = options.text ?? `page ${page}`;
          const line: DocLine = {
            page,
            line: 1,
            text,
            words: text.split(" ").map((t) => ({ text: t, conf: 90 })),
          };
          return Promise.resolve([line]);
        },
        end: () => log.push("end"),
      };
      return Promise.resolve(engine);
    },
  };
  return { deps, log };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

function pngHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(33);
  out.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(out.buffer).setUint32(16, width);
  new DataView(out.buffer).setUint32(20, height);
  return out;
}

const linesOf = (result: ReadResult) =>
  result.ok ? result.doc.lines.map((l) => [l.page, l.line, l.text]) : result.code;

describe("readDocument on text and CSV", () => {
  it.each([
    ["invalid UTF-8 becomes U+FFFD", "text/plain", bytes(0x61, 0xff, 0x62), [[1, 1, "a\uFFFDb"]]],
    ["a UTF-8 byte-order mark is dropped", "text/plain", bytes(0xef, 0xbb, 0xbf, 0x41), [[1, 1, "A"]]],
    [
      "CSV with CRLF keeps empty lines' numbers",
      "text/csv",
      utf8('Date,Amount\r\n\r\n2025-04-01,"1,000.00"'),
      [
        [1, 1, "Date Amount"],
        [1, 2, ""],
        [1, 3, "2025-04-01 1,000.00"],
      ],
    ],
    ["an empty file is one empty line", "text/plain", bytes(), [[1, 1, ""]]],
  ])("%s", async (_case, mime, input, expected) => {
    const { deps, log } = recordingEngine();
    const result = await readDocument({ bytes: input, mime }, deps);
    expect(result.ok && result.doc.source).toBe("text");
    expect(linesOf(result)).toEqual(expected);
    expect(log).toEqual([]);
  });
});

describe("readDocument on photos", () => {
  it.each([
    ["a GIF is unsupported without a look at its bytes", "image/gif", pngHeader(10, 10), "unsupported"],
    ["a declared type in other letters is unsupported", "IMAGE/PNG", pngHeader(10, 10), "unsupported"],
    ["a PNG declared as JPEG", "image/jpeg", pngHeader(10, 10), "unreadable"],
    [
      "a JPEG declared as PNG",
      "image/png",
      bytes(255, 216, 255, 192, 0, 11, 8, 0, 10, 0, 10, 1),
      "unreadable",
    ],
    ["a PNG of 24 bytes", "image/png", pngHeader(10, 10).slice(0, 24), "unreadable"],
    ["one pixel more than 25,000,000", "image/png", pngHeader(13, 1_923_077), "too_large"],
  ])("%s", async (_case, mime, input, code) => {
    const { deps, log } = recordingEngine();
    expect(await readDocument({ bytes: input, mime }, deps)).toStrictEqual({ ok: false, code });
    expect(log).toEqual([]);
  });

  it("recognises a photo of exactly 25,000,000 pixels as page 1", async () => {
    const { deps, log } = recordingEngine();
    const result = await readDocument({ bytes: pngHeader(5000, 5000), mime: "image/png" }, deps);
    expect(result.ok && result.doc.source).toBe("ocr");
    expect(log).toEqual(["start", "read page 1 of 33 bytes", "end"]);
  });

  it.each([
    ["an engine that does not start", { failToStart: true }, ["unreadable", []]],
    [
      "a page the engine cannot read still ends the engine",
      { failOnPage: 1 },
      ["unreadable", ["start", "read page 1 of 33 bytes", "end"]],
    ],
    [
      "recognition that finds only white space",
      { text: "  " },
      ["no_text", ["start", "read page 1 of 33 bytes", "end"]],
    ],
  ])("%s", async (_case, options, [code, calls]) => {
    const { deps, log } = recordingEngine(options);
    expect(await readDocument({ bytes: pngHeader(10, 10), mime: "image/png" }, deps)).toStrictEqual({
      ok: false,
      code,
    });
    expect(log).toEqual(calls);
  });

  it("applies the pixel limit it is given", async () => {
    const { deps } = recordingEngine();
    const limited = { ...deps, scanLimits: { maxPages: 10, maxPixels: 99 } };
    expect(await readDocument({ bytes: pngHeader(10, 10), mime: "image/png" }, limited)).toStrictEqual({
      ok: false,
      code: "too_large",
    });
  });
});

describe("readDocument on PDFs", () => {
  it("reads a text layer without starting the engine", async () => {
    const { deps, log } = recordingEngine();
    const result = await readDocument(
      { bytes: await textPdf([[{ text: "Interest 1,250.00", x: 40, y: 800 }]]), mime: "application/pdf" },
      deps,
    );
    expect(result).toEqual({
      ok: true,
      doc: { source: "pdf_text", lines: [{ page: 1, line: 1, text: "Interest 1,250.00" }] },
    });
    expect(log).toEqual([]);
  });

  it("recognises scanned pages 1 and 3 with one engine when page 2 has no image", async () => {
    const scan = await drawRows([[["x", 20]]], 100);
    const { deps, log } = recordingEngine();
    const result = await readDocument(
      { bytes: await imagePdf([{ png: scan.png }, null, { png: scan.png }]), mime: "application/pdf" },
      deps,
    );
    expect(linesOf(result)).toEqual([
      [1, 1, "page 1"],
      [3, 1, "page 3"],
    ]);
    expect(log.filter((entry) => entry === "start" || entry === "end")).toEqual(["start", "end"]);
  });

  // Before, every page was decoded before the first was recognised: memory grew by a page image a page.
  it("recognises each scanned page before decoding the next", async () => {
    const small = await drawRows([[["x", 20]]], 100);
    const large = await drawRows([[["x", 20]]], 600);
    const { deps, log } = recordingEngine();
    const limited = { ...deps, scanLimits: { maxPages: 10, maxPixels: 50_000 } };
    const pdf = await imagePdf([{ png: small.png }, { png: small.png }, { png: large.png }]);
    expect(await readDocument({ bytes: pdf, mime: "application/pdf" }, limited)).toStrictEqual({
      ok: false,
      code: "too_large",
    });
    expect(log.map((entry) => entry.replace(/ of \d+ bytes/, ""))).toEqual([
      "start",
      "read page 1",
      "read page 2",
      "end",
    ]);
  });

  it("gives no_text for a layer of spaces and no image", async () => {
    const { deps, log } = recordingEngine();
    const pdf = await textPdf([[{ text: "   ", x: 40, y: 800 }]]);
    expect(await readDocument({ bytes: pdf, mime: "application/pdf" }, deps)).toStrictEqual({
      ok: false,
      code: "no_text",
    });
    expect(log).toEqual([]);
  });
});

describe("readDocument never throws", () => {
  it("ends every truncated, bit-flipped and random file of each declared type as a result", async () => {
    const { deps } = recordingEngine();
    for (const input of await fuzzInputs(20251231, 20)) {
      const result = await readDocument(input, deps);
      const sound = result.ok
        ? Array.isArray(result.doc.lines)
        : READ_ERRORS.includes(result.code) && Object.keys(result).length === 2;
      expect(sound, `${input.mime}, ${input.how}`).toBe(true);
    }
  }, 120_000);
});

describe("readDocument leaves nothing pending", () => {
  // Before, a failed page-tree lookup left the parser's other failed lookups unobserved: unhandled rejections
  // that end a process reading without the worker.
  it("reads every damaged PDF to a result without an unhandled rejection", async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", listener);
    try {
      const { deps } = recordingEngine();
      const codes = new Set<string>();
      for (const damaged of await damagedPdfs()) {
        const result = await readDocument({ bytes: damaged.bytes, mime: "application/pdf" }, deps);
        codes.add(result.ok ? "read" : result.code);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(unhandled).toEqual([]);
      expect([...codes].sort()).toEqual(["read", "unreadable"]);
    } finally {
      process.off("unhandledRejection", listener);
    }
  }, 60_000);
});
