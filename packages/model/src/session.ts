import { Decimal } from "decimal.js";
import type {
  Candidate,
  CandidateSession,
  DecisionAction,
  DecisionEvent,
  DecisionOutcome,
  DecisionRefusalCode,
  PrintedTotal,
  TieOut,
} from "./candidate.js";
import { isFigureJson, snakeCase, toJSON, valueToRaw } from "./convert.js";
import { amountProblem, tryRebuild } from "./edit.js";
import { deepFreeze } from "./freeze.js";
import { escapeSegment, get, locate } from "./pointer.js";
import type { ExtractedSource, ReturnInput } from "./return-input.js";

const SNIPPET_MAX = 500;
const ELLIPSIS = "…";

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Keeps a snippet to at most 500 characters, "…" marking each side cut, around the highlight, whose
 * offsets move with the window. A window taken from the start alone would lose a highlight that
 * stands late in a long line and leave the document's figures impossible to decide.
 */
export function clip(candidate: Candidate): Candidate {
  const { snippet, highlight } = candidate;
  const { start, end } = highlight;
  if (
    !Number.isInteger(start) ||
    !Number.isInteger(end) ||
    start < 0 ||
    start > end ||
    end > snippet.length
  ) {
    throw new RangeError(`Candidate ${candidate.id}: the highlight is outside its snippet.`);
  }
  if (snippet.length <= SNIPPET_MAX) return candidate;
  let from: number;
  let to: number;
  if (end <= SNIPPET_MAX - 1) {
    [from, to] = [0, SNIPPET_MAX - 1];
  } else if (start >= snippet.length - (SNIPPET_MAX - 1)) {
    [from, to] = [snippet.length - (SNIPPET_MAX - 1), snippet.length];
  } else {
    const width = SNIPPET_MAX - 2;
    from = Math.max(
      1,
      Math.min(start - Math.floor(Math.max(0, width - (end - start)) / 2), snippet.length - 1 - width),
    );
    to = from + width;
  }
  // Never split a surrogate pair at a cut.
  if (from > 0 && isLowSurrogate(snippet.charCodeAt(from))) from += 1;
  if (to < snippet.length && isHighSurrogate(snippet.charCodeAt(to - 1))) to -= 1;
  const lead = from > 0 ? ELLIPSIS : "";
  const tail = to < snippet.length ? ELLIPSIS : "";
  const shift = lead.length - from;
  return {
    ...candidate,
    snippet: lead + snippet.slice(from, to) + tail,
    highlight: {
      start: Math.max(start, from) + shift,
      end: Math.min(end, to) + shift,
    },
  };
}

type Decisions = Record<string, DecisionAction>;

/**
 * A session over one document's candidates; `decisions` carries decisions already taken on some of
 * them (a candidate decided earlier that another needs first). Malformed candidates are misuse.
 */
export function createSession(
  input: ReturnInput,
  candidates: readonly Candidate[],
  totals: readonly PrintedTotal[],
  decisions: Readonly<Record<string, DecisionAction>> = {},
): CandidateSession {
  const ids = new Set<string>();
  for (const candidate of candidates) {
    if (ids.has(candidate.id)) throw new RangeError(`Candidate id ${candidate.id} is used twice.`);
    ids.add(candidate.id);
  }
  for (const total of totals) {
    for (const id of total.lineIds) {
      if (!ids.has(id)) throw new RangeError(`Total "${total.label}" refers to unknown candidate ${id}.`);
    }
  }
  const taken = Object.create(null) as Decisions;
  for (const [id, action] of Object.entries(decisions)) {
    if (!ids.has(id)) throw new RangeError(`There is no candidate ${id}.`);
    taken[id] = action;
  }
  return deepFreeze({ input, candidates: candidates.map(clip), totals: [...totals], decisions: taken });
}

function refuse(code: DecisionRefusalCode, message: string): DecisionOutcome {
  return deepFreeze({ ok: false, code, message });
}

