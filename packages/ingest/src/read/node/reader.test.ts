import { afterAll, describe, expect, it } from "vitest";
import { compiledReaderWorker } from "../../../test/read/compiled-worker.js";
import { drawRows, type Row } from "../../../test/read/images.js";
import { bombPdf, disguisedScanPdf, encryptPdf, textPdf } from "../../../test/read/pdfs.js";
import { READ_ERRORS } from "../types.js";
import { Reader } from "./reader.js";

/** A worker script as a module of its own, so each misbehaviour is a few plain lines. */
const script = (body: string) =>
  new URL(
    `data:text/javascript,${encodeURIComponent(`import { parentPort, workerData } from "node:worker_threads";\n${body}`)}`,
  );

// Answers like a reader: mime "hang" never answers; anything else gets one line naming its byte count.
const echo = script(`
if (workerData.mime !== "hang") {
  parentPort.postMessage({ ok: true, doc: { source: "text", lines: [{ page: 1, line: 1, text: workerData.bytes.byteLength + " bytes" }] } });
}
setInterval(() => undefined, 1000);
`);
const READER_WORKER = new URL("./reader-worker.mjs", import.meta.url);
const request = (mime = "application/pdf", bytes = new Uint8Array([1, 2, 3])) => ({ bytes, mime });

describe("Reader failure table", () => {
  it.each([
    [
      "posts a valid result",
      'parentPort.postMessage({ ok: false, code: "wrong_password" });',
      { ok: false, code: "wrong_password" },
    ],
    [
      "posts a valid result, then exits",
      'parentPort.postMessage({ ok: false, code: "no_text" }); process.exit(1);',
      { ok: false, code: "no_text" },
    ],
    [
      "posts anything else",
      'parentPort.postMessage("C:\\\\Users\\\\someone\\\\statement.pdf: bad xref");',
      { ok: false, code: "unreadable" },
    ],
    [
      "posts ok without a lines list",
      'parentPort.postMessage({ ok: true, doc: { source: "text" } });',
      { ok: false, code: "unreadable" },
    ],
    [
      "posts a code that is no read code",
      'parentPort.postMessage({ ok: false, code: "disk_full" });',
      { ok: false, code: "unreadable" },
    ],
    [
      "crashes",
      'throw new Error("parser failed at /home/someone/statement.pdf");',
      { ok: false, code: "unreadable" },
    ],
    ["fails to load", 'await import("/no/such/module.mjs");', { ok: false, code: "unreadable" }],
    [
      "runs out of heap",
      "const kept = []; for (;;) kept.push(new Array(1_000_000).fill(kept.length));",
      { ok: false, code: "unreadable" },
    ],
    ["exits without posting", "process.exit(0);", { ok: false, code: "unreadable" }],
  ])("a worker that %s", async (_case, body, expected) => {
    expect(await new Reader(script(body)).read(request())).toStrictEqual(expected);
  });

  it("gives timeout when the limit passes, then reads normally", async () => {
    const reader = new Reader(echo, 300);
    expect(await reader.read(request("hang"))).toStrictEqual({ ok: false, code: "timeout" });
    expect(await reader.read(request())).toMatchObject({ ok: true });
  });

  it("hands on a frozen result", async () => {
    const result = await new Reader(echo).read(request());
    expect(result.ok && Object.isFrozen(result.doc.lines[0])).toBe(true);
  });
});

