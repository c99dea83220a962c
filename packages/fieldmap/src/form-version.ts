import { parseYa } from "@ravelmoor/rules";

/** The form version of a year of assessment: "2025/2026" gives "iit2-2025-26". */
export function formVersionFor(ya: string): string {
  const { start, end } = parseYa(ya);
  return `iit2-${String(start)}-${String(end).slice(2)}`;
}
