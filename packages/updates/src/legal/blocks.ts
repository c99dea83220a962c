import type { LegalBlock, LegalDocument } from "./legal-text.js";

/** The text of the paragraph right under the heading with this id, or "" when there is none. */
export function sectionText(doc: LegalDocument, id: string): string {
  const at = doc.blocks.findIndex((block) => block.id === id);
  const next = at < 0 ? undefined : doc.blocks[at + 1];
  return next?.type === "p" ? next.parts.map((part) => part.text).join("") : "";
}

/** A plain text file as paragraphs: each run of blank lines separates two of them. */
export function plainBlocks(source: string): LegalBlock[] {
  return source
    .replaceAll("\r\n", "\n")
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => ({ type: "p", parts: [{ text: piece }] }));
}
