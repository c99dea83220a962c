/*
 * Small display pieces shared by the screens: notices, badges, checklist rows, amounts, a money
 * field and icon buttons. Values come in as props and edits go out through callbacks; the one
 * piece of state kept here is whether the money field is being edited. Digit grouping comes from
 * money.js, whose functions are also passed on so that screens can import them along with the
 * components.
 */
import { useEffect, useRef, useState } from "react";
import type { InputHTMLAttributes, ReactNode } from "react";
import { groupThousands } from "./money.js";

export { groupThousands, sumAmounts } from "./money.js";

/** Shared by notices, badges and checklist rows. */
export type Severity = "ok" | "info" | "warn" | "danger" | "plain";

/**
 * A "warn" or "danger" notice gets the role "alert", which screen readers announce at once; the
 * other kinds get the politer "status". A title or body left undefined renders no element.
 */
export function Notice(props: {
  readonly kind: Severity;
  readonly title?: ReactNode;
  readonly body?: ReactNode;
  readonly focus?: boolean;
}) {
  const { kind, title, body, focus = false } = props;
  const box = useRef<HTMLDivElement>(null);
  // A changed title is a new message: move focus to it again so it is read out.
  useEffect(() => {
    // A div can take focus from script only with a tabIndex; -1 allows that and keeps the box out
    // of the Tab order. Titles are compared by identity, so a JSX title built anew on each render
    // counts as changed, while an equal string doesn't.
    if (focus) box.current?.focus();
  }, [focus, title]);
  return (
    <div
      ref={box}
      className={`alert ${kind}`}
      role={kind === "warn" || kind === "danger" ? "alert" : "status"}
      tabIndex={focus ? -1 : undefined}
    >
      {title === undefined ? null : <strong>{title}</strong>}
      {body === undefined ? null : <div>{body}</div>}
    </div>
  );
}

export function Badge(props: { readonly kind?: Severity; readonly text: ReactNode }) {
  return <span className={props.kind === undefined ? "badge" : `badge ${props.kind}`}>{props.text}</span>;
}

const MARKS: Readonly<Record<string, string>> = { ok: "✓", danger: "✕" };

/**
 * The status can be any string, so the own-property check keeps inherited names such as
 * "constructor" from being looked up as marks. "warn" has no mark and gives an empty span that
 * still carries its class. The mark is hidden from screen readers, so the text has to carry the
 * meaning.
 */
export function ChecklistItem(props: {
  readonly status: string;
  readonly text: ReactNode;
  readonly meta?: ReactNode;
}) {
  return (
    <li className="check-item">
      <span className={`s ${props.status}`} aria-hidden="true">
        {Object.hasOwn(MARKS, props.status) ? MARKS[props.status] : ""}
      </span>
      <span className="check-text">{props.text}</span>
      <span className="check-meta">{props.meta}</span>
    </li>
  );
}

/** An amount exactly as the host sent it. */
export function Amount(props: { readonly value: string; readonly currency?: boolean }) {
  // The prefix is dropped only for an explicit false; with the prop left out, "1,000.00" shows as
  // "LKR 1,000.00".
  return (
    <span className="amount">
      {props.currency === false ? "" : "LKR "}
      {props.value}
    </span>
  );
}

/**
 * The three omitted attributes are set by the field itself; the others pass through to the input.
 */
export type MoneyInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> & {
  readonly value: string;
  readonly onValue: (value: string) => void;
};

/** Shows the held text grouped when not being edited; hands on what was typed without spaces or commas. */
export function MoneyInput({ value, onValue, onFocus, onBlur, ...rest }: MoneyInputProps) {
  // Grouping waits until editing ends, because commas put in while typing would shift the caret.
  // Held text "1234567.5" then shows as "1,234,567.5".
  const [editing, setEditing] = useState(false);
  return (
    <input
      {...rest}
      type="text"
      inputMode="decimal"
      value={editing ? value : groupThousands(value)}
      onChange={(event) => {
        // Pasted "1,234 567" goes out as "1234567". Letters and signs aren't filtered, so the
        // caller must validate.
        onValue(event.target.value.replace(/[\s,]/g, ""));
      }}
      onFocus={(event) => {
        // The field's own handlers replace any in the spread props, so the caller's are called
        // from here.
        setEditing(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setEditing(false);
        onBlur?.(event);
      }}
    />
  );
}

/**
 * The label is both tooltip and accessible name, which an icon alone can't give. The explicit
 * button type keeps a click from submitting a surrounding form.
 */
export function IconButton(props: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="btn btn-sm btn-ghost row-icon-btn"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

export function TrashIcon() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3 6h18" />
      <path d="M9 6V4h6v2" />
      <path d="M5 6l1 14a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-14" />
      <path d="M10 11v6" />
      <path d="M14 11v6" />
    </svg>
  );
}
