import { Decimal } from "decimal.js";
import { formatValue, type ComputedResult, type Transform } from "@ravelmoor/engine";
import { inputMayBeAbsent, type FieldMap, type MapColumn, type MapField } from "@ravelmoor/fieldmap";
import { deepFreeze, formLayout, toJSON } from "@ravelmoor/model";
import type { FillPlan, PlanArgs, PlanRefusal, PlanResult, PlanStep, RowRef } from "./types.js";
import { INPUT_SOURCE, at, entryValue, hasContent, listAt, valueOf, type PlanValue } from "./values.js";

/** Lists the investment schedule shows row by row; one entered must have a field that fills it. */
export const ROW_LISTS: readonly string[] = Object.freeze([
  "/investment/interest",
  "/investment/dividends",
  "/investment/rent",
  "/investment/other",
]);

const isQuestion = (field: MapField) => "reveals" in field.target;
const isRows = (field: MapField) => field.type === "repeat_rows";
/** Typed into the page: everything but questions, repeated rows, read-only cages and uploads. */
const isScalar = (field: MapField) =>
  !isQuestion(field) && !isRows(field) && field.type !== "readonly_calc" && field.type !== "csv_upload";

interface Context {
  readonly result: ComputedResult;
  /** The input's JSON form. */
  readonly json: unknown;
}

/** A cage's amount when the engine computed it. */
export function cageAmount(result: ComputedResult, cage: string): Decimal | undefined {
  return Object.hasOwn(result.return.cages, cage) ? result.return.cages[cage].amount : undefined;
}

function fieldValue(field: MapField, context: Context): PlanValue {
  const target = field.target;
  if ("cage" in target) return cageAmount(context.result, target.cage);
  if ("input" in target) return valueOf(at(context.json, target.input));
  return undefined;
}

function targetText(field: MapField): string {
  const target = field.target;
  if ("cage" in target) return target.cage;
  if ("input" in target) return target.input;
  return "";
}

/** An absent value that a valid return may lack is left out rather than refused. */
function isSkipped(field: MapField, context: Context): boolean {
  if (fieldValue(field, context) !== undefined) return false;
  const target = field.target;
  if ("cage" in target) return formLayout().cages.some((cage) => cage.id === target.cage && cage.optional);
  if ("input" in target) return inputMayBeAbsent(target.input);
  return false;
}

interface Cell {
  readonly column: MapColumn;
  readonly index: number;
  readonly target: string;
  readonly value: PlanValue;
  readonly skipped: boolean;
}

function listOf(field: MapField): string {
  return "list" in field.target ? field.target.list : "";
}

function cellsOf(field: MapField, context: Context): Cell[] {
  const list = listOf(field);
  return listAt(context.json, list).flatMap((entry, index) =>
    (field.columns ?? []).map((column): Cell => {
      const value = entryValue(column.from, entry, { result: context.result, list, index });
      const inner = column.from.startsWith(INPUT_SOURCE) ? column.from.slice(INPUT_SOURCE.length) : null;
      return {
        column,
        index,
        target: `${list}/${String(index)}/${column.key}`,
        value,
        skipped: value === undefined && inner !== null && inputMayBeAbsent(inner, list),
      };
    }),
  );
}

function hasFieldContent(field: MapField, context: Context): boolean {
  if (isRows(field)) return listAt(context.json, listOf(field)).length > 0;
  return hasContent(fieldValue(field, context));
}

function refusalsOf(map: FieldMap, context: Context): PlanRefusal[] {
  const refusals: PlanRefusal[] = [];
  for (const field of map.fields) {
    if (field.type === "csv_upload")
      refusals.push({ reason: "unsupported_type", fieldId: field.id, type: "csv_upload" });
  }
  const cages = new Set(map.fields.flatMap((field) => ("cage" in field.target ? [field.target.cage] : [])));
  for (const [cage, value] of Object.entries(context.result.return.cages)) {
    if (!value.amount.isZero() && !cages.has(cage)) refusals.push({ reason: "unmapped", cage });
  }
  const lists = new Set(map.fields.map(listOf));
  for (const list of ROW_LISTS) {
    if (listAt(context.json, list).length > 0 && !lists.has(list))
      refusals.push({ reason: "unmapped_rows", list });
  }
  for (const field of map.fields) {
    if (isScalar(field) && !isSkipped(field, context) && fieldValue(field, context) === undefined) {
      refusals.push({ reason: "no_value", fieldId: field.id, target: targetText(field) });
    }
  }
  for (const field of map.fields.filter(isRows)) {
    for (const cell of cellsOf(field, context)) {
      if (cell.value === undefined && !cell.skipped) {
        refusals.push({ reason: "no_value", fieldId: field.id, target: cell.target });
      }
    }
  }
  return refusals;
}

