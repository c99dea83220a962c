/*
 * Takes picked files into a return as stored documents and lists what a return holds. Both add
 * handlers settle their arguments first, then ask the host for files, check what came back and
 * store it through one shared function, so a refused argument never opens a file dialog. No
 * figures are read on the way in: a document starts as "added". Listing joins the stored summaries
 * with the in-memory store of read figures to tell which state to show.
 */
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { PickedFile } from "../services/context.js";
import type { Hub } from "../services/hub.js";
import { oneOfArg, optionalText, text } from "./args.js";
import { STATEMENTS_AT_ONCE, checkDocumentFile, mimeOf, type FileCheck } from "./file-check.js";
import { DOCUMENT_KINDS, readDocumentInfo, type DocumentInfo, type DocumentKind } from "./info.js";
import type { ReadFiguresStore } from "./read-figures.js";

export interface AddedDocument {
  readonly documentId: string;
  readonly fileName: string;
}

/** Stores a checked file and its information as "added"; no audit line is written on intake. */
export function saveDocumentFile(
  hub: Hub,
  returnId: string,
  kind: DocumentKind,
  name: string,
  certificateNo: string | undefined,
  file: PickedFile,
  check: FileCheck,
): AddedDocument {
  // The file goes in first because saving it yields the id under which its information is then
  // saved.
  const profile = hub.profile();
  const documentId = profile.saveDocument(returnId, {
    name: file.name,
    mime: mimeOf(file, check),
    bytes: file.bytes,
  });
  // A certificate number of only spaces counts as none: "  " trims to "" and the key is left out
  // of the record instead of being stored empty.
  const number = certificateNo?.trim() ?? "";
  const info: DocumentInfo = {
    returnId,
    kind,
    name: name.trim(),
    ...(number === "" ? {} : { certificateNo: number }),
    fileName: file.name,
    state: "added",
  };
  profile.saveDocumentInfo(documentId, info);
  return { documentId, fileName: file.name };
}

/**
 * Blank means empty after trimming, the same trimming the name gets when it is stored.
 */
const requireName = (name: string) => {
  if (name.trim() === "")
    throw keyedError("invalid_input", "errors.invalidInput.addTheBankOr", undefined, ["/name"]);
};

const notHere = () => keyedError("not_available_yet", "errors.notAvailableYet.addingDocumentsIsnT");

/** Taking documents into a return and listing them. */
export function intakeHandlers(hub: Hub, figures: ReadFiguresStore): HandlerTable {
  return {
    "documents.add": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const kind = oneOfArg(DOCUMENT_KINDS, args.kind, "kind");
      const name = text(args.name, "name");
      const certificateNo = optionalText(args.certificateNo, "certificateNo");
      // The result isn't used here. The call stands before the picker so that a return that fails
      // to load ends the request before any file is chosen.
      hub.loadInput(returnId);
      // An APIT certificate may come without a name; it is then stored with an empty one.
      if (kind !== "apit_certificate") requireName(name);
      if (kind === "wht_certificate" && (certificateNo ?? "").trim() === "") {
        throw keyedError("invalid_input", "errors.invalidInput.addTheCertificateNumber", undefined, [
          "/certificateNo",
        ]);
      }
      const pick = hub.ctx.pickDocumentFile;
      if (pick === undefined) throw notHere();
      const file = await pick();
      // No file picked is an answer, not an error: null goes back and nothing is checked or
      // stored.
      if (file === null || file === undefined) return null;
      const check = checkDocumentFile(file);
      return saveDocumentFile(hub, returnId, kind, name, certificateNo, file, check);
    },

    "documents.addMany": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const kind = oneOfArg(DOCUMENT_KINDS, args.kind, "kind");
      const name = text(args.name, "name");
      hub.loadInput(returnId);
      requireName(name);
      const pick = hub.ctx.pickDocumentFiles;
      if (pick === undefined) throw notHere();
      const files = await pick();
      if (files.length === 0) return null;
      // The count is tested before any file is checked, so an oversized pick costs no parsing
      // work.
      if (files.length > STATEMENTS_AT_ONCE) {
        throw keyedError("too_many", "errors.tooManyFiles", { max: String(STATEMENTS_AT_ONCE) });
      }
      // Every file is checked before any is stored: one bad file refuses the lot.
      const checks = files.map((file) => checkDocumentFile(file));
      // The checks were made in the order of the files, so the same index pairs a file with its
      // own result.
      const added = files.map((file, i) =>
        saveDocumentFile(hub, returnId, kind, name, undefined, file, checks[i]),
      );
      return { added };
    },

    "documents.list": (args) => {
      const returnId = text(args.returnId, "returnId");
      hub.loadInput(returnId);
      const profile = hub.profile();
      return profile.listDocuments(returnId).flatMap((summary) => {
        const info = readDocumentInfo(profile.loadDocumentInfo(summary.id));
        // A document whose information can't be read is left out of the list; the others still
        // show.
        if (info === null) return [];
        // Read figures live in memory only: after a restart the document must be read again.
        const state = info.state === "read" && !figures.has(summary.id) ? "added" : info.state;
        // A missing count and a count of zero look the same to the caller: the member appears only
        // when deposits still wait for a decision.
        const undecided = info.undecided ?? 0;
        return [
          {
            id: summary.id,
            fileName: info.fileName,
            kind: info.kind,
            name: info.name,
            ...(info.certificateNo === undefined ? {} : { certificateNo: info.certificateNo }),
            addedAt: summary.addedAt,
            state,
            ...(info.usedAmount === undefined ? {} : { usedAmount: info.usedAmount }),
            ...(undecided === 0 ? {} : { undecidedDeposits: undecided }),
          },
        ];
      });
    },
  };
}
