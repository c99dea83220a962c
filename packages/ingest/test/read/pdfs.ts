import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { once } from "node:events";
import { createDeflate, deflateSync } from "node:zlib";
import { PDFDocument, PDFName, PDFString, StandardFonts } from "pdf-lib";

export interface PlacedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size?: number;
}

/** A PDF whose pages carry the given texts at the given positions (y from the bottom). */
export async function textPdf(pages: readonly (readonly PlacedText[])[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const texts of pages) {
    const page = pdf.addPage([595, 842]);
    for (const { text, x, y, size } of texts) page.drawText(text, { x, y, size: size ?? 11, font });
  }
  return pdf.save();
}

export type ScanPage = ({ readonly png: Uint8Array } | { readonly jpeg: Uint8Array }) & {
  readonly text?: string;
};

/** A scan-like PDF: each page shows one PNG or JPEG filling it (over an optional line of text), or nothing. */
export async function imagePdf(pages: readonly (ScanPage | null)[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const entry of pages) {
    const page = pdf.addPage([595, 842]);
    if (!entry) continue;
    if (entry.text !== undefined) page.drawText(entry.text, { x: 40, y: 20, size: 11, font });
    const image = "png" in entry ? await pdf.embedPng(entry.png) : await pdf.embedJpg(entry.jpeg);
    const scale = Math.min(595 / image.width, 842 / image.height);
    page.drawImage(image, {
      x: 0,
      y: 842 - image.height * scale,
      width: image.width * scale,
      height: image.height * scale,
    });
  }
  return pdf.save();
}

export interface RawImage {
  readonly width: number;
  readonly height: number;
  /** 1 or 8 bits a pixel; 1 by default. */
  readonly bits?: 1 | 8;
  /** Every byte of the image's samples; white by default. */
  readonly fill?: number;
}

/** A one-page PDF that paints greyscale images in the order given (a name listed twice is painted twice). */
export async function rawImagePdf(
  images: readonly RawImage[],
  paint = images.map((_, i) => i),
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  images.forEach(({ width, height, bits = 1, fill = 255 }, i) => {
    const rowBytes = bits === 1 ? Math.ceil(width / 8) : width;
    const image = pdf.context.stream(deflateSync(Buffer.alloc(rowBytes * height, fill)), {
      Type: "XObject",
      Subtype: "Image",
      Width: width,
      Height: height,
      ColorSpace: "DeviceGray",
      BitsPerComponent: bits,
      Filter: "FlateDecode",
    });
    page.node.setXObject(PDFName.of(`Im${i}`), pdf.context.register(image));
  });
  const operators = paint.map((i) => `q 595 0 0 842 0 0 cm /Im${i} Do Q`).join("\n");
  page.node.set(PDFName.of("Contents"), pdf.context.register(pdf.context.stream(operators)));
  return pdf.save();
}

/** A PDF of `pages` pages that all paint one and the same embedded image. */
export async function sharedImagePdf(png: Uint8Array, pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const image = await pdf.embedPng(png);
  for (let i = 0; i < pages; i++)
    pdf.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 300, height: 200 });
  return pdf.save();
}

/** A page whose content paints an object that is no image or form, which a reader cannot handle. */
export async function badObjectPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  page.node.setXObject(
    PDFName.of("Odd"),
    pdf.context.register(pdf.context.stream("x", { Type: "XObject", Subtype: "Bogus" })),
  );
  page.node.set(PDFName.of("Contents"), pdf.context.register(pdf.context.stream("q /Odd Do Q")));
  return pdf.save();
}

/** Adds an opening JavaScript action and a link to an outside address to every page. */
export async function withActiveContent(bytes: Uint8Array, address: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(bytes);
  const script = pdf.context.obj({
    S: "JavaScript",
    JS: PDFString.of(`app.launchURL("${address}/js", true);`),
  });
  pdf.catalog.set(PDFName.of("OpenAction"), pdf.context.register(script));
  for (const page of pdf.getPages()) {
    const link = pdf.context.obj({
      Type: "Annot",
      Subtype: "Link",
      Rect: [0, 0, 200, 50],
      A: { S: "URI", URI: PDFString.of(`${address}/link`) },
    });
    page.node.set(PDFName.of("Annots"), pdf.context.obj([pdf.context.register(link)]));
  }
  return pdf.save();
}

/** Encrypts a PDF with Debian's qpdf (AES-256), user password as given. */
export function encryptPdf(bytes: Uint8Array, password: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "rvm-pdf-"));
  try {
    writeFileSync(join(dir, "in.pdf"), bytes);
    execFileSync("qpdf", [
      "--encrypt",
      password,
      `${password}-owner`,
      "256",
      "--",
      join(dir, "in.pdf"),
      join(dir, "out.pdf"),
    ]);
    return new Uint8Array(readFileSync(join(dir, "out.pdf")));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Deflates `mib` MiB of zero bytes a mebibyte at a time, so the whole never sits in memory. */
async function deflatedZeros(mib: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => deflate.on("end", resolve));
  const mebibyte = Buffer.alloc(1 << 20);
  for (let i = 0; i < mib; i++) if (!deflate.write(mebibyte)) await once(deflate, "drain");
  deflate.end();
  await ended;
  return Buffer.concat(chunks);
}

/** A page whose content is one stream of `mib` MiB of zeros, small on disk, listed `times` times. */
export async function bombPdf(mib: number, times: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  const content = pdf.context.register(
    pdf.context.stream(await deflatedZeros(mib), { Filter: "FlateDecode" }),
  );
  page.node.set(PDFName.of("Contents"), pdf.context.obj(Array.from({ length: times }, () => content)));
  return pdf.save();
}

/**
 * A baseline JPEG of one flat grey channel: every 8 by 8 block is "no change, end of block", two bits
 * from one-code Huffman tables, so a huge frame takes a few bytes per thousand blocks.
 */
export function flatJpeg(width: number, height: number): Uint8Array {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  const oneCode = (tableClass: number) => [tableClass << 4, 1, ...Array<number>(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan = new Uint8Array(Math.ceil(blocks / 4));
  // The last byte is padded with one bits, as the format asks.
  if (blocks % 4 !== 0) scan[scan.length - 1] = 0xff >> ((blocks % 4) * 2);
  const head = [
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCode(0)),
    ...segment(0xc4, oneCode(1)),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
  ];
  const out = new Uint8Array(head.length + scan.length + 2);
  out.set(head);
  out.set(scan, head.length);
  out.set([0xff, 0xd9], head.length + scan.length);
  return out;
}

/** A scan whose image claims `declared` pixels a side while its JPEG frame is `actual` pixels a side. */
export async function disguisedScanPdf(declared: number, actual: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  const image = pdf.context.stream(deflateSync(flatJpeg(actual, actual)), {
    Type: "XObject",
    Subtype: "Image",
    Width: declared,
    Height: declared,
    ColorSpace: "DeviceGray",
    BitsPerComponent: 8,
    Filter: ["FlateDecode", "DCTDecode"],
  });
  page.node.setXObject(PDFName.of("Scan"), pdf.context.register(image));
  page.node.set(
    PDFName.of("Contents"),
    pdf.context.register(pdf.context.stream("q 595 0 0 842 0 0 cm /Scan Do Q")),
  );
  return pdf.save();
}