function controlOf(type: string | undefined): "select" | "numeric_widget" | "scalar" {
  return type === "select" ? "select" : type === "numeric_widget" ? "numeric_widget" : "scalar";
}

const rowTemplate = (template: string | undefined, row: number) =>
  (template ?? "").replaceAll("{i}", String(row));

function fillSteps(field: MapField, context: Context): PlanStep[] {
  if (!isRows(field)) {
    const transform: Transform = field.transform ?? "text";
    const value = fieldValue(field, context) as Decimal | string;
    return [
      {
        kind: "fill",
        fieldId: field.id,
        target: targetText(field),
        control: controlOf(field.type),
        selector: field.selector ?? "",
        value: formatValue(value, transform),
        transform,
      },
    ];
  }
  const list = listOf(field);
  const cells = cellsOf(field, context);
  return listAt(context.json, list).flatMap((_, index): PlanStep[] => {
    const row: RowRef = { list, row: index + 1, rowSelector: rowTemplate(field.row, index + 1) };
    const added: PlanStep = { kind: "add_row", fieldId: field.id, selector: field.add_row ?? "", row };
    return [
      added,
      ...cells
        .filter((cell) => cell.index === index && !cell.skipped)
        .map((cell): PlanStep => {
          const transform: Transform = cell.column.transform ?? "text";
          return {
            kind: "fill",
            fieldId: field.id,
            target: cell.target,
            control: controlOf(cell.column.type),
            selector: rowTemplate(cell.column.selector, index + 1),
            value: formatValue(cell.value as Decimal | string, transform),
            transform,
            row,
          };
        }),
    ];
  });
}

function stepsOf(map: FieldMap, context: Context): PlanStep[] {
  const hidden = new Set<number>();
  const answers: PlanStep[] = [];
  for (const field of map.fields) {
    if (!("reveals" in field.target)) continue;
    const reveals = field.target.reveals;
    const yes = map.fields.some(
      (other) =>
        other !== field &&
        other.schedule !== undefined &&
        reveals.includes(other.schedule) &&
        hasFieldContent(other, context),
    );
    if (!yes) for (const schedule of reveals) hidden.add(schedule);
    const value = yes ? "yes" : "no";
    answers.push(
      field.type === "checkbox"
        ? {
            kind: "answer",
            fieldId: field.id,
            control: "checkbox",
            selector: field.selector ?? "",
            value,
            reveals,
          }
        : {
            kind: "answer",
            fieldId: field.id,
            control: "radio",
            selector: (yes ? field.options?.yes : field.options?.no) ?? "",
            value,
            reveals,
          },
    );
  }

  const shown = (field: MapField) => field.schedule === undefined || !hidden.has(field.schedule);
  const writable = map.fields.filter(
    (field) => (isScalar(field) || isRows(field)) && !isSkipped(field, context) && shown(field),
  );
  const scheduled = writable
    .filter((field) => field.schedule !== undefined)
    // A stable sort keeps map order within each schedule.
    .sort((a, b) => (a.schedule as number) - (b.schedule as number));
  const unscheduled = writable.filter((field) => field.schedule === undefined);

  const checks = map.fields
    .filter((field) => field.type === "readonly_calc" && shown(field))
    .map((field): PlanStep => {
      const transform: Transform = field.transform ?? "money_grouped";
      const cage = targetText(field);
      const amount = cageAmount(context.result, cage) ?? new Decimal(0);
      return {
        kind: "verify",
        fieldId: field.id,
        target: cage,
        selector: field.selector ?? "",
        expected: formatValue(amount, transform),
        transform,
      };
    });

  return [
    ...answers,
    ...[...scheduled, ...unscheduled].flatMap((field) => fillSteps(field, context)),
    ...checks,
  ];
}

/** The ordered steps that fill a computed return into the year's RAMIS form, or every reason there can be none. */
export function plan({ result, input, map }: PlanArgs): PlanResult {
  const context: Context = { result, json: toJSON(input) };
  const refusals = refusalsOf(map, context);
  if (refusals.length > 0) return deepFreeze({ ok: false, refusals });
  const fill: FillPlan = {
    ya: map.ya,
    rulesSha256: Object.values(result.return.cages).at(0)?.rulesSha256 ?? "",
    fieldmapSha256: map.sha256,
    fieldmapVersion: map.fieldmapVersion,
    steps: stepsOf(map, context),
  };
  return deepFreeze({ ok: true, plan: fill });
}
