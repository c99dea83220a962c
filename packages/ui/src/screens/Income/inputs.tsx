// The inputs both editors share for a field that isn't a figure, and the figure edit both apply.
import type { InputHTMLAttributes, SelectHTMLAttributes } from "react";
import { getPath, setPath, stripSeparators } from "./figures.js";
import { typedFigure } from "./sections.js";
import type { FieldSpec, JsonObject } from "./sections.js";

/** A stored value shown as text; anything else that isn't a number or a truth value shows as empty. */
export function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The entry after a typed amount: an optional field left empty goes, any other text is a new typed figure. */
export function withTypedAmount(entry: JsonObject, field: FieldSpec, typed: string): JsonObject {
  const text = stripSeparators(typed);
  if (text === "" && field.optional === true) return setPath(entry, field.key, undefined);
  return setPath(entry, field.key, typedFigure(text));
}

/** The entry after a typed text or date: an optional field left empty goes, any other text is kept as typed. */
export function withText(entry: JsonObject, field: FieldSpec, text: string): JsonObject {
  return setPath(entry, field.key, text === "" && field.optional === true ? undefined : text);
}

type SelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, "value" | "onChange">;

/** A selection that shows the stored value only when it is one of the options. */
export function EnumSelect(
  props: SelectProps & {
    readonly field: FieldSpec;
    readonly entry: JsonObject;
    readonly onEntry: (entry: JsonObject) => void;
  },
) {
  const { field, entry, onEntry, ...rest } = props;
  const options = field.options ?? [];
  const stored = getPath(entry, field.key);
  const known = options.some((option) => option.value === stored);
  return (
    <select
      {...rest}
      value={known ? (stored as string) : ""}
      onChange={(event) => {
        onEntry(setPath(entry, field.key, event.target.value));
      }}
    >
      {known ? null : (
        <option value="" disabled>
          {field.placeholder ?? ""}
        </option>
      )}
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type">;

export function TextField(
  props: InputProps & {
    readonly field: FieldSpec;
    readonly entry: JsonObject;
    readonly onEntry: (entry: JsonObject) => void;
  },
) {
  const { field, entry, onEntry, ...rest } = props;
  return (
    <input
      {...rest}
      type={field.kind === "date" ? "date" : "text"}
      value={shownText(getPath(entry, field.key))}
      onChange={(event) => {
        onEntry(withText(entry, field, event.target.value));
      }}
    />
  );
}
