import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { drawRows } from "../../../test/read/images.js";
import {
  badObjectPdf,
  encryptPdf,
  imagePdf,
  rawImagePdf,
  sharedImagePdf,
  textPdf,
  withActiveContent,
  type PlacedText,
} from "../../../test/read/pdfs.js";
import { pdfPageImages, pdfToText } from "./pdf.js";

const header = (pnm: Uint8Array | null | undefined) =>
  new TextDecoder().decode(pnm?.subarray(0, 20)).split("\n255\n")[0];

const statementPage1: PlacedText[] = [
  // Drawn out of reading order: the amount column first, one item a hair off the row's baseline.
  { text: "12,345.67", x: 400, y: 740 },
  { text: "Salary March", x: 150, y: 740.2 },
  { text: "2025-03-31", x: 40, y: 740 },
  { text: "Statement of account", x: 40, y: 800, size: 16 },
  { text: "Date", x: 40, y: 770 },
  { text: "Description", x: 150, y: 770 },
  { text: "Amount", x: 400, y: 770 },
];
const statementPage2: PlacedText[] = [
  { text: "Closing balance", x: 40, y: 800 },
  { text: "99,000.00", x: 400, y: 800 },
];

const pagesOf = (count: number) =>
  Array.from({ length: count }, (_, i) => [{ text: `Page ${i + 1}`, x: 40, y: 800 }]);

