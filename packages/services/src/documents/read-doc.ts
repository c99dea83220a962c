import { isAscii } from "node:buffer";
import { textDocOf, type ReadResult } from "@ravelmoor/ingest/node";
import type { StoredDocument } from "@ravelmoor/storage/node";
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";

const TEXT_TYPES = new Set(["text/plain", "text/csv"]);

/** A text export's characters; intake stored only strict UTF-8, so nothing is replaced here. */
export const utf8Of = ({ bytes }: StoredDocument): string =>
  // ASCII reads the same in either; copying it as Latin-1 is several times quicker than decoding.
  isAscii(bytes) ? bytes.toString("latin1") : bytes.toString("utf8");

/** The document's lines: a text export is made into lines here, a PDF or image goes to the host's reader. */
export async function readDoc(hub: Hub, document: StoredDocument, password?: string): Promise<ReadResult> {
  if (TEXT_TYPES.has(document.mime)) {
    const text = utf8Of(document);
    return { ok: true, doc: textDocOf(text, document.mime === "text/csv") };
  }
  const read = hub.ctx.readDocument;
  if (read === undefined)
    throw keyedError("not_available_yet", "errors.notAvailableYet.readingPdfsAndImages");
  return read({
    bytes: document.bytes,
    mime: document.mime,
    ...(password === undefined ? {} : { password }),
  });
}

/** The stored document; a missing one is refused. */
export function storedDocument(hub: Hub, documentId: string): StoredDocument {
  const document = hub.profile().loadDocument(documentId);
  if (document === null) throw keyedError("not_found", "errors.notFound.thatDocumentCanT");
  return document;
}
