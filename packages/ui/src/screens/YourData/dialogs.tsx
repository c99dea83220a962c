/*
 * Supplies the frame shared by this screen's dialogs and, built on it, a confirmation that needs a
 * typed word. The frame passes roles, ids and the close request on to DialogBox and draws the
 * heading; the confirmation keeps the typed text in its own state and tells its parent only that
 * it was confirmed or cancelled.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { ReactNode } from "react";
import { DialogBox } from "../../components/DialogBox.js";
import { useT } from "../../i18n/translator.js";

export function ModalDialog(props: {
  readonly title: ReactNode;
  /**
   * The id is placed on the heading drawn here, so callers create it but mustn't put it on an
   * element of their own.
   */
  readonly labelledBy: string;
  readonly role?: "dialog" | "alertdialog";
  /**
   * Must be the id of an element that the caller renders among the children.
   */
  readonly describedBy?: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <DialogBox
      role={props.role ?? "dialog"}
      labelledBy={props.labelledBy}
      describedBy={props.describedBy}
      onCancel={props.onClose}
    >
      <h3 id={props.labelledBy}>{props.title}</h3>
      {props.children}
    </DialogBox>
  );
}

/** A dangerous action that waits until the expected text is typed exactly. */
export function TypedConfirmDialog(props: {
  readonly title: ReactNode;
  readonly body: ReactNode;
  /**
   * Shown in the prompt and compared with the input, so the person always sees what to type.
   */
  readonly expected: string;
  readonly confirm: string;
  readonly onCancel: () => void;
  /**
   * Gets no text: a caller that must send the typed word uses its own expected value.
   */
  readonly onConfirm: () => void;
}) {
  const { t, tx } = useT();
  // Starts empty each time the dialog is mounted, so an earlier confirmation never carries over.
  const [typed, setTyped] = useState("");
  const cancel = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  const bodyId = useId();
  const inputId = useId();

  // Focus begins on Cancel, not on the input or the dangerous button.
  useEffect(() => {
    cancel.current?.focus();
  }, []);

  return (
    <ModalDialog
      title={props.title}
      labelledBy={headingId}
      role="alertdialog"
      describedBy={bodyId}
      onClose={props.onCancel}
    >
      <div id={bodyId} className="small">
        {props.body}
        <p className="small">{t("yourData.untouched")}</p>
      </div>
      <label htmlFor={inputId}>
        {tx("yourData.typeStrongToConfirm", { strong: <strong>{props.expected}</strong> })}
      </label>
      <input
        id={inputId}
        type="text"
        autoComplete="off"
        value={typed}
        onChange={(event) => {
          setTyped(event.target.value);
        }}
      />
      <div className="modal-actions">
        <button ref={cancel} type="button" className="btn" onClick={props.onCancel}>
          {t("yourData.cancel")}
        </button>
        <span className="spacer" />
        <button
          type="button"
          className="btn btn-danger"
          disabled={typed.trim() !== props.expected}
          onClick={() => {
            // Reachable only while the button is enabled. Spaces around the text are trimmed
            // before comparing but case counts: with "DELETE" expected, " DELETE " passes and
            // "delete" doesn't.
            props.onConfirm();
          }}
        >
          {props.confirm}
        </button>
      </div>
    </ModalDialog>
  );
}
