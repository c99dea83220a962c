import { matchBlocked } from "./blocked.js";
import { isCalendarDay } from "./calendar.js";
import type { DuplicateTarget, FieldMapFile, FieldTarget, MapField } from "./types.js";

interface OwnedSelector {
  readonly owner: string;
  readonly selector: string;
  /** A template names its row with "{i}". */
  readonly template: boolean;
}

/** Every selector of the map with its owner, in the order a person reads the file. */
export function allSelectors(file: FieldMapFile): OwnedSelector[] {
  const plain = (owner: string, selector: string | undefined): OwnedSelector[] =>
    selector === undefined ? [] : [{ owner, selector, template: false }];
  const template = (owner: string, selector: string | undefined): OwnedSelector[] =>
    selector === undefined ? [] : [{ owner, selector, template: true }];
  return [
    ...plain("form_marker", file.form_marker),
    ...(Object.entries(file.nav) as [string, string][]).flatMap(([key, selector]) =>
      plain(`nav.${key}`, selector),
    ),
    ...file.fields.flatMap((field) => [
      ...plain(field.id, field.selector),
      ...plain(field.id, field.options?.yes),
      ...plain(field.id, field.options?.no),
      ...plain(field.id, field.add_row),
      ...template(field.id, field.row),
      ...(field.columns ?? []).flatMap((column) => template(field.id, column.selector)),
    ]),
  ];
}

const PLACEHOLDER_WORDS = ["todo", "tbd", "placeholder", "?"];

function isPlaceholder({ selector, template }: OwnedSelector): boolean {
  const text = selector.trim();
  if (text === "") return true;
  const lower = text.toLowerCase();
  if (PLACEHOLDER_WORDS.some((word) => lower.includes(word))) return true;
  const braces = (value: string) => value.includes("{") || value.includes("}");
  if (!template) return braces(text);
  return !text.includes("{i}") || braces(text.replaceAll("{i}", ""));
}

/** Owners of selectors that are still placeholders, each once, in first-seen order. */
export function placeholderOwners(file: FieldMapFile): string[] {
  return [
    ...new Set(
      allSelectors(file)
        .filter(isPlaceholder)
        .map((entry) => entry.owner),
    ),
  ];
}

/** Blank verification entries in key order, and "date" when it names no real day. */
export function emptyVerifiedFields(verified: FieldMapFile["verified"]): string[] {
  const empty = Object.entries(verified)
    .filter(([, text]) => text.trim() === "")
    .map(([key]) => key);
  if (!empty.includes("date") && !isCalendarDay(verified.date.trim())) empty.push("date");
  return empty;
}

/** What the target checks need to know of the form and the return input. */
export interface TargetContext {
  readonly cages: ReadonlySet<string>;
  readonly schedules: ReadonlySet<number>;
  /** The kind of schema node a pointer leads to: null when it leads nowhere. */
  readonly nodeAt: (pointer: string, within?: string) => "array" | "other" | null;
}

const INTEREST_LIST = "/investment/interest";
const INPUT_PREFIX = "input:";
const ENGINE_PREFIX = "engine:";

function columnExists(list: string, from: string, context: TargetContext): boolean {
  if (from.startsWith(ENGINE_PREFIX)) return list === INTEREST_LIST;
  if (from.startsWith(INPUT_PREFIX)) return context.nodeAt(from.slice(INPUT_PREFIX.length), list) === "other";
  return false;
}

export function targetExists(field: MapField, context: TargetContext): boolean {
  const target = field.target;
  if ("cage" in target) return context.cages.has(target.cage);
  if ("reveals" in target) return target.reveals.every((schedule) => context.schedules.has(schedule));
  if ("input" in target) return context.nodeAt(target.input) === "other";
  return (
    context.nodeAt(target.list) === "array" &&
    (field.columns ?? []).every((column) => columnExists(target.list, column.from, context))
  );
}

/** The key under which two fields count as one place. */
export function targetKey(target: FieldTarget): string {
  if ("cage" in target) return `cage:${target.cage}`;
  if ("input" in target) return `input:${target.input}`;
  if ("list" in target) return `list:${target.list}`;
  return `reveals:${[...target.reveals].sort((a, b) => a - b).join(",")}`;
}

function repeated(keys: readonly (readonly [string, string])[], prefix: string): DuplicateTarget[] {
  const byKey = new Map<string, string[]>();
  for (const [key, fieldId] of keys) byKey.set(key, [...(byKey.get(key) ?? []), fieldId]);
  return [...byKey]
    .filter(([, fieldIds]) => fieldIds.length > 1)
    .map(([key, fieldIds]) => ({ target: `${prefix}${key}`, fieldIds }));
}

export type TargetProblems =
  | { readonly kind: "unknown"; readonly fieldIds: readonly string[] }
  | { readonly kind: "duplicate"; readonly duplicates: readonly DuplicateTarget[] }
  | null;

/** Targets that do not exist, else targets or ids that two fields share, else null. */
export function targetProblems(fields: readonly MapField[], context: TargetContext): TargetProblems {
  const unknown = fields.filter((field) => !targetExists(field, context)).map((field) => field.id);
  if (unknown.length > 0) return { kind: "unknown", fieldIds: unknown };
  const duplicates = [
    ...repeated(
      fields.map((field) => [targetKey(field.target), field.id] as const),
      "",
    ),
    ...repeated(
      fields.map((field) => [field.id, field.id] as const),
      "id:",
    ),
  ];
  return duplicates.length > 0 ? { kind: "duplicate", duplicates } : null;
}

/** The first navigation control (Save Draft, then Next) whose selector names a blocked phrase. */
export function blockedNav(
  file: FieldMapFile,
): { readonly control: "save_draft" | "next"; readonly word: string } | null {
  for (const control of ["save_draft", "next"] as const) {
    const word = matchBlocked([file.nav[control]], file.irreversible_controls);
    if (word !== null) return { control, word };
  }
  return null;
}
