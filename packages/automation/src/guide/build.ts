import { formatValue, type ComputedResult } from "@ravelmoor/engine";
import { isCalendarDay } from "@ravelmoor/fieldmap";
import { cageNumber, deepFreeze, formLayout, toJSON, type ReturnInput } from "@ravelmoor/model";
import { cageAmount } from "../plan/plan.js";
import { ENGINE_SOURCE, INPUT_SOURCE, at, entryValue } from "../plan/values.js";
import type {
  GuideCageRow,
  GuideEntry,
  GuideGroup,
  GuideLayout,
  GuideListGroup,
  GuideResult,
  GuideRow,
  GuideRowKind,
  UnlistedCage,
} from "./types.js";

export interface GuideArgs {
  /** A computation that was not refused. */
  readonly result: ComputedResult;
  /** The working return input. */
  readonly input: ReturnInput;
  readonly guide: GuideLayout;
}

function kindOf(entry: GuideEntry): GuideRowKind {
  switch (entry) {
    case "typed":
      return "type";
    case "ramis_calculates":
      return "check";
    case "typed_or_calculated":
      return "type_or_check";
    default: {
      const unknown: never = entry;
      throw new Error(`unknown entry ${JSON.stringify(unknown)}`);
    }
  }
}

function cageRows(groupId: string, rows: readonly GuideCageRow[], result: ComputedResult): GuideRow[] {
  return rows.flatMap((row): GuideRow[] => {
    const amount = cageAmount(result, row.cage);
    if (amount === undefined || amount.isZero()) return [];
    const cage = formLayout().cages.find((definition) => definition.id === row.cage);
    return [
      {
        id: `${groupId}.${row.cage}`,
        label: `Cage ${cage === undefined ? "" : cageNumber(cage)} · ${cage?.name ?? row.cage}`,
        value: formatValue(amount, "money_plain"),
        kind: kindOf(row.entry),
      },
    ];
  });
}

const dotted = (path: string) => path.replaceAll("/", ".");

function sourceKey(source: string): string {
  const bare = source.startsWith(INPUT_SOURCE)
    ? source.slice(INPUT_SOURCE.length)
    : source.startsWith(ENGINE_SOURCE)
      ? source.slice(ENGINE_SOURCE.length)
      : source;
  return dotted(bare.startsWith("/") ? bare.slice(1) : bare);
}

/** The text, or a figure's amount text, that names an entry; empty when there is none. */
function entryName(entry: unknown, pointer: string): string {
  const value = at(entry, pointer);
  if (typeof value === "string") return value.trim();
  const amount =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>).amount : undefined;
  return typeof amount === "string" ? amount.trim() : "";
}

function listRows(groupId: string, group: GuideListGroup, json: unknown, result: ComputedResult): GuideRow[] {
  const list = at(json, group.list);
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown, index) => {
    const name = entryName(entry, group.name_from);
    const head = `${group.item} · ${name === "" ? String(index + 1) : name}`;
    return group.fields.flatMap((field): GuideRow[] => {
      const value = entryValue(field.from, entry, { result, list: group.list, index });
      if (value === undefined || (typeof value === "string" && value.trim() === "")) return [];
      return [
        {
          id: `${groupId}${dotted(group.list)}.${String(index)}.${sourceKey(field.from)}`,
          label: `${head} · ${field.label}`,
          value: formatValue(value, field.transform),
          kind: "type",
        },
      ];
    });
  });
}

function unlisted(guide: GuideLayout, result: ComputedResult): UnlistedCage[] {
  const listed = new Set(
    [...guide.schedules.flatMap((schedule) => schedule.rows), ...guide.computation].map((row) => row.cage),
  );
  return Object.entries(result.return.cages)
    .filter(([cage, value]) => !value.amount.isZero() && !listed.has(cage))
    .map(([cage]) => ({ reason: "unlisted_cage", cage }));
}

/** Guided entry is verified only by someone on a real day. */
function isVerified(verified: GuideLayout["verified"]): boolean {
  return verified.by.trim() !== "" && isCalendarDay(verified.date.trim());
}

/** The rows a person types or checks in RAMIS, schedule by schedule and then the tax calculation. */
export function buildGuide({ result, input, guide }: GuideArgs): GuideResult {
  const refusals = unlisted(guide, result);
  if (refusals.length > 0) return deepFreeze({ ok: false, refusals });
  const json = toJSON(input);
  const groups: GuideGroup[] = [];
  for (const schedule of guide.schedules) {
    const id = `s${String(schedule.number)}`;
    const rows = [
      ...schedule.groups.flatMap((group) => listRows(id, group, json, result)),
      ...cageRows(id, schedule.rows, result),
    ];
    const name = formLayout().schedules.find((entry) => entry.number === schedule.number)?.name ?? "";
    if (rows.length > 0) groups.push({ id, title: `Schedule ${String(schedule.number)} · ${name}`, rows });
  }
  const calculation = cageRows("calc", guide.computation, result);
  if (calculation.length > 0) groups.push({ id: "calc", title: "Tax calculation", rows: calculation });
  return deepFreeze({
    ok: true,
    groups,
    verified: isVerified(guide.verified),
    ramisUrl: guide.ramis_url?.startsWith("https://") === true ? guide.ramis_url : null,
  });
}
