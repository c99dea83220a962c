import { joinList } from "./list.js";
import { pluralCategory } from "./plural.js";
import type { Catalogue, Message, MessageRef, ParamValue } from "./types.js";

/** A placeholder: "{", a letter, then letters, digits or underscores, then "}". */
export const TOKEN = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

export function fill(text: string, values?: Readonly<Record<string, ParamValue>>): string {
  if (values === undefined) return text;
  // One pass: inserted values are never scanned again, and a "$" in them stays literal.
  return text.replace(TOKEN, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

function lookup(catalogue: Catalogue, key: string): Message | undefined {
  return Object.hasOwn(catalogue.messages, key) ? catalogue.messages[key] : undefined;
}

// A reference carries no count of its own; a whole-number "count" parameter stands for it.
function countOf(msg: MessageRef): number {
  const value = msg.params?.count;
  if (typeof value === "number" && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === "string" && /^[0-9]+$/.test(value)) return Number(value);
  return 0;
}

export function translate(catalogue: Catalogue, english: Catalogue, msg: MessageRef, count?: number): string {
  let source = lookup(catalogue, msg.key);
  let language = catalogue.language;
  if (source === undefined) {
    source = lookup(english, msg.key);
    language = english.language;
  }
  if (source === undefined) return msg.key;

  const text = typeof source === "string" ? source : source[pluralCategory(language, count ?? countOf(msg))];

  const values: Record<string, ParamValue> = { ...msg.params };
  for (const [name, ref] of Object.entries(msg.refs ?? {})) {
    values[name] = translate(catalogue, english, typeof ref === "string" ? { key: ref } : ref);
  }
  for (const [name, keys] of Object.entries(msg.lists ?? {})) {
    const items = keys.map((key) => translate(catalogue, english, { key }));
    values[name] = joinList(catalogue.language, items);
  }
  return fill(text, values);
}
