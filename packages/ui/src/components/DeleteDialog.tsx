/*
 * Asks for the profile's name to be typed before a permanent delete. The typed text lives here and
 * is compared with confirmText on each render, which decides whether the delete button works. The
 * deletion itself, its busy state and its error belong to the parent.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useT } from "../i18n/translator.js";
import { DialogBox } from "./DialogBox.js";

/** Equal as a person reads them: the same letters in any Unicode composition, surrounding spaces ignored. */
export function sameName(typed: string, expected: string): boolean {
  // Both sides get the same treatment, so an accented letter typed as one code point matches the
  // same letter stored as a base letter plus a combining accent. Case and inner spaces still
  // count: " Anna " matches "Anna", but "anna" doesn't.
  return typed.normalize("NFC").trim() === expected.normalize("NFC").trim();
}

export function DeleteDialog(props: {
  readonly confirmText: string;
  readonly title: string;
  readonly busy?: boolean;
  readonly error?: string;
  readonly onKeep: () => void;
  readonly onDelete: (typed: string) => void;
}) {
  const { t, tx } = useT();
  const [typed, setTyped] = useState("");
  const keep = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  const bodyId = useId();
  const inputId = useId();
  const noteId = useId();

  // Focus starts on the button that keeps the profile, so pressing Enter straight away deletes
  // nothing.
  useEffect(() => {
    keep.current?.focus();
  }, []);

  // While busy, a matching name isn't enough, which blocks a second delete during the first. The
  // keep button stays usable.
  const enabled = sameName(typed, props.confirmText) && props.busy !== true;
  return (
    <DialogBox role="alertdialog" labelledBy={headingId} describedBy={bodyId} onCancel={props.onKeep}>
      <h3 id={headingId}>{props.title}</h3>
      <div id={bodyId}>
        <p className="small">{t("deleteDialog.thisPermanentlyDeletesEverythingStored")}</p>
        <ul className="small">
          <li>{t("deleteDialog.identityDetailsAndAllReturns")}</li>
          <li>{t("deleteDialog.uploadedDocumentsAndFiguresRead")}</li>
          <li>{t("deleteDialog.theAuditLogForThis")}</li>
        </ul>
        <p className="small">{t("deleteDialog.itDoesNotChangeAnything")}</p>
      </div>
      <div className="alert warn" role="alert">
        {tx("deleteDialog.strongIfYouMayNeed", {
          strong: <strong className="lead">{t("deleteDialog.thisCanTBeUndone")}</strong>,
        })}
      </div>
      {props.error === undefined ? null : (
        <div className="alert danger" role="alert">
          <strong>{props.error}</strong>
        </div>
      )}
      <label htmlFor={inputId}>
        {tx("deleteDialog.typeStrongToConfirm", { strong: <strong>{props.confirmText}</strong> })}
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
        <button ref={keep} type="button" className="btn" onClick={props.onKeep}>
          {t("deleteDialog.keepProfile")}
        </button>
        <button
          type="button"
          className="btn btn-danger"
          disabled={!enabled}
          aria-describedby={noteId}
          onClick={() => {
            // Hands over the text as typed, not trimmed or normalized, so a receiver that checks
            // it again needs the same comparison as sameName.
            props.onDelete(typed);
          }}
        >
          {t("deleteDialog.deleteProfile")}
        </button>
      </div>
      <p id={noteId} className="small muted right">
        {t("deleteDialog.typeTheProfileNameExactly")}
      </p>
    </DialogBox>
  );
}
