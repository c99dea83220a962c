/*
 * Draws a list of entries as cards, or passes it to the table editor when it is plain. Each card
 * renders its fields by kind and may hold a nested list, drawn by the same list editor or by a
 * table, so the components call each other down the levels. Changes travel the other way: a field
 * builds a new entry, the card reports it with its index, and the list reports a new array to its
 * parent. Error pointers grow by index and key on the way down, which is how a refused path finds
 * its field.
 */
import { memo, useId } from "react";
import type { ReactNode } from "react";
import { HelpMarker } from "../../components/HelpMarker.js";
import { LabelWithHelp } from "../../components/LabelWithHelp.js";
import { IconButton, MoneyInput, TrashIcon, sumAmounts } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";
import {
  amountsAt,
  fieldPointer,
  getPath,
  isFigure,
  marks,
  setPath,
  sourceLabel,
  sourceStyle,
} from "./figures.js";
import { Deeper, Heading, useHeadingLevel } from "./heading.js";
import { EnumSelect, TextField, withTypedAmount } from "./inputs.js";
import type { FieldSpec, JsonObject, ListSpec } from "./sections.js";
import { TableEditor, useListChanges } from "./TableEditor.js";
import type { TableEditorProps } from "./TableEditor.js";

/**
 * The rows flag is left out because the list editor sets it itself when it hands a list to the
 * table.
 */
export type ListEditorProps = Omit<TableEditorProps, "rows">;

export interface ListField {
  readonly spec: ListSpec;
  readonly field: FieldSpec;
  readonly entry: JsonObject;
  /**
   * Counts from zero, as the error pointers do; labels shown to the person add one.
   */
  readonly index: number;
  /** The editor's own id, so inputs of two editors never share one. */
  readonly editorId: string;
  readonly marked: boolean;
  /**
   * Receives the complete new entry, not just the changed field.
   */
  readonly onEntry: (entry: JsonObject) => void;
  readonly t: Translator["t"];
}

/** One field of one entry in a card: label, input, source and confirmation, hint and error. */
export function renderListField(props: ListField): ReactNode {
  // The translator comes in as a prop because this is a plain function that calls no hooks, so it
  // can be used inside a loop over fields.
  const { spec, field, entry, index, editorId, marked, onEntry, t } = props;
  // Editor "e", entry 0 and key "amount" give "e-0-amount". The hint and error ids extend this
  // one, so they stay unique within the page as long as the field keys differ.
  const id = `${editorId}-${String(index)}-${field.key}`;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  // Lists only the ids of elements that are rendered below, so the input never refers to a missing
  // hint or error. With neither present the attribute is left off.
  const described = [field.hint === undefined ? null : hintId, marked ? errorId : null].filter(
    (part) => part !== null,
  );
  const common = {
    id,
    "aria-invalid": marked ? true : undefined,
    "aria-describedby": described.length === 0 ? undefined : described.join(" "),
  };
  const label = `${field.label}${field.optional === true ? t("income.listEditor.optional") : ""}`;
  const value = getPath(entry, field.key);
  let input: ReactNode;
  if (field.kind === "figure") {
    // A value that is not a figure, such as one not yet entered, shows as an empty amount with no
    // source label or confirm button.
    const figure = isFigure(value) ? value : undefined;
    input = (
      <div className="figure-field">
        <span className="currency">LKR</span>
        <MoneyInput
          {...common}
          value={figure?.amount ?? ""}
          onValue={(typed) => {
            // Typing goes through a helper that builds the whole entry, while the confirm button
            // below changes just the confirmed flag.
            onEntry(withTypedAmount(entry, field, typed));
          }}
        />
        {figure === undefined ? null : (
          <span className={sourceStyle(figure)}>
            {sourceLabel(figure, t)}
            {figure.confirmed ? null : (
              <>
                {" "}
                <button
                  type="button"
                  className="btn btn-sm"
                  aria-label={t("income.listEditor.confirmLabelForTolowercaseValue", {
                    label: field.label,
                    toLowerCase: spec.itemLabel.toLowerCase(),
                    value: index + 1,
                  })}
                  onClick={() => {
                    // Spreads the figure first, so its amount and other properties are kept and
                    // only the confirmation changes.
                    onEntry(setPath(entry, field.key, { ...figure, confirmed: true }));
                  }}
                >
                  {t("income.listEditor.confirm")}
                </button>
              </>
            )}
          </span>
        )}
      </div>
    );
  } else if (field.kind === "enum") {
    input = <EnumSelect {...common} field={field} entry={entry} onEntry={onEntry} />;
  } else {
    input = <TextField {...common} field={field} entry={entry} onEntry={onEntry} />;
  }
  return (
    <div className={marked ? "field invalid" : "field"}>
      {field.help === undefined ? (
        <label htmlFor={id}>{label}</label>
      ) : (
        <LabelWithHelp htmlFor={id} topic={field.help}>
          {label}
        </LabelWithHelp>
      )}
      {input}
      {field.hint === undefined ? null : (
        <p id={hintId} className="muted small">
          {field.hint}
        </p>
      )}
      {marked ? (
        <p id={errorId} className="field-error">
          {field.kind === "figure"
            ? t("income.listEditor.enterAnAmountInRupees")
            : t("income.listEditor.thisNeedsFixing")}
        </p>
      ) : null}
    </div>
  );
}

