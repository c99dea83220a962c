import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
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
