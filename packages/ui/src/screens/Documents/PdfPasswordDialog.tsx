/*
 * Asks for the password of a protected PDF and passes one answer to the parent through `onAnswer`.
 * The answer is a typed password, a request to use the NIC, or null when the user gives up. The
 * dialog doesn't open the PDF itself; a failed attempt comes back as `error`, which marks the
 * field and returns the focus to it.
 */
import { useEffect, useId, useRef, useState } from "react";
import { ModalDialog } from "../YourData/dialogs.js";
import { useT } from "../../i18n/translator.js";
import { useRestoreFocus, wrapTab } from "./focus.js";
import type { DocumentEntry, PasswordAnswer } from "./model.js";

// The contract's limit for a PDF password.
const PASSWORD_MAX = 128;

/**
 * `hasNic` decides between two layouts: the NIC button when there is one to use, or a hint on
 * where to add it.
 */
export function PdfPasswordDialog(props: {
  readonly doc: DocumentEntry;
  readonly error: string | null;
  readonly hasNic: boolean;
  readonly onAnswer: (answer: PasswordAnswer) => void;
}) {
  const { t } = useT();
  const { doc, error, hasNic, onAnswer } = props;
  const [password, setPassword] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const introId = useId();
  const fieldId = useId();
  const errorId = useId();
  useRestoreFocus();
  // A second attempt starts in the field.
  useEffect(() => {
    // The effect also runs on mount, so the field has the focus when the dialog first opens.
    field.current?.focus();
  }, [error]);

  return (
    <ModalDialog
      title={t("documents.filenameIsProtectedWithA", { fileName: doc.fileName })}
      labelledBy={titleId}
      describedBy={introId}
      onClose={() => {
        // Closing counts as cancelling, so the parent gets an answer either way.
        onAnswer(null);
      }}
    >
      <div
        ref={box}
        className="dialog-narrow"
        onKeyDown={(event) => {
          // Key presses in the controls bubble up to this div, which lets one handler cover the
          // whole dialog body.
          wrapTab(box, event);
        }}
      >
        <p id={introId}>{t("documents.banksOftenUseYourNic")}</p>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The field is emptied on every submit, so a wrong password has to be typed again in
            // full. The text is passed on untrimmed, as spaces can be part of a password, and an
            // empty one sends no answer.
            const typed = password;
            setPassword("");
            if (typed !== "") onAnswer({ password: typed });
          }}
        >
          <label htmlFor={fieldId}>{t("documents.pdfPassword")}</label>
          <input
            ref={field}
            id={fieldId}
            type="password"
            autoComplete="off"
            maxLength={PASSWORD_MAX}
            value={password}
            aria-invalid={error === null ? undefined : true}
            aria-describedby={error === null ? undefined : errorId}
            onChange={(event) => {
              setPassword(event.target.value);
            }}
          />
          {error === null ? null : (
            <p id={errorId} className="field-error" role="alert">
              {error}
            </p>
          )}
          {hasNic ? null : <p className="small">{t("documents.addYourNicOnIncome")}</p>}
          <div className="modal-actions">
            {hasNic ? (
              <button
                type="button"
                className="btn"
                aria-label={t("documents.useTheNicFromThis2")}
                onClick={() => {
                  // Sends only a flag, not the number. As a `type="button"` it doesn't submit the
                  // form, so anything typed in the field is left out.
                  onAnswer({ nic: true });
                }}
              >
                {t("documents.useTheNicFromThis")}
              </button>
            ) : null}
            <button
              type="button"
              className="btn"
              onClick={() => {
                onAnswer(null);
              }}
            >
              {t("documents.cancel")}
            </button>
            <span className="spacer" />
            <button type="submit" className="btn btn-primary" disabled={password === ""}>
              {t("documents.openPdf")}
            </button>
          </div>
        </form>
      </div>
    </ModalDialog>
  );
}