function decisionOf(session: CandidateSession, id: string): DecisionAction | undefined {
  return Object.hasOwn(session.decisions, id) ? session.decisions[id] : undefined;
}

const PAST: Readonly<Record<DecisionAction, string>> = {
  accept: "accepted",
  edit: "edited",
  reject: "rejected",
};

function check(session: CandidateSession, id: string, action: DecisionAction): Candidate | DecisionOutcome {
  const candidate = session.candidates.find((each) => each.id === id);
  if (candidate === undefined) return refuse("no_candidate", `There is no candidate ${id}.`);
  const earlier = decisionOf(session, id);
  if (earlier !== undefined)
    return refuse("already_decided", `Candidate ${id} has already been ${PAST[earlier]}.`);
  if (action === "reject") return candidate;
  if (candidate.usable === false) {
    return refuse(
      "reference_only",
      `Candidate ${id} is shown for reference only and can't be used in the return.`,
    );
  }
  if (candidate.after !== undefined) {
    const first = decisionOf(session, candidate.after);
    if (first !== "accept" && first !== "edit") {
      return refuse("after_first", `Candidate ${id} needs ${candidate.after} accepted or edited first.`);
    }
  }
  return candidate;
}

function snippetRefOf(candidate: Candidate): string {
  return `p${candidate.page}:l${candidate.line}`;
}

type Json = Record<string, unknown>;

function listAt(json: unknown, listPath: string): unknown[] {
  const list = get(json, listPath);
  if (!Array.isArray(list)) throw new RangeError(`There is no list at ${listPath}.`);
  return list;
}

function holdsFigureFrom(entry: unknown, documentId: string): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  return Object.values(entry).some(
    (value) =>
      isFigureJson(value) &&
      (value.source as Json).kind === "extracted" &&
      (value.source as Json).document_id === documentId,
  );
}

type WriteOutcome =
  { ok: true; input: ReturnInput } | { ok: false; code: DecisionRefusalCode; message: string };

function writeAmount(
  input: ReturnInput,
  candidate: Candidate,
  amount: Decimal,
  asRead?: Decimal,
): WriteOutcome {
  const source: ExtractedSource = {
    kind: "extracted",
    documentId: candidate.documentId,
    snippetRef: snippetRefOf(candidate),
    readBy: candidate.readBy,
    ...(asRead === undefined ? {} : { originalAmount: asRead }),
  };
  const figure = valueToRaw({ amount, source, confirmed: true });
  const json = toJSON(input);
  const { target } = candidate;
  let path: string;
  switch (target.kind) {
    case "set": {
      path = target.path;
      const { parent, key } = locate(json, path);
      if (Array.isArray(parent)) parent[Number(key)] = figure;
      else parent[key] = figure;
      break;
    }
    case "merge":
    case "add": {
      const list = listAt(json, target.listPath);
      const key = snakeCase(target.figureKey);
      const index =
        target.kind === "merge"
          ? list.findIndex((entry) => holdsFigureFrom(entry, candidate.documentId))
          : -1;
      if (index >= 0) {
        (list[index] as Json)[key] = figure;
        path = `${target.listPath}/${index}/${escapeSegment(key)}`;
      } else {
        list.push({ ...(valueToRaw(target.entry) as Json), [key]: figure });
        path = `${target.listPath}/${list.length - 1}/${escapeSegment(key)}`;
      }
      break;
    }
    default: {
      const unknown: never = target;
      throw new Error(`Unknown candidate target ${JSON.stringify(unknown)}`);
    }
  }
  const problem = amountProblem(path, amount);
  if (problem !== undefined) return { ok: false, code: "invalid_amount", message: problem };
  const rebuilt = tryRebuild(json);
  return rebuilt.ok ? rebuilt : { ok: false, code: "invalid_result", message: rebuilt.message };
}

/**
 * Writes an amount read from a document into the return as an extracted, confirmed figure, with the
 * amount as read kept beside it when the person entered another. Refuses by exception.
 */
