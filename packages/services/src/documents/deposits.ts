/*
 * Records one decision on one deposit of a bank statement that has been read. The handler checks
 * the arguments, finds the deposit among the figures held in memory, and for a business or other
 * decision builds a changed return input and saves it. It then stores the decision beside the
 * document, writes an audit line and answers with a fresh view. The checks come before the first
 * save, so a refused decision changes neither the return nor the document.
 */
import { exact, money } from "@ravelmoor/engine";
import { addEntry, confirmFigure, setFigure, type ReturnInput } from "@ravelmoor/model/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";
import { DEPOSIT_DECISIONS, readableInfo, type DepositDecision } from "./info.js";
import { oneOfArg, optionalIndex, optionalText, ownValue, text } from "./args.js";
import { docAudit } from "./doc-audit.js";
import { NAME_LIMIT } from "./file-check.js";
import type { ReadFiguresStore } from "./read-figures.js";
import { deviceView } from "./views.js";

const cut = (value: string) => value.slice(0, NAME_LIMIT);

/** Taking one deposit of a read statement into the return, or setting it aside. */
export function depositHandlers(hub: Hub, figures: ReadFiguresStore): HandlerTable {
  return {
    "documents.decideDeposit": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const ref = text(args.ref, "ref");
      const decision = oneOfArg(DEPOSIT_DECISIONS, args.decision, "decision");
      const businessIndex = optionalIndex(args.businessIndex, "businessIndex");
      const given = optionalText(args.amount, "amount");
      const description = optionalText(args.description, "description");

      const info = readableInfo(hub, documentId);
      const held = figures.get(documentId);
      // Deposits are looked up in memory, not in the stored information, so a statement read
      // before a restart must be read again first.
      const deposit = held?.deposits?.find((each) => each.ref === ref);
      if (info.kind !== "bank_statement" || held === undefined || deposit === undefined) {
        throw keyedError("not_read", "errors.notRead");
      }
      // One decision per ref keeps the same deposit from being added to the return twice.
      if (ownValue(info.deposits, ref) !== undefined)
        throw keyedError("already_used", "errors.depositDecided");
      // An amount given by the caller wins over the one read. The result is null only when none
      // was given and the deposit's own amount is null, which not_income and salary accept.
      const value = given === undefined ? deposit.amount : exact(given);
      const adds = decision === "business" || decision === "other";
      if (adds && value === null) {
        throw keyedError("invalid_input", "errors.invalidInput.enterTheAmountTo", undefined, ["/amount"]);
      }

      const loaded = hub.loadInput(info.returnId);
      let input: ReturnInput = loaded.input;
      if (decision === "other" && value !== null) {
        // The amount read is kept only when it differs: 2500.00 read and 2400.00 given stores
        // 2500.00 as originalAmount, while equal amounts store none.
        const read = deposit.amount;
        input = addEntry(input, "/other_income", {
          description: cut(description?.trim() || `${deposit.narration} (${deposit.date})`),
          amount: {
            amount: value,
            source: {
              kind: "extracted",
              documentId,
              snippetRef: ref,
              readBy: "device",
              ...(read !== null && !read.equals(value) ? { originalAmount: read } : {}),
            },
            confirmed: true,
          },
        });
      } else if (decision === "business" && value !== null) {
        // An index past the end of the list gives undefined and is refused like a missing one.
        const business = businessIndex === undefined ? undefined : input.business[businessIndex];
        if (business === undefined) {
          throw keyedError("invalid_input", "errors.invalidInput.chooseABusiness", undefined, [
            "/businessIndex",
          ]);
        }
        const path = `/business/${String(businessIndex)}/turnover`;
        const old = business.turnover.amount;
        input = setFigure(input, path, {
          amount: old.plus(value),
          source: {
            kind: "computed",
            description: cut(
              `${money(old)} plus a deposit of ${money(value)} from ${info.fileName} (${ref})`,
            ),
          },
        });
        // Confirming comes after the new sum is set, so that the confirmation belongs to that sum.
        input = confirmFigure(input, path);
      }
      // If this save throws, the decision isn't stored and the deposit stays undecided.
      if (adds) hub.profile().saveReturn({ id: info.returnId, ya: loaded.ya, input });

      const decided: DepositDecision = {
        decision,
        amount: value === null ? "" : money(value),
        ...(decision === "business" && businessIndex !== undefined ? { businessIndex } : {}),
      };
      const deposits = { ...info.deposits, [ref]: decided };
      // Counted afresh over the held deposits: three deposits with two decided give 1.
      const undecided = (held.deposits ?? []).filter(
        (each) => ownValue(deposits, each.ref) === undefined,
      ).length;
      const next = { ...info, deposits, undecided };
      hub.profile().saveDocumentInfo(documentId, next);
      // The amount is logged only for decisions that add to the return; a salary or not_income
      // line goes without it.
      await docAudit(
        hub,
        documentId,
        loaded.input,
      )("deposit_decided", {
        documentId,
        ref,
        decision,
        ...(adds && value !== null ? { amount: money(value) } : {}),
      });
      return deviceView(documentId, next, held, input);
    },
  };
}
