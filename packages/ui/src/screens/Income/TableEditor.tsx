/*
 * Draws a list of JSON entries as an editable table and hands each edit back to the caller as a
 * whole new list. A change in a cell becomes a new entry, the row adds its index, and
 * useListChanges puts that entry into a copy of the list and calls onChange; the caller must pass
 * the new list back in for the edit to show. The rows flag picks the layout: numbered rows with a
 * source tag beside each amount, or unnumbered rows with one source column. Refused pointers are
 * matched to fields twice, for the marks in the rows and for the alert under the table.
 */
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";
import { HelpMarker } from "../../components/HelpMarker.js";
import { IconButton, MoneyInput, TrashIcon, sumAmounts } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";
import {
  amountsAt,
  fieldPointer,
  getPath,
  looksLikeFigure,
  marks,
  setPath,
  sourceKey,
  sourceStyle,
} from "./figures.js";
import { Heading, useHeadingLevel } from "./heading.js";
import { EnumSelect, TextField, withTypedAmount } from "./inputs.js";
import type { FieldSpec, JsonObject, ListSpec } from "./sections.js";

export interface TableEditorProps {
  readonly spec: ListSpec;
  /**
   * Read and never written to: a change reaches onChange as a new array.
   */
  readonly items: readonly JsonObject[];
  /** The list's JSON Pointer, e.g. "/investment/interest". */
  readonly pointer: string;
  /** The pointers the last save refused. */
  readonly errors: readonly string[];
  readonly onChange: (items: JsonObject[]) => void;
  /**
   * True numbers the rows and shows the fields' hints below the table; false, the default, puts
   * the entry number into each box's accessible name instead.
   */
  readonly rows?: boolean;
  /**
   * Adds a note to the total's label only; the sum comes from the current items either way.
   */
  readonly unsaved?: boolean;
}

export interface TableCell {
  readonly spec: ListSpec;
  readonly field: FieldSpec;
  readonly entry: JsonObject;
  readonly index: number;
  readonly rows: boolean;
  readonly marked: boolean;
  /**
   * Takes the whole entry with this field changed, not just the field's value, so a cell needs to
   * know nothing about the list around it.
   */
  readonly onEntry: (entry: JsonObject) => void;
  readonly t: Translator["t"];
}

/**
 * With numbered rows the row header tells entries apart, so the column label is enough. Otherwise
 * the entry number, counted from 1, goes into the name: index 1 of the expenses gives "Amount for
 * expense 2".
 */
function cellName(cell: Pick<TableCell, "spec" | "field" | "index" | "rows" | "t">): string {
  if (cell.rows) return cell.field.label;
  return cell.t("tableEditor.cellName", {
    label: cell.field.label,
    item: cell.spec.itemLabel.toLowerCase(),
    n: cell.index + 1,
  });
}

