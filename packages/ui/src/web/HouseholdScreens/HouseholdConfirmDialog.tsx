/*
 * Shows a modal question with a keep button and a danger button, and puts the focus on keep. It
 * holds no open or closed state, so the parent has to stop rendering it in both handlers.
 */
import { useEffect, useId, useRef } from "react";
import type { ReactNode } from "react";
import { useT } from "../../i18n/translator.js";
import { ModalDialog } from "../../screens/YourData/dialogs.js";

/** Asks before removing someone or something, or locking the server; Keep is the safe default. */
export function HouseholdConfirmDialog(props: {
  readonly title: string;
  readonly body: ReactNode;
  readonly confirm: string;
  /**
   * Also runs when the modal is closed in another way, so it must do nothing but dismiss the
   * question.
   */
  readonly onKeep: () => void;
  readonly onConfirm: () => void;
}) {
  const { t } = useT();
  const headingId = useId();
  const bodyId = useId();
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The empty dependency list limits this to the first mount; a later render won't pull the
    // focus back from the other button.
    keep.current?.focus();
  }, []);
  return (
    <ModalDialog
      title={props.title}
      labelledBy={headingId}
      describedBy={bodyId}
      role="alertdialog"
      onClose={props.onKeep}
    >
      <p id={bodyId}>{props.body}</p>
      <div className="modal-actions">
        <button ref={keep} type="button" className="btn" onClick={props.onKeep}>
          {t("web.householdScreens.keep")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-danger" onClick={props.onConfirm}>
          {props.confirm}
        </button>
      </div>
    </ModalDialog>
  );
}
