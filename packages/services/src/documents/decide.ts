/*
 * Turns a person's accept, edit or reject of a read figure into a saved return, an updated
 * document and an audit line. The handler runs in a fixed order: look up the document and its held
 * figures, run the refusal checks, apply the decision to a session in memory, test the audit
 * event, and then store. The held decisions are shared between calls and tell later ones which
 * figures are taken. Storing before the checks are done would break the promise that a refusal
 * changes nothing.
 */
import { AuditRefusedError, normaliseData } from "@ravelmoor/audit/node";
import { exact, money } from "@ravelmoor/engine";
import {
  accept,
  createSession,
  edit,
  reject,
  type Candidate,
  type DecisionAction,
  type DecisionOutcome,
} from "@ravelmoor/model/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";
import { oneOfArg, optionalText, ownValue, text } from "./args.js";
import { docAudit, identitiesOf } from "./doc-audit.js";
import { readableInfo, type DocumentInfo } from "./info.js";
import type { ReadFigures, ReadFiguresStore } from "./read-figures.js";
import { figuresView } from "./views.js";

const ACTIONS: readonly DecisionAction[] = ["accept", "edit", "reject"];
/**
 * A reject doesn't count as taking a figure, so a rejected one can still be accepted or edited
 * later.
 */
const takes = (action: DecisionAction | undefined) => action === "accept" || action === "edit";
const fixReason = () =>
  keyedError("invalid_input", "errors.invalidInput.someDetailsNeedFixing", undefined, ["/reason"]);

/** The refusals a person can meet, in order; none of them changes anything. */
function check(
  info: DocumentInfo,
  held: ReadFigures,
  candidate: Candidate,
  action: DecisionAction,
  value?: string,
) {
  // A candidate without a `usable` flag counts as usable; only an explicit false marks it as
  // reference-only, and rejecting it is still allowed.
  if (action !== "reject" && candidate.usable === false)
    throw keyedError("reference_only", "errors.referenceOnly");
  const blockedBy = candidate.blockedBy ?? [];
  // An edit passes because the typed amount replaces the doubtful one. When both reasons are
  // present, the unclear line decides the message.
  if (action === "accept" && blockedBy.length > 0) {
    const key = blockedBy.includes("unclear_line")
      ? "errors.blocked.unclearLine"
      : "errors.blocked.totalMismatch";
    throw keyedError("blocked", key);
  }
  if (action === "reject") return;
  // One figure per document; on a T10 each of its two figures is taken once.
  const used =
    info.kind === "apit_certificate" ? takes(ownValue(held.decisions, candidate.id)) : info.state === "used";
  if (used) throw keyedError("already_used", "errors.alreadyUsed");
  // The earlier figure must have been accepted or edited; undecided and rejected both refuse. On a
  // T10 this keeps the tax from arriving before its employer row exists.
  if (candidate.after !== undefined && !takes(ownValue(held.decisions, candidate.after))) {
    throw keyedError("after_income", "errors.afterIncome");
  }
  if (action === "edit" && value === undefined) {
    throw keyedError("invalid_input", "errors.invalidInput.enterTheAmountTo", undefined, ["/value"]);
  }
}

/** The one way a figure read from a document enters the return. */
export function decideHandlers(hub: Hub, figures: ReadFiguresStore): HandlerTable {
  return {
    "confirm.decide": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const candidateId = text(args.candidateId, "candidateId");
      const action = oneOfArg(ACTIONS, args.action, "action");
      const value = optionalText(args.value, "value");
      const reason = optionalText(args.reason, "reason");

      const info = readableInfo(hub, documentId);
      const held = figures.get(documentId);
      const candidate = held?.candidates.find((each) => each.id === candidateId);
      if (held === undefined || candidate === undefined) throw keyedError("not_read", "errors.notRead");
      check(info, held, candidate, action, value);

      const loaded = hub.loadInput(info.returnId);
      // The earlier figure and its decision go into the session as well, so the session knows that
      // the dependent one follows something already taken.
      const first =
        candidate.after === undefined ? undefined : held.candidates.find((c) => c.id === candidate.after);
      const firstDecision = first === undefined ? undefined : ownValue(held.decisions, first.id);
      const session = createSession(
        loaded.input,
        first === undefined ? [candidate] : [first, candidate],
        [],
        first === undefined || firstDecision === undefined ? {} : { [first.id]: firstDecision },
      );
      const at = hub.ctx.now();
      // The "0" fallback just satisfies the type: an edit without a value was refused by `check`.
      const outcome: DecisionOutcome =
        action === "accept"
          ? accept(session, candidateId, at)
          : action === "edit"
            ? edit(session, candidateId, exact(value ?? "0"), reason, at)
            : reject(session, candidateId, at);
      // The session can still refuse, for instance a typed value that isn't a valid amount;
      // nothing has been saved at this point.
      if (!outcome.ok) {
        if (outcome.code === "unreadable") throw keyedError("blocked", "errors.blocked.unclearLine");
        if (outcome.code === "invalid_amount") {
          throw keyedError("invalid_input", "errors.invalidInput.someDetailsNeedFixing", undefined, [
            "/value",
          ]);
        }
        throw keyedError("internal", "errors.internal");
      }
      // The line is checked before anything is stored: a reason naming the person changes nothing.
      try {
        // Called for the error it may throw; the result isn't used. The return's identities are
        // what the event is tested against.
        normaliseData("decision", outcome.event, identitiesOf(loaded.input));
      } catch (error) {
        if (error instanceof AuditRefusedError) throw fixReason();
        throw error;
      }

      let next = info;
      // A reject skips both saves, so the return keeps its version and the document its state.
      if (takes(action)) {
        // An edit of 125.00 over a read 120.50 stores 125.00 as the used amount. A null amount
        // leaves `usedAmount` out instead of storing a null.
        const used = action === "edit" ? exact(value ?? "0") : candidate.amount;
        hub.profile().saveReturn({ id: info.returnId, ya: loaded.ya, input: outcome.session.input });
        next = { ...info, state: "used", ...(used === null ? {} : { usedAmount: money(used) }) };
        hub.profile().saveDocumentInfo(documentId, next);
      }
      // Set after the saves, so a save that throws leaves the figure undecided and it can be tried
      // again. A new object is built and the held one isn't changed in place.
      const decided: ReadFigures = { ...held, decisions: { ...held.decisions, [candidateId]: action } };
      figures.set(documentId, decided);
      await docAudit(hub, documentId, loaded.input)("decision", { ...outcome.event });
      // Built from the updated info and decisions, so the answer shows this decision without
      // another read.
      return figuresView(documentId, next, decided);
    },
  };
}