describe("Reader: one read at a time", () => {
  it("stops the read in progress when another begins", async () => {
    const reader = new Reader(echo);
    const first = reader.read(request("hang"));
    const second = reader.read(request());
    expect(await first).toStrictEqual({ ok: false, code: "stopped" });
    expect(await second).toMatchObject({ ok: true });
  });

  it("does nothing on stop when idle, and a stop after a read never touches the next one", async () => {
    const reader = new Reader(echo);
    reader.stop();
    expect(await reader.read(request())).toMatchObject({ ok: true });
    reader.stop();
    expect(await reader.read(request())).toMatchObject({ ok: true });
  });

  it("lets a stopped read's late events pass by, and stop ends only the newest read", async () => {
    const reader = new Reader(echo);
    const first = reader.read(request("hang"));
    const second = reader.read(request("hang"));
    expect(await first).toStrictEqual({ ok: false, code: "stopped" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = reader.read(request());
    expect(await second).toStrictEqual({ ok: false, code: "stopped" });
    expect(await third).toMatchObject({ ok: true });
  });

  // Before, moving a view's buffer detached the caller's bytes, or Node's shared pool under unrelated buffers.
  it.each([
    ["a buffer from Node's shared pool", () => Buffer.from("%PDF-1.7 tiny statement")],
    ["a view into a larger buffer", () => new Uint8Array(new ArrayBuffer(64), 8, 16).fill(7)],
  ])("leaves the caller's bytes intact: %s", async (_case, make) => {
    const bytes = make();
    const before = Uint8Array.from(bytes);
    const result = await new Reader(echo).read(request("application/pdf", bytes));
    expect(result.ok && result.doc.lines[0]?.text).toBe(`${before.length} bytes`);
    expect(bytes.buffer.byteLength).toBeGreaterThan(0);
    expect(Uint8Array.from(bytes)).toEqual(before);
  });
});

describe("Reader with the real reader worker", () => {
  it("recognises a photo in the worker", async () => {
    const photo = await drawRows([
      [
        ["2025-04-30", 20],
        ["Interest credit", 230],
        ["12,345.67", 720],
      ],
    ]);
    const result = await new Reader(READER_WORKER).read({ bytes: photo.png, mime: "image/png" });
    expect(result.ok && result.doc.lines.map((line) => line.text)).toEqual([
      "2025-04-30 Interest credit 12,345.67",
    ]);
  });

  it("passes the password for one read only", async () => {
    const pdf = encryptPdf(
      await textPdf([[{ text: "Closing balance 99,000.00", x: 40, y: 800 }]]),
      "Lanka-2025",
    );
    const reader = new Reader(READER_WORKER);
    expect(await reader.read({ bytes: pdf, mime: "application/pdf", password: "Lanka-2025" })).toMatchObject({
      ok: true,
      doc: { lines: [{ text: "Closing balance 99,000.00" }] },
    });
    expect(await reader.read({ bytes: pdf, mime: "application/pdf", password: "lanka-2025" })).toStrictEqual({
      ok: false,
      code: "wrong_password",
    });
    expect(await reader.read({ bytes: pdf, mime: "application/pdf" })).toStrictEqual({
      ok: false,
      code: "password_required",
    });
  });

  it.each([
    [
      "a damaged PDF",
      { bytes: new TextEncoder().encode("%PDF-1.7\n1 0 obj <<"), mime: "application/pdf" },
      "unreadable",
    ],
    ["an unknown type", { bytes: new Uint8Array(4), mime: "image/gif" }, "unsupported"],
  ])("answers %s with its code alone", async (_case, input, code) => {
    expect(await new Reader(READER_WORKER).read(input)).toStrictEqual({ ok: false, code });
  });

  it("gives timeout for a large image read with a 1-second limit", async () => {
    const rows = Array.from({ length: 70 }, (_, i): Row => [
      [`2025-04-${String((i % 28) + 1).padStart(2, "0")}`, 20],
      [`Transfer reference ${100000 + i} branch ${i}`, 260],
      [`${(i + 1) * 1234}.56`, 1700],
    ]);
    const scan = await drawRows(rows, 2200);
    expect(await new Reader(READER_WORKER, 1000).read({ bytes: scan.png, mime: "image/png" })).toStrictEqual({
      ok: false,
      code: "timeout",
    });
  });

  it("only ever answers with a read code or lines", async () => {
    const result = await new Reader(READER_WORKER).read({
      bytes: new Uint8Array(100).fill(255),
      mime: "image/jpeg",
    });
    expect(result.ok || READ_ERRORS.includes(result.code)).toBe(true);
  });
});

describe("Reader memory ceiling", () => {
  const CEILING_MB = 256;
  // As a built host runs it: the TypeScript loader alone would take much of this ceiling.
  const worker = compiledReaderWorker();
  afterAll(worker.remove);
  const mb = (bytes: number) => bytes / 2 ** 20;
  // The worker is ended as the read answers; what it held goes back once its thread is gone.
  const settledRss = async (baseline: number): Promise<number> => {
    for (let look = 0; look < 40 && mb(process.memoryUsage.rss() - baseline) >= 64; look++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    return process.memoryUsage.rss();
  };

  // Before, only the worker's heap was bounded: a 299 KiB file took 67 s and 7.5 GiB outside that heap.
  it.each([
    ["a page listing one 64 MiB stream of zeros eight times", () => bombPdf(64, 8)],
    ["a scan declared 1,000 pixels a side whose JPEG frame is 12,000", () => disguisedScanPdf(1000, 12_000)],
  ])(
    "stops %s as too_large, under the ceiling, and the host reads on",
    async (_case, make) => {
      const bytes = await make();
      expect(bytes.length).toBeLessThan(1 << 20);
      const reader = new Reader(worker.url, 60_000, CEILING_MB);
      const heapBefore = process.memoryUsage().heapUsed;
      const baseline = process.memoryUsage.rss();
      let peak = baseline;
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage.rss());
      }, 5);
      const started = performance.now();
      try {
        expect(await reader.read({ bytes, mime: "application/pdf" })).toStrictEqual({
          ok: false,
          code: "too_large",
        });
      } finally {
        clearInterval(sampler);
      }
      expect(performance.now() - started).toBeLessThan(60_000);
      expect(mb(peak - baseline)).toBeLessThan(CEILING_MB);
      expect(mb(process.memoryUsage().heapUsed - heapBefore)).toBeLessThan(16);
      // Before, streams inflated on threads the process shares kept what they held: the host stayed larger
      // by most of the ceiling after every such read. Ending the worker gives it all back.
      expect(mb((await settledRss(baseline)) - baseline)).toBeLessThan(64);
      expect(
        await reader.read({
          bytes: await textPdf([[{ text: "Interest 1,250.00", x: 40, y: 800 }]]),
          mime: "application/pdf",
        }),
      ).toMatchObject({ ok: true });
    },
    90_000,
  );
});
