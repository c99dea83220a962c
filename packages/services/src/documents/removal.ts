/*
 * Works out what a return looks like once a document is removed, and lists the figures that go. It
 * edits a JSON copy in two passes: first a walk that takes out figures whose source names the
 * document, then a pass over the deposits decided as business income, which were added into a
 * turnover and have to be subtracted from it. The copy is parsed again at the end, so the result
 * is a checked return. Nothing is saved here; the caller gets the new input, the figures and a
 * count of those that stay.
 */
import { exact, money } from "@ravelmoor/engine";
import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { parseReturnInput, toJSON, type ReturnInput } from "@ravelmoor/model/node";
import { keyedError } from "../ipc/errors.js";
import { NAME_LIMIT } from "./file-check.js";
import type { DocumentInfo } from "./info.js";

/** The figure keys that carry an entry: removing one of them removes the entry. */
export const MAIN_FIGURES: readonly string[] = Object.freeze([
  "net_received",
  "amount",
  "remuneration",
  "gross",
  "turnover",
]);

/** The catalogue key that labels a removed figure, by the list it was in. */
export const WHERE: Readonly<Record<string, string>> = Object.freeze({
  "/investment/interest": "documents.removePlan.interest",
  "/wht_certificates": "documents.removePlan.wht",
  "/employment": "documents.removePlan.employment",
  "/other_income": "documents.removePlan.other",
  "/investment/dividends": "documents.removePlan.dividends",
  "/investment/rent": "documents.removePlan.rent",
});
/**
 * Labels figures from lists that have no entry of their own in the table above, nested lists
 * included.
 */
const ANY_WHERE = "documents.removePlan.figure";
/**
 * The order matters: the first of these that holds a string names the entry in the plan.
 */
const NAME_MEMBERS = ["bank", "issuer", "employer_name", "description", "payer", "property"];

export interface RemovedFigure {
  readonly label: string;
  readonly labelMsg: MessageRef;
  readonly amount: string;
}

export interface Removal {
  readonly input: ReturnInput;
  readonly figures: readonly RemovedFigure[];
  /** Figures the document gave that the person has since changed; they stay. */
  readonly kept: number;
}

type Json = Record<string, unknown>;
type FigureJson = { amount: string; source: Json };

const isObject = (value: unknown): value is Json => typeof value === "object" && value !== null;
/**
 * Figures are known by shape, not by place: a text amount together with a source object.
 */
const isFigure = (value: unknown): value is FigureJson =>
  isObject(value) && !Array.isArray(value) && typeof value.amount === "string" && isObject(value.source);

function noted(labelMsg: MessageRef, amount: string): RemovedFigure {
  return { label: translate(ENGLISH, ENGLISH, labelMsg), labelMsg, amount: money(amount) };
}

function entryName(entry: Json): string {
  for (const key of NAME_MEMBERS) if (typeof entry[key] === "string") return entry[key];
  return "";
}

const cut = (text: string) => text.slice(0, NAME_LIMIT);

/** What removing a document takes out of the return, and the return without it. */
export function removalOf(documentId: string, info: DocumentInfo, input: ReturnInput): Removal {
  // The passes below delete members and splice lists, so they work on a clone and the caller's
  // input stays whole.
  const json = structuredClone(toJSON(input)) as unknown as Json;
  const figures: RemovedFigure[] = [];
  // Counts what this document gave and this removal takes back; the kept count at the end rests on
  // it.
  let own = 0;
  const fromDocument = (value: unknown): value is FigureJson =>
    isFigure(value) && value.source.document_id === documentId;
  const note = (figure: FigureJson, list: string, entry: Json) => {
    const key = WHERE[list] ?? ANY_WHERE;
    figures.push(noted({ key, params: { name: entryName(entry), where: list } }, figure.amount));
  };

  const walkList = (list: unknown[], pointer: string) => {
    // Runs from the end because entries are spliced out on the way. Removing index 1 of three
    // moves index 2 down to 1, and that entry has already been visited.
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entry = list[i];
      if (!isObject(entry) || Array.isArray(entry)) continue;
      const mine = Object.keys(entry).filter((key) => fromDocument(entry[key]));
      const main = mine.find((key) => MAIN_FIGURES.includes(key));
      if (main !== undefined) {
        note(entry[main] as FigureJson, pointer, entry);
        own += 1;
        // The entry goes as a whole: every other figure in it goes too, so the plan shows each.
        for (const key of Object.keys(entry)) {
          // Figures from other sources are listed, since they disappear with the entry, but they
          // don't count as this document's own.
          if (key === main || !isFigure(entry[key])) continue;
          note(entry[key], pointer, entry);
          if (mine.includes(key)) own += 1;
        }
        list.splice(i, 1);
        continue;
      }
      // Without a main figure the entry stays and loses only the members this document gave.
      for (const key of mine) {
        note(entry[key] as FigureJson, pointer, entry);
        own += 1;
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the member is this document's figure
        delete entry[key];
      }
      // The index goes into the pointer, so a list inside the first employment entry starts with
      // "/employment/0".
      walk(entry, `${pointer}/${i}`);
    }
  };
  const walk = (node: Json, pointer: string) => {
    for (const [key, value] of Object.entries(node)) {
      if (Array.isArray(value)) walkList(value, `${pointer}/${key}`);
      else if (isObject(value)) walk(value, `${pointer}/${key}`);
    }
  };
  walk(json, "");

  const businesses = Array.isArray(json.business) ? (json.business as unknown[]) : [];
  for (const decided of Object.values(info.deposits ?? {})) {
    if (decided.decision !== "business" || decided.businessIndex === undefined || decided.amount === "")
      continue;
    const business = businesses[decided.businessIndex];
    // Only a computed turnover is reduced. One with another kind of source is no longer the sum
    // the deposits went into, so it stays and the deposit shows up in the kept count.
    if (!isObject(business) || !isFigure(business.turnover) || business.turnover.source.kind !== "computed")
      continue;
    // Decided amounts are stored as shown, with grouping commas, which must go before the
    // arithmetic. A deposit of "1,500.00" taken from a turnover of 4000.00 leaves 2500.00; taken
    // from 1000.00 it leaves 0.00.
    const less = exact(decided.amount.replaceAll(",", ""));
    const rest = exact(business.turnover.amount).minus(less);
    // A turnover never goes below nothing, whatever the person changed since.
    const left = rest.isNegative() ? exact("0") : rest;
    const nature = typeof business.nature === "string" ? business.nature : "";
    figures.push(noted({ key: "documents.removePlan.turnover", params: { name: nature } }, less.toFixed(2)));
    own += 1;
    business.turnover = {
      ...business.turnover,
      amount: left.toFixed(2),
      source: {
        kind: "computed",
        description: cut(`Less a removed deposit of ${money(less)} from ${info.fileName}`),
      },
    };
  }

  const decidedIn = Object.values(info.deposits ?? {}).filter(
    (deposit) => deposit.decision === "other" || deposit.decision === "business",
  ).length;
  // One figure is expected for a used document, and one more for each deposit decided as other or
  // business income. A used statement with two such deposits expects 3; if 2 were found and taken
  // out, 1 is reported as kept.
  let expected = (info.state === "used" ? 1 : 0) + decidedIn;
  if (info.kind === "apit_certificate" && info.state === "used") expected = Math.max(expected, own);
  // Parsing guards the edits above: a return that no longer fits the model is refused here and
  // never handed on.
  const parsed = parseReturnInput(json);
  if (!parsed.ok) throw keyedError("internal", "errors.internal");
  return { input: parsed.input, figures, kept: Math.max(0, expected - own) };
}
