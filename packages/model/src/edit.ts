import type { Decimal } from "decimal.js";
import { isFigureJson, toJSON, valueToRaw } from "./convert.js";
import { escapeSegment, get, locate } from "./pointer.js";
import type { FigureSource, ReturnInput } from "./return-input.js";
import { parseReturnInput } from "./validate.js";

export type RebuildOutcome =
  { readonly ok: true; readonly input: ReturnInput } | { readonly ok: false; readonly message: string };

/** Re-parses edited JSON; an edit that would leave the return invalid is refused with every place at fault. */
export function tryRebuild(json: unknown): RebuildOutcome {
  const parsed = parseReturnInput(json);
  if (parsed.ok) return parsed;
  const paths = [...new Set(parsed.problems.map((problem) => problem.path))];
  return { ok: false, message: `The change would make the return invalid at: ${paths.join(", ")}` };
}

export function rebuild(json: unknown): ReturnInput {
  const outcome = tryRebuild(json);
  if (!outcome.ok) throw new RangeError(outcome.message);
  return outcome.input;
}

/** Why an amount cannot be written at `path`, or undefined when it can. */
export function amountProblem(path: string, amount: Decimal): string | undefined {
  if (amount.isFinite() && !amount.isNegative() && amount.decimalPlaces() <= 2) return undefined;
  return `The amount for ${path} must be in rupees with at most two decimals, and not negative.`;
}

export interface FigureValue {
  readonly amount: Decimal;
  readonly source: FigureSource;
}

function write(root: unknown, path: string, value: unknown): void {
  const { parent, key } = locate(root, path);
  if (Array.isArray(parent)) parent[Number(key)] = value;
  else parent[key] = value;
}

/**
 * Writes a Figure at the pointer (its last key may be new). Only a typed figure is confirmed on
 * entry; an extracted or computed one waits for `confirmFigure`. A parsed input, by contrast, keeps
 * whatever `confirmed` it carries: the income screen stores typed figures unconfirmed until the
 * person confirms them there.
 */
export function setFigure(input: ReturnInput, path: string, figure: FigureValue): ReturnInput {
  const problem = amountProblem(path, figure.amount);
  if (problem !== undefined) throw new RangeError(problem);
  const json = toJSON(input);
  write(json, path, valueToRaw({ ...figure, confirmed: figure.source.kind === "typed" }));
  return rebuild(json);
}

export function confirmFigure(input: ReturnInput, path: string): ReturnInput {
  const json = toJSON(input);
  const value = get(json, path);
  if (!isFigureJson(value)) throw new RangeError(`There is no figure at ${path}.`);
  value.confirmed = true;
  return rebuild(json);
}

/** Appends a working-form entry to the list at `listPath`. */
export function addEntry(input: ReturnInput, listPath: string, entry: unknown): ReturnInput {
  const json = toJSON(input);
  const list = get(json, listPath);
  if (!Array.isArray(list)) throw new RangeError(`There is no list at ${listPath}.`);
  list.push(valueToRaw(entry));
  return rebuild(json);
}

export type UnconfirmedFigure =
  | { readonly path: string }
  | { readonly path: string; readonly documentId: string; readonly snippetRef: string };

function collectUnconfirmed(value: unknown, path: string, found: UnconfirmedFigure[]): void {
  if (isFigureJson(value)) {
    if (value.confirmed) return;
    const source = value.source as Record<string, unknown>;
    if (source.kind === "extracted") {
      found.push({
        path,
        documentId: source.document_id as string,
        snippetRef: source.snippet_ref as string,
      });
    } else {
      found.push({ path });
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      collectUnconfirmed(item, `${path}/${i}`, found);
    });
  } else if (typeof value === "object" && value !== null) {
    for (const [key, child] of Object.entries(value))
      collectUnconfirmed(child, `${path}/${escapeSegment(key)}`, found);
  }
}

/** Every unconfirmed Figure in document order: keys in their order, lists by index. */
export function listUnconfirmed(input: ReturnInput): UnconfirmedFigure[] {
  const found: UnconfirmedFigure[] = [];
  collectUnconfirmed(toJSON(input), "", found);
  return found;
}
