import { parseReturnInput, toJSON, type ReturnInput } from "@ravelmoor/model/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";
import { text } from "./args.js";
import { docAudit } from "./doc-audit.js";
import { documentInfo, existingInfo } from "./info.js";
import type { ReadFiguresStore } from "./read-figures.js";
import { removalOf } from "./removal.js";

/** The return with no payment linked to the receipt; null when none was. */
function unlinkReceipt(input: ReturnInput, documentId: string): ReturnInput | null {
  const json = structuredClone(toJSON(input));
  const payments = json.installments ?? [];
  if (!payments.some((payment) => payment.receipt_document_id === documentId)) return null;
  const installments = payments.map((payment) => {
    if (payment.receipt_document_id !== documentId) return payment;
    const { receipt_document_id: _unlinked, ...rest } = payment;
    return rest;
  });
  const parsed = parseReturnInput({ ...json, installments });
  if (!parsed.ok) throw keyedError("internal", "errors.internal");
  return parsed.input;
}

/** Taking a document out of a return, and forgetting what is held for one the screen closed. */
export function removalHandlers(hub: Hub, figures: ReadFiguresStore): HandlerTable {
  const forget = (documentId: string) => {
    hub.state.forgetPassword(documentId);
    hub.state.previews.delete(documentId);
  };

  return {
    "documents.removePlan": (args) => {
      const documentId = text(args.documentId, "documentId");
      const info = existingInfo(hub, documentId);
      if (info.kind === "installment_receipt") return { figures: [], kept: 0 };
      const { figures: noted, kept } = removalOf(documentId, info, hub.loadInput(info.returnId).input);
      return { figures: noted, kept };
    },

    "documents.remove": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const profile = hub.profile();
      const info = documentInfo(hub, documentId);
      if (info?.kind === "installment_receipt") {
        const { input, ya } = hub.loadInput(info.returnId);
        const unlinked = unlinkReceipt(input, documentId);
        if (unlinked !== null) profile.saveReturn({ id: info.returnId, ya, input: unlinked });
      } else if (info !== null) {
        const { input, ya } = hub.loadInput(info.returnId);
        const removal = removalOf(documentId, info, input);
        if (removal.figures.length > 0) {
          profile.saveReturn({ id: info.returnId, ya, input: removal.input });
          await docAudit(
            hub,
            documentId,
            input,
          )("document_removed", {
            documentId,
            figures: removal.figures.length,
          });
        }
      }
      profile.deleteDocument(documentId);
      figures.delete(documentId);
      forget(documentId);
      return null;
    },

    "documents.release": (args) => {
      forget(text(args.documentId, "documentId"));
      return null;
    },
  };
}
