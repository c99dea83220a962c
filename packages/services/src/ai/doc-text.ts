import type { DocLine } from "@ravelmoor/ingest/node";
import type { Hub } from "../services/hub.js";
import { readDoc, storedDocument, utf8Of } from "../documents/read-doc.js";
import { readError } from "../documents/read-messages.js";

/** Each page's lines joined by line breaks, pages in the order they first appear, a blank line between. */
export function textOfLines(lines: readonly DocLine[]): string {
  const pages = new Map<number, string[]>();
  for (const line of lines) {
    const page = pages.get(line.page);
    if (page === undefined) pages.set(line.page, [line.text]);
    else page.push(line.text);
  }
  return [...pages.values()].map((page) => page.join("\n")).join("\n\n");
}

/** The document's text as it would be sent, read with the typed password or the one held for it. */
export async function docText(hub: Hub, documentId: string, typed?: string): Promise<string> {
  const document = storedDocument(hub, documentId);
  if (document.mime === "text/plain" || document.mime === "text/csv") {
    return utf8Of(document);
  }
  const password = typed ?? hub.state.password(documentId);
  const release = hub.state.passwordRelease;
  const read = await readDoc(hub, document, password);
  if (!read.ok) {
    if (read.code === "wrong_password" && typed === undefined) hub.state.forgetPassword(documentId);
    throw readError(read.code, document.mime);
  }
  if (password !== undefined) hub.state.keepPassword(documentId, password, release);
  return textOfLines(read.doc.lines);
}
