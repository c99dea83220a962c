// The income screen's working copy: lists read and written by path, always by copy, and the refund
// set-off's year offered as a choice of the years before the return's.
import type { IncomeSection, JsonObject, ListSpec } from "./sections.js";

/** How many earlier years a refund set-off may come from. */
export const PRIOR_YEARS = 6;

const NO_ENTRIES: readonly JsonObject[] = Object.freeze([]);

/** The years of assessment before "A/B", newest first; none when A isn't a whole number. */
export function priorYears(ya: string): string[] {
  const first = ya.split("/")[0];
  if (!/^[0-9]+$/.test(first)) return [];
  const end = Number(first);
  return Array.from({ length: PRIOR_YEARS }, (_, i) => `${String(end - i - 1)}/${String(end - i)}`);
}

/** The sections with the refund set-off's year as a choice of the earlier years, the newest for a new entry. */
export function withRefundYearChoices(
  sections: readonly IncomeSection[],
  ya: string,
  placeholder: string,
): IncomeSection[] {
  const years = priorYears(ya);
  const choose = (list: ListSpec): ListSpec => {
    if (list.path.join("/") !== "refund_set_offs") return list;
    return {
      ...list,
      fields: list.fields.map((field) =>
        field.key === "year_of_assessment"
          ? {
              ...field,
              kind: "enum",
              options: years.map((year) => ({ value: year, label: year })),
              placeholder,
            }
          : field,
      ),
      empty: () => ({ ...list.empty(), year_of_assessment: years.at(0) ?? "" }),
    };
  };
  return sections.map((section) => ({ ...section, lists: section.lists.map(choose) }));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The list at a path, or an empty list when a step is missing or holds no list. */
export function listAt(input: unknown, path: readonly string[]): readonly JsonObject[] {
  let value = input;
  for (const key of path) {
    if (!isObject(value) || !Object.hasOwn(value, key)) return NO_ENTRIES;
    value = value[key];
  }
  return Array.isArray(value) ? (value as JsonObject[]) : NO_ENTRIES;
}

/** A copy of the input with the list written at the path; objects on the way are copied or made. */
export function setListAt(
  input: JsonObject,
  path: readonly string[],
  list: readonly JsonObject[],
): JsonObject {
  const [key, ...rest] = path;
  if (rest.length === 0) return { ...input, [key]: list };
  const child = Object.hasOwn(input, key) && isObject(input[key]) ? input[key] : {};
  return { ...input, [key]: setListAt(child, rest, list) };
}
