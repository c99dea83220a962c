/*
 * Serves the open profile's returns: listing, creating, loading, saving, confirming one figure and
 * finding an earlier refund. Input from outside goes through parseReturnInput before it is stored,
 * and problems come back as an error with the paths of the entries at fault. Changes to an
 * existing return first load it through the hub, which supplies its year, and then store it whole
 * under the same id. Nothing is written unless all checks have passed.
 */
import { exact, money } from "@ravelmoor/engine";
import { confirmFigure, parseReturnInput, toJSON, type ReturnInput } from "@ravelmoor/model/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import type { Hub } from "./hub.js";
import { newReturnJson } from "./identity.js";

const YA_PATH = "/identity/year_of_assessment";
const REFUND_CAGE = "cage_200_refund";

/**
 * Leaving the identity out is allowed and makes the caller fall back on the profile's own. An
 * explicit null is refused like any other value that isn't an object.
 */
function identityArg(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "object" && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new TypeError("identity must be an object");
}

/** The refund a stored result gives, as exact text; none when it gives none. */
function refundOf(resultJson: string): string | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(resultJson);
  } catch {
    return undefined;
  }
  // The parsed text may be null or lack any of these levels, so each step is optional and a gap
  // ends as undefined.
  const cages = (stored as { return?: { cages?: Record<string, { amount?: unknown }> } } | null)?.return
    ?.cages;
  const amount = cages?.[REFUND_CAGE]?.amount;
  if (typeof amount !== "string") return undefined;
  try {
    // Zero or less counts as no refund. Text that can't be read as a number makes exact throw, and
    // that counts as none too.
    return exact(amount).greaterThan(0) ? amount : undefined;
  } catch {
    return undefined;
  }
}

/** The returns channels of the open profile, except deleting one. */
export function returnHandlers(hub: Hub): HandlerTable {
  // Passing the id makes this a new version of that return. returns.create leaves it out and gets
  // a new return.
  const save = (returnId: string, ya: string, input: ReturnInput) =>
    hub.profile().saveReturn({ id: returnId, ya, input });

  return {
    "returns.list": () => hub.profile().listReturns(),

    "returns.create": (args) => {
      const profile = hub.profile();
      const ya = text(args.ya, "ya");
      const identity = identityArg(args.identity) ?? profile.loadIdentity();
      if (identity === null) throw keyedError("identity_required", "errors.identityRequired");
      const parsed = parseReturnInput(newReturnJson(identity, ya));
      if (!parsed.ok) {
        const paths = parsed.problems.map((problem) => problem.path);
        throw keyedError("invalid_input", "errors.invalidInput.someDetailsNeedFixing", undefined, paths);
      }
      return profile.saveReturn({ ya, input: parsed.input });
    },

    "returns.load": (args) => {
      const returnId = text(args.returnId, "returnId");
      const { ya, version, input } = hub.loadInput(returnId);
      return { id: returnId, ya, version, input: toJSON(input) };
    },

    "returns.save": (args) => {
      const returnId = text(args.returnId, "returnId");
      // The year comes from the stored return, not from the arguments, so the input can be held
      // against it below.
      const { ya } = hub.loadInput(returnId);
      const parsed = parseReturnInput(args.input);
      if (!parsed.ok) {
        const paths = parsed.problems.map((problem) => problem.path);
        throw keyedError("invalid_input", "errors.invalidInput.someEntriesNeedFixing", undefined, paths);
      }
      if (parsed.input.identity.yearOfAssessment !== ya) {
        throw keyedError("invalid_input", "errors.invalidInput.theYearOfAssessment", undefined, [YA_PATH]);
      }
      return save(returnId, ya, parsed.input);
    },

    "returns.confirmFigure": (args) => {
      const returnId = text(args.returnId, "returnId");
      const path = text(args.path, "path");
      const { ya, input } = hub.loadInput(returnId);
      let confirmed: ReturnInput;
      try {
        confirmed = confirmFigure(input, path);
      } catch (error) {
        // A RangeError means the path holds no figure, which is the caller's mistake. Other errors
        // are passed on.
        if (!(error instanceof RangeError)) throw error;
        throw keyedError("invalid_input", "errors.invalidInput.thereIsNoFigure", undefined, [path]);
      }
      return save(returnId, ya, confirmed);
    },

    "returns.priorRefund": (args) => {
      const ya = text(args.ya, "ya");
      const profile = hub.profile();
      // The first return of the year with a refund wins, in the order listReturns gives. Those
      // without a stored result or a refund are passed over.
      for (const summary of profile.listReturns()) {
        if (summary.ya !== ya) continue;
        const stored = profile.loadResult(summary.id);
        const refund = stored === null ? undefined : refundOf(stored.resultJson);
        // A stored "15000.5" is answered as "15,000.50" for display and "15000.50" as plain text.
        if (refund !== undefined) return { amount: money(refund), plain: exact(refund).toFixed(2) };
      }
      return null;
    },
  };
}