export function apply(
  input: ReturnInput,
  candidate: Candidate,
  amount: Decimal,
  asRead?: Decimal,
): ReturnInput {
  const outcome = writeAmount(input, candidate, amount, asRead);
  if (!outcome.ok) throw new RangeError(outcome.message);
  return outcome.input;
}

function decided(
  session: CandidateSession,
  candidate: Candidate,
  action: DecisionAction,
  input: ReturnInput,
  event: DecisionEvent,
): DecisionOutcome {
  const decisions = Object.create(null) as Decisions;
  Object.assign(decisions, session.decisions, { [candidate.id]: action });
  return deepFreeze({ ok: true, session: { ...session, input, decisions }, event });
}

function eventOf(candidate: Candidate, action: DecisionAction, at: string): DecisionEvent {
  return {
    candidateId: candidate.id,
    action,
    amountRead: candidate.amountText,
    documentId: candidate.documentId,
    snippetRef: snippetRefOf(candidate),
    at,
  };
}

/** Takes the amount as read. */
export function accept(session: CandidateSession, candidateId: string, at: string): DecisionOutcome {
  const candidate = check(session, candidateId, "accept");
  if ("ok" in candidate) return candidate;
  if (candidate.amount === null) {
    return refuse("unreadable", `Candidate ${candidateId} couldn't be read; edit or reject it.`);
  }
  if (candidate.blockedBy !== undefined && candidate.blockedBy.length > 0) {
    return refuse(
      "blocked",
      `Candidate ${candidateId} can't be accepted as read (${candidate.blockedBy.join(", ")}); edit it with the right amount.`,
    );
  }
  const written = writeAmount(session.input, candidate, candidate.amount);
  if (!written.ok) return refuse(written.code, written.message);
  const event = { ...eventOf(candidate, "accept", at), finalAmount: candidate.amount.toFixed(2) };
  return decided(session, candidate, "accept", written.input, event);
}

/** Takes the person's amount instead, keeping the amount as read when there was one. */
export function edit(
  session: CandidateSession,
  candidateId: string,
  value: Decimal,
  reason: string | undefined,
  at: string,
): DecisionOutcome {
  const candidate = check(session, candidateId, "edit");
  if ("ok" in candidate) return candidate;
  // A net below zero (tax of the year on interest of the last) is shown as read but is no money to keep.
  const asRead = candidate.amount?.isNegative() === true ? undefined : (candidate.amount ?? undefined);
  const written = writeAmount(session.input, candidate, value, asRead);
  if (!written.ok) return refuse(written.code, written.message);
  const trimmed = reason?.trim() ?? "";
  const event = {
    ...eventOf(candidate, "edit", at),
    finalAmount: value.toFixed(2),
    ...(trimmed === "" ? {} : { reason: trimmed }),
  };
  return decided(session, candidate, "edit", written.input, event);
}

/** Leaves the return as it is. */
export function reject(session: CandidateSession, candidateId: string, at: string): DecisionOutcome {
  const candidate = check(session, candidateId, "reject");
  if ("ok" in candidate) return candidate;
  return decided(session, candidate, "reject", session.input, eventOf(candidate, "reject", at));
}

/** Each printed total against the sum of its lines; an unreadable line counts as 0 and is a mismatch. */
export function tieOut(session: CandidateSession): readonly TieOut[] {
  return deepFreeze(
    session.totals.map((total) => {
      const lines = total.lineIds.map((id) => session.candidates.find((candidate) => candidate.id === id));
      const amounts = lines.map((line) => line?.amount ?? null);
      const sum = amounts.reduce<Decimal>(
        (acc, amount) => (amount === null ? acc : acc.plus(amount)),
        new Decimal(0),
      );
      const matches = amounts.every((amount) => amount !== null) && sum.equals(total.amount);
      return {
        documentId: total.documentId,
        label: total.label,
        printed: total.amount,
        sum,
        status: matches ? "matches" : "mismatch",
      } as const;
    }),
  );
}