interface CardProps {
  readonly spec: ListSpec;
  readonly entry: JsonObject;
  readonly index: number;
  /**
   * Points to the list that holds this card, not to the entry; the index is added where a field or
   * nested pointer is built.
   */
  readonly pointer: string;
  readonly errors: readonly string[];
  readonly unsaved: boolean;
  readonly editorId: string;
  /**
   * Takes the index as an argument so the list can pass one function to all cards instead of a
   * closure for each.
   */
  readonly update: (index: number, entry: JsonObject) => void;
  readonly remove: (index: number) => void;
}

/**
 * Memoised so that a card whose props are all unchanged is skipped when a sibling is edited.
 * Passing an inline function or a fresh object from the list would defeat this.
 */
const Card = memo(function Card(props: CardProps) {
  const { spec, entry, index, pointer, errors, unsaved, editorId, update, remove } = props;
  const { t } = useT();
  const level = useHeadingLevel();
  const headingId = `${editorId}-${String(index)}`;
  const onEntry = (next: JsonObject) => {
    update(index, next);
  };
  const nested = spec.nested;
  let nestedEditor: ReactNode = null;
  if (nested !== undefined) {
    // The nested list is read and written under the first segment of its path, directly on the
    // entry.
    const key = nested.path[0];
    const list = getPath(entry, key);
    // A missing or malformed nested list is treated as empty. For the list "/a", entry 2 and key
    // "b", the nested pointer is "/a/2/b", so errors inside it can be matched by the nested
    // editor.
    const nestedProps = {
      spec: nested,
      items: Array.isArray(list) ? (list as JsonObject[]) : [],
      pointer: `${pointer}/${String(index)}/${key}`,
      errors,
      // Puts the changed nested list back into this entry and reports the entry upwards, so the
      // outermost list still receives one complete new array.
      onChange: (items: JsonObject[]) => {
        onEntry(setPath(entry, key, items));
      },
    };
    nestedEditor =
      nested.layout === "table" ? (
        <TableEditor {...nestedProps} unsaved={unsaved} />
      ) : (
        <ListEditor {...nestedProps} />
      );
  }
  return (
    <div className="entry" role="group" aria-labelledby={headingId}>
      <div className="entry-head">
        <Heading level={level + 1} id={headingId}>{`${spec.itemLabel} ${String(index + 1)}`}</Heading>
        <IconButton
          label={t("income.listEditor.deleteTolowercaseValue", {
            toLowerCase: spec.itemLabel.toLowerCase(),
            value: index + 1,
          })}
          onClick={() => {
            remove(index);
          }}
        >
          <TrashIcon />
        </IconButton>
      </div>
      <div className="grid2">
        {spec.fields.map((field) => (
          <div key={field.key}>
            {renderListField({
              spec,
              field,
              entry,
              index,
              editorId,
              marked: marks(errors, fieldPointer(pointer, index, field.key)),
              onEntry,
              t,
            })}
          </div>
        ))}
      </div>
      <Deeper>{nestedEditor}</Deeper>
    </div>
  );
});

/** A list as cards, one per entry; a plain list goes to the table instead. */
export function ListEditor(props: ListEditorProps) {
  const { spec, items, pointer, errors, onChange, unsaved = false } = props;
  const { t } = useT();
  const editorId = useId();
  // Both functions work by position and report the resulting list through onChange; this component
  // keeps no copy of the items.
  const { update, remove } = useListChanges(items, onChange);
  const level = useHeadingLevel();
  // Comes after the hooks so that their order does not depend on the spec. A list with nested
  // entries is drawn as cards whatever its layout says.
  if (spec.nested === undefined && spec.layout !== "cards") return <TableEditor {...props} rows />;
  return (
    <div className="card">
      <div className="card-head">
        <Heading level={level}>{spec.title}</Heading>
        {spec.help === undefined ? null : <HelpMarker topic={spec.help} />}
      </div>
      {items.length === 0 ? <p className="muted">{spec.emptyText}</p> : null}
      {items.map((entry, index) => (
        <Card
          key={index}
          spec={spec}
          entry={entry}
          index={index}
          pointer={pointer}
          errors={errors}
          unsaved={unsaved}
          editorId={editorId}
          update={update}
          remove={remove}
        />
      ))}
      {spec.total !== undefined && items.length > 0 ? (
        <p className="total-line">
          {spec.total.label}
          {unsaved ? <span className="muted"> {t("income.notSavedYet")}</span> : null}{" "}
          <strong>{sumAmounts(amountsAt(items, spec.total.key, isFigure))}</strong>
        </p>
      ) : null}
      <button
        type="button"
        className="btn btn-sm"
        onClick={() => {
          // Appends at the end, so existing entries keep their indexes and with them their keys,
          // input ids and error pointers. The blank entry is built anew on each click.
          onChange([...items, spec.empty()]);
        }}
      >
        {spec.addLabel}
      </button>
    </div>
  );
}
