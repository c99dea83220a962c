// Reading and writing figures and fields of a list's entries in the input's JSON form, always by copy.
import type { JsonObject, ListSpec } from "./sections.js";

export interface FigureLike {
  readonly amount: string;
  readonly source?: unknown;
  readonly confirmed?: unknown;
}

export interface FigureJson {
  readonly amount: string;
  readonly source: unknown;
  readonly confirmed: boolean;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An object whose amount is text: how the table tells a figure. */
export function looksLikeFigure(value: unknown): value is FigureLike {
  return isObject(value) && typeof value.amount === "string";
}

/** A figure with its confirmation stated: how the cards tell a figure. */
export function isFigure(value: unknown): value is FigureJson {
  return looksLikeFigure(value) && typeof value.confirmed === "boolean";
}

/** The value at a dotted key ("basis.full_amount"), or undefined when a step is missing. */
export function getPath(entry: unknown, key: string): unknown {
  let value: unknown = entry;
  for (const step of key.split(".")) {
    if (!isObject(value) || !Object.hasOwn(value, step)) return undefined;
    value = value[step];
  }
  return value;
}

function without(entry: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(entry).filter(([name]) => name !== key));
}

/** A copy with the dotted key written; undefined removes the key and every parent it leaves empty. */
export function setPath(entry: JsonObject, key: string, value: unknown): JsonObject {
  const [step, ...rest] = key.split(".");
  if (rest.length === 0) return value === undefined ? without(entry, step) : { ...entry, [step]: value };
  const child = Object.hasOwn(entry, step) && isObject(entry[step]) ? entry[step] : {};
  const written = setPath(child, rest.join("."), value);
  return Object.keys(written).length === 0 ? without(entry, step) : { ...entry, [step]: written };
}

/** A typed amount without the spaces and commas people put in. */
export function stripSeparators(text: string): string {
  return text.replace(/[\s,]/g, "");
}

function extracted(figure: FigureLike): boolean {
  return isObject(figure.source) && figure.source.kind === "extracted";
}

/** The catalogue key saying where a figure came from and whether it is confirmed. */
export function sourceKey(figure: FigureLike, place: "table" | "card"): string {
  const family = place === "table" ? "tableEditor.source" : "listEditor.source";
  const kind = extracted(figure) ? "extracted" : "typed";
  return `${family}.${kind}${figure.confirmed === true ? "Confirmed" : ""}`;
}

/** A card's text for where a figure came from. */
export function sourceLabel(figure: FigureLike, t: (key: string) => string): string {
  return t(sourceKey(figure, "card"));
}

/** The style of a figure's source tag. */
export function sourceStyle(figure: FigureLike): string {
  if (figure.confirmed === true) return "source-tag confirmed";
  return extracted(figure) ? "source-tag extracted" : "source-tag";
}

function nestedItems(entry: JsonObject, spec: ListSpec): readonly unknown[] {
  if (spec.nested === undefined) return [];
  const list = getPath(entry, spec.nested.path[0]);
  return Array.isArray(list) ? list : [];
}

function entries(items: readonly unknown[]): JsonObject[] {
  return items.filter(isObject);
}

/** How many figures of the list, nested lists included, wait for the person's confirmation. */
export function countUnconfirmed(items: readonly unknown[], spec: ListSpec): number {
  let count = 0;
  for (const entry of entries(items)) {
    for (const field of spec.fields) {
      const value = getPath(entry, field.key);
      if (isFigure(value) && !value.confirmed) count += 1;
    }
    if (spec.nested !== undefined) count += countUnconfirmed(nestedItems(entry, spec), spec.nested);
  }
  return count;
}

/** A copy with every figure confirmed, amounts and sources kept; entries with nothing to confirm stay. */
export function confirmAll<T>(items: readonly T[], spec: ListSpec): T[] {
  return items.map((item) => {
    if (!isObject(item)) return item;
    let entry: JsonObject = item;
    for (const field of spec.fields) {
      const value = getPath(entry, field.key);
      if (isFigure(value) && !value.confirmed)
        entry = setPath(entry, field.key, { ...value, confirmed: true });
    }
    if (spec.nested !== undefined && Array.isArray(getPath(entry, spec.nested.path[0]))) {
      const nested = nestedItems(entry, spec);
      if (countUnconfirmed(nested, spec.nested) > 0)
        entry = setPath(entry, spec.nested.path[0], confirmAll(nested, spec.nested));
    }
    return entry as T;
  });
}

/** Whether a refused pointer names this field or lies below it. */
export function marks(errors: readonly string[], fieldPointer: string): boolean {
  return errors.some((error) => error === fieldPointer || error.startsWith(`${fieldPointer}/`));
}

/** The JSON Pointer of a field of entry `index` in the list at `pointer`. */
export function fieldPointer(pointer: string, index: number, key: string): string {
  return `${pointer}/${String(index)}/${key.replaceAll(".", "/")}`;
}

/** The amounts at a field, as the total sums them: a value that isn't a figure counts as empty. */
export function amountsAt(
  items: readonly unknown[],
  key: string,
  figure: (value: unknown) => value is FigureLike,
): string[] {
  return items.map((entry) => {
    const value = getPath(entry, key);
    return figure(value) ? value.amount : "";
  });
}