/** One field of one entry as a table cell's content. */
export function renderTableCell(cell: TableCell): ReactNode {
  const { field, entry, rows, marked, onEntry, t } = cell;
  const name = cellName(cell);
  // React leaves an undefined attribute out, whereas false would be written as
  // aria-invalid="false".
  const invalid = marked ? true : undefined;
  if (field.kind === "enum")
    return (
      <EnumSelect aria-label={name} aria-invalid={invalid} field={field} entry={entry} onEntry={onEntry} />
    );
  // Any kind other than enum and figure ends up as a plain text box.
  if (field.kind !== "figure")
    return (
      <TextField aria-label={name} aria-invalid={invalid} field={field} entry={entry} onEntry={onEntry} />
    );
  // The key may be dotted, so the value is read step by step. A value without a text amount counts
  // as no figure: the box is then empty, with neither a source tag nor a Confirm button.
  const value = getPath(entry, field.key);
  const figure = looksLikeFigure(value) ? value : undefined;
  return (
    <div className="figure-cell">
      <MoneyInput
        aria-label={name}
        aria-invalid={invalid}
        className="amount-input"
        value={figure?.amount ?? ""}
        onValue={(typed) => {
          onEntry(withTypedAmount(entry, field, typed));
        }}
      />
      {rows && figure !== undefined && figure.amount !== "" ? (
        <span className={sourceStyle(figure)}>{t(sourceKey(figure, "table"))}</span>
      ) : null}
      {figure !== undefined && figure.confirmed !== true ? (
        <button
          type="button"
          className="btn btn-sm"
          aria-label={t("income.tableEditor.confirmName", {
            name: rows ? `${name} ${String(cell.index + 1)}` : name,
          })}
          onClick={() => {
            // The spread keeps amount and source and changes only the confirmation. The button's
            // condition ignores the amount, so an empty figure can be confirmed too.
            onEntry(setPath(entry, field.key, { ...figure, confirmed: true }));
          }}
        >
          {t("income.tableEditor.confirm")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Builds each field's pointer and keeps the fields an error names or points below. For
 * "/business/0/expenses", index 1 and key "amount" it looks for "/business/0/expenses/1/amount".
 * The result holds the spec's own field objects, which is why Row can look them up in a Set.
 */
function markedFields(
  spec: ListSpec,
  pointer: string,
  errors: readonly string[],
  index: number,
): FieldSpec[] {
  return spec.fields.filter((field) => marks(errors, fieldPointer(pointer, index, field.key)));
}

/** The source of the first figure with an amount, for the nested table's source column. */
function firstSource(spec: ListSpec, entry: JsonObject, t: Translator["t"]): string {
  // The spec's field order decides: one figure speaks for the entry even if a later one has
  // another source. Empty amounts are passed over.
  for (const field of spec.fields) {
    const value = getPath(entry, field.key);
    if (looksLikeFigure(value) && value.amount !== "") return t(sourceKey(value, "table"));
  }
  return "";
}

interface RowProps {
  readonly spec: ListSpec;
  readonly entry: JsonObject;
  readonly index: number;
  readonly rows: boolean;
  readonly pointer: string;
  readonly errors: readonly string[];
  /**
   * Takes the index as an argument so that one function serves all rows; a closure made per row
   * would differ on each render and defeat memo.
   */
  readonly update: (index: number, entry: JsonObject) => void;
  readonly remove: (index: number) => void;
}

// A row draws again only when its own entry, number or marks change, so typing stays quick in long lists.
const Row = memo(function Row(props: RowProps) {
  // memo compares props by identity, so spec, errors, update and remove must also stay the same
  // objects between renders for a row to be skipped.
  const { spec, entry, index, rows, pointer, errors, update, remove } = props;
  const { t } = useT();
  const marked = new Set(markedFields(spec, pointer, errors, index));
  const onEntry = (next: JsonObject) => {
    update(index, next);
  };
  return (
    <tr className={marked.size > 0 ? "invalid" : undefined}>
      {rows ? <th scope="row">{index + 1}</th> : null}
      {spec.fields.map((field) => (
        <td key={field.key} className={field.kind === "figure" ? "num" : undefined}>
          {renderTableCell({ spec, field, entry, index, rows, marked: marked.has(field), onEntry, t })}
        </td>
      ))}
      {rows ? null : <td className="muted small">{firstSource(spec, entry, t)}</td>}
      <td className="row-actions">
        <IconButton
          label={t("income.tableEditor.deleteTolowercaseValue", {
            toLowerCase: spec.itemLabel.toLowerCase(),
            value: index + 1,
          })}
          onClick={() => {
            remove(index);
          }}
        >
          <TrashIcon />
        </IconButton>
      </td>
    </tr>
  );
});

/**
 * Names the marked boxes in entry order, then field order, whatever the order of the errors, as in
 * "Bank (1), Net interest received (2)". A pointer that matches no field of this spec adds
 * nothing.
 */
function MarkedAlert(props: {
  readonly spec: ListSpec;
  readonly items: readonly JsonObject[];
  readonly pointer: string;
  readonly errors: readonly string[];
}) {
  const { t } = useT();
  const marked = props.items.flatMap((_, index) =>
    markedFields(props.spec, props.pointer, props.errors, index).map((field) => ({ field, index })),
  );
  const boxes = marked.map(({ field, index }) => `${field.label} (${String(index + 1)})`);
  // One figure among the marked boxes is enough for the amount rule; the general rule needs a list
  // of marks without figures.
  const figure = marked.some(({ field }) => field.kind === "figure");
  if (boxes.length === 0) return null;
  const rule = figure ? t("income.tableEditor.amountRule") : t("income.tableEditor.fixRule");
  return (
    <p className="field-error" role="alert">
      {`${t("income.tableEditor.checkMarked", { boxes: boxes.join(", ") })} ${rule}`}
    </p>
  );
}

/** Hands the caller a new list for each change; entries that didn't change stay the same objects. */
export function useListChanges(items: readonly JsonObject[], onChange: (items: JsonObject[]) => void) {
  // The ref lets update and remove keep their identity while still reaching the newest list and
  // callback. Listing items as a dependency would renew both on every edit and redraw all rows.
  const latest = useRef({ items, onChange });
  // Has no dependency list, so it runs after every render, before the browser paints.
  useLayoutEffect(() => {
    latest.current = { items, onChange };
  });
  const update = useCallback((index: number, entry: JsonObject) => {
    // Starts from the list of the last render, so the caller has to render one change before the
    // next is made.
    const list = latest.current.items.slice();
    list[index] = entry;
    latest.current.onChange(list);
  }, []);
  const remove = useCallback((index: number) => {
    // Filters by position, so of two equal entries only the chosen one goes.
    latest.current.onChange(latest.current.items.filter((_, i) => i !== index));
  }, []);
  return { update, remove };
}

export function TableEditor(props: TableEditorProps) {
  const { spec, items, pointer, errors, onChange, rows = false, unsaved = false } = props;
  const { t } = useT();
  const { update, remove } = useListChanges(items, onChange);
  const level = useHeadingLevel();
  // The list's own topic comes first, then those of its fields. Each topic is also a React key, so
  // they need to differ.
  const helpTopics = [spec.help, ...spec.fields.map((field) => field.help)].filter(
    (topic): topic is string => topic !== undefined,
  );
  // Counts the number or source column, the fields and the actions column: two fields make four
  // columns in either layout.
  const columns = (rows ? 1 : 0) + spec.fields.length + (rows ? 0 : 1) + 1;
  // Stays -1 when there is no total or its key matches no field, and the footer is then left out.
  const summed = spec.total === undefined ? -1 : spec.fields.findIndex((f) => f.key === spec.total?.key);
  // The label covers the columns before the sum. In a numbered table with the sum in the second
  // field that is 1 + 1 = 2, which leaves 4 - 2 - 1 = 1 blank cell after it. The floor of 1 keeps
  // the span valid.
  const labelSpan = Math.max(1, (rows ? 1 : 0) + summed);
  return (
    <div className="card">
      <div className="card-head">
        <Heading level={level}>{spec.title}</Heading>
        {helpTopics.map((topic) => (
          <HelpMarker key={topic} topic={topic} />
        ))}
      </div>
      {items.length === 0 ? (
        <p className="muted">{spec.emptyText}</p>
      ) : (
        <table className="table editor-table">
          <thead>
            <tr>
              {rows ? <th scope="col">#</th> : null}
              {spec.fields.map((field) => (
                <th key={field.key} scope="col" className={field.kind === "figure" ? "num" : undefined}>
                  {field.label}
                </th>
              ))}
              {rows ? null : <th scope="col">{t("income.tableEditor.source")}</th>}
              <th scope="col">
                <span className="visually-hidden">{t("income.tableEditor.actions")}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {items.map((entry, index) => (
              <Row
                key={index}
                spec={spec}
                entry={entry}
                index={index}
                rows={rows}
                pointer={pointer}
                errors={errors}
                update={update}
                remove={remove}
              />
            ))}
          </tbody>
          {spec.total !== undefined && summed >= 0 ? (
            <tfoot>
              <tr className="total-row">
                <th scope="row" colSpan={labelSpan}>
                  {spec.total.label}
                  {unsaved ? <span className="muted"> {t("income.notSavedYet")}</span> : null}
                </th>
                <td className="num">
                  <strong>{sumAmounts(amountsAt(items, spec.total.key, looksLikeFigure))}</strong>
                </td>
                {Array.from({ length: Math.max(0, columns - labelSpan - 1) }, (_, i) => (
                  <td key={i} />
                ))}
              </tr>
            </tfoot>
          ) : null}
        </table>
      )}
      {rows && items.length > 0
        ? spec.fields
            .filter((field) => field.hint !== undefined)
            .map((field) => (
              <p key={field.key} className="muted small">
                {`${field.label}: ${field.hint ?? ""}`}
              </p>
            ))
        : null}
      <MarkedAlert spec={spec} items={items} pointer={pointer} errors={errors} />
      <button
        type="button"
        className="btn btn-sm"
        onClick={() => {
          // Calls spec.empty() on each click and keeps the existing entries as the same objects.
          onChange([...items, spec.empty()]);
        }}
      >
        {spec.addLabel}
      </button>
    </div>
  );
}