describe("pdfToText", () => {
  it("gives a two-page statement's lines in reading order, rows joined and columns in order", async () => {
    const result = await pdfToText(await textPdf([statementPage1, statementPage2]));
    expect(result).toEqual({
      ok: true,
      pages: 2,
      pageTexts: [
        "Statement of account\nDate Description Amount\n2025-03-31 Salary March 12,345.67",
        "Closing balance 99,000.00",
      ],
      text: "Statement of account\nDate Description Amount\n2025-03-31 Salary March 12,345.67\n\nClosing balance 99,000.00",
    });
  });

  it("opens a protected PDF only with its password, and a failure carries its code alone", async () => {
    const protectedPdf = encryptPdf(await textPdf([statementPage2]), "Lanka-2025");
    expect(await pdfToText(protectedPdf)).toStrictEqual({ ok: false, code: "password_required" });
    expect(await pdfToText(protectedPdf, { password: "lanka-2025" })).toStrictEqual({
      ok: false,
      code: "wrong_password",
    });
    const opened = await pdfToText(protectedPdf, { password: "Lanka-2025" });
    expect(opened.ok && opened.pageTexts).toEqual(["Closing balance 99,000.00"]);
  });

  it("reads a damaged PDF as unreadable with nothing but the code", async () => {
    const whole = await textPdf([statementPage1]);
    for (const damaged of [
      whole.slice(0, whole.length / 2),
      new TextEncoder().encode("%PDF-1.7\n1 0 obj <<"),
    ]) {
      expect(await pdfToText(damaged)).toStrictEqual({ ok: false, code: "unreadable" });
      expect(await pdfPageImages(damaged)).toStrictEqual({ ok: false, code: "unreadable" });
    }
  });

  it.each([
    [50, true],
    [51, false],
  ])("a PDF of %i pages is read: %s", async (count, read) => {
    const result = await pdfToText(await textPdf(pagesOf(count)));
    expect(result.ok ? result.pages : result.code).toBe(read ? count : "too_many_pages");
  });

  it("stops at the page whose text passes the character limit", async () => {
    const pdf = await textPdf([
      [{ text: "a".repeat(40), x: 10, y: 800 }],
      [{ text: "b".repeat(40), x: 10, y: 800 }],
      [{ text: "c".repeat(40), x: 10, y: 800 }],
    ]);
    expect(await pdfToText(pdf, { limits: { maxPages: 50, maxChars: 100 } })).toStrictEqual({
      ok: false,
      code: "too_much_text",
    });
    expect((await pdfToText(pdf, { limits: { maxPages: 50, maxChars: 120 } })).ok).toBe(true);
  });

  it("gives no_text for a layer of only spaces", async () => {
    expect(await pdfToText(await textPdf([[{ text: "    ", x: 10, y: 800 }]]))).toStrictEqual({
      ok: false,
      code: "no_text",
    });
  });

  it("runs no script and follows no link of the document", async () => {
    let requests = 0;
    const server = createServer((_request, response) => {
      requests++;
      response.end("x");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const pdf = await withActiveContent(await textPdf([statementPage2]), address);
      const result = await pdfToText(pdf);
      expect(result.ok && result.pageTexts).toEqual(["Closing balance 99,000.00"]);
      await pdfPageImages(pdf);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(requests).toBe(0);
    } finally {
      server.close();
    }
  });
});

describe("pdfPageImages", () => {
  it("gives one PNM per scanned page and an empty entry for a page without an image", async () => {
    const scan = await drawRows(
      [
        [
          ["Interest", 20],
          ["1,250.00", 500],
        ],
      ],
      700,
    );
    const pdf = await imagePdf([{ png: scan.png }, null, { jpeg: scan.jpeg }]);
    expect(await pdfToText(pdf)).toStrictEqual({ ok: false, code: "no_text" });
    const result = await pdfPageImages(pdf);
    expect(result.ok && result.pages.map(header)).toEqual(["P5\n700 96", "", "P5\n700 96"]);
  });

  it("gives too_many_pages for 11 scanned pages", async () => {
    const scan = await drawRows([[["x", 20]]], 100);
    const pdf = await imagePdf(Array.from({ length: 11 }, () => ({ png: scan.png })));
    expect(await pdfToText(pdf)).toStrictEqual({ ok: false, code: "no_text" });
    expect(await pdfPageImages(pdf)).toStrictEqual({ ok: false, code: "too_many_pages" });
  });

  it("takes the first of the largest images on a page", async () => {
    const black = { width: 40, height: 10, bits: 8 as const, fill: 0 };
    const white = { width: 40, height: 10, bits: 8 as const, fill: 255 };
    const small = { width: 4, height: 4 };
    for (const [images, paint, first] of [
      [[small, black, white], [0, 1, 2], 0],
      [[white, black], [1, 1, 0], 0],
      [[white, black], [0, 1], 255],
    ] as const) {
      const result = await pdfPageImages(await rawImagePdf(images, [...paint]));
      const pnm = result.ok ? result.pages[0] : null;
      expect(header(pnm)).toBe("P5\n40 10");
      expect(pnm?.at(-1)).toBe(first);
    }
  });

  it("converts an image of 5,000 by 5,000 pixels", async () => {
    const result = await pdfPageImages(await rawImagePdf([{ width: 5000, height: 5000 }]));
    expect(result.ok && header(result.pages[0])).toBe("P5\n5000 5000");
  });

  // The reader dropped an image above its own cap of 25,000,000 unseen, so the page read as blank ("no_text").
  it.each([
    [13, 1_923_077],
    [100_000, 100_000],
  ])("refuses an image of %i by %i pixels as too_large", async (width, height) => {
    expect(await pdfPageImages(await rawImagePdf([{ width, height }]))).toStrictEqual({
      ok: false,
      code: "too_large",
    });
  });

  it("opens a protected scan only with its password", async () => {
    const scan = await drawRows([[["x", 20]]], 100);
    const pdf = encryptPdf(await imagePdf([{ png: scan.png }]), "pw");
    expect(await pdfPageImages(pdf)).toStrictEqual({ ok: false, code: "password_required" });
    expect(await pdfPageImages(pdf, { password: "nope" })).toStrictEqual({
      ok: false,
      code: "wrong_password",
    });
    const opened = await pdfPageImages(pdf, { password: "pw" });
    expect(opened.ok && opened.pages.map(header)).toEqual(["P5\n100 96"]);
  });

  // A page carrying any text lost its image: the reader's font hand-over calls a buffer method Node 20 lacks.
  it("finds the image of a scanned page that also carries a blank text line", async () => {
    const scan = await drawRows([[["x", 20]]], 100);
    const pdf = await imagePdf([{ png: scan.png, text: "   " }]);
    expect(await pdfToText(pdf)).toStrictEqual({ ok: false, code: "no_text" });
    const result = await pdfPageImages(pdf);
    expect(result.ok && result.pages.map(header)).toEqual(["P5\n100 96"]);
  });

  it("finds an image shared by several pages on each of them", async () => {
    const scan = await drawRows([[["x", 20]]], 100);
    const result = await pdfPageImages(await sharedImagePdf(scan.png, 3));
    expect(result.ok && result.pages.map(header)).toEqual(["P5\n100 96", "P5\n100 96", "P5\n100 96"]);
  });

  // A page the reader failed to parse came back as a page without an image, so the read said "no_text".
  it("reads a page it cannot parse as unreadable", async () => {
    expect(await pdfPageImages(await badObjectPdf())).toStrictEqual({ ok: false, code: "unreadable" });
  });
});
