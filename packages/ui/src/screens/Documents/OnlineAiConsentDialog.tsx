/*
 * Asks for explicit agreement before a document's text goes to an online AI provider. It shows the
 * payload, a summary of what was hidden and the provider and model, all taken from `preview`.
 * Sending is the parent's job: the dialog calls `onSend` or `onCancel`, and `busy` and `error`
 * come back as props. Only the tick and the open privacy text are kept here, and the tick must be
 * set before the send button works.
 */
import { useEffect, useId, useRef, useState } from "react";
import { LegalTextOverlay } from "../../components/LegalText.js";
import { ModalDialog } from "../YourData/dialogs.js";
import { useT } from "../../i18n/translator.js";
import { useRestoreFocus } from "./focus.js";
import { HIDDEN_LABELS, type AiPreview, type DocumentEntry } from "./model.js";

/** The hidden kinds with a count above 0, each as "what (count)". */
export function hiddenSummary(
  t: (key: string, params?: Record<string, string | number>) => string,
  preview: AiPreview,
): string {
  // Entries with counts 2 and 0 give a single part, for the first. A kind without its own entry in
  // `HIDDEN_LABELS` is shown by its raw name; `Object.hasOwn` keeps inherited keys such as
  // "toString" from passing as labels.
  const parts = preview.hidden
    .filter((entry) => entry.count > 0)
    .map((entry) =>
      t("documents.hiddenCount", {
        what: Object.hasOwn(HIDDEN_LABELS, entry.kind) ? t(HIDDEN_LABELS[entry.kind]) : entry.kind,
        count: entry.count,
      }),
    );
  // An empty list gets its own sentence, so the dialog never shows a blank where the summary
  // belongs.
  return parts.length === 0 ? t("documents.nothingWasFoundToHide") : parts.join(", ");
}

// Only a web address of the provider's is offered as a link; the host opens it outside the app.
const isHttps = (url: string): boolean => /^https:\/\/[^\s]+$/i.test(url);

export function OnlineAiConsentDialog(props: {
  readonly doc: DocumentEntry;
  readonly preview: AiPreview;
  readonly busy: boolean;
  readonly error: string | null;
  readonly onCancel: () => void;
  readonly onSend: () => void;
}) {
  const { t, tx } = useT();
  const { doc, preview, busy, error } = props;
  // Starts unticked each time the dialog is mounted. It survives a failed send while the dialog
  // stays open, so the user can try again without ticking anew.
  const [agreed, setAgreed] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const cancel = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const tickId = useId();
  const sendHintId = useId();
  useRestoreFocus();
  // Focus starts on the button that declines, so pressing Enter right after opening doesn't send
  // anything. The empty dependency list limits this to mounting; later changes of `busy` or
  // `error` don't pull the focus back.
  useEffect(() => {
    cancel.current?.focus();
  }, []);

  return (
    <>
      <ModalDialog
        title={t("documents.sendThisDocumentToOnline")}
        labelledBy={titleId}
        onClose={() => {
          // Close requests are ignored while a send is running, matching the disabled cancel
          // button, so the dialog stays up to show the outcome.
          if (!busy) props.onCancel();
        }}
      >
        <div className="dialog-wide">
          <p>{tx("documents.strongWillBeSentWith", { strong: <strong>{doc.fileName}</strong> })}</p>
          <div className="consent-columns">
            <div>
              <strong>{t("documents.exactlyWhatWillBeSent")}</strong>
              <pre className="payload" tabIndex={0} aria-label={t("documents.textThatWillBeSent")}>
                {preview.payload}
              </pre>
            </div>
            <div>
              <dl>
                <dt>{t("documents.hidden")}</dt>
                <dd>{hiddenSummary(t, preview)}</dd>
                <dt>{t("documents.sentTo")}</dt>
                <dd>{`${preview.provider} · ${preview.model}`}</dd>
                <dt>{t("documents.connection")}</dt>
                <dd>{t("documents.encryptedHttps")}</dd>
              </dl>
              <p className="small">
                {isHttps(preview.termsUrl) ? (
                  <a href={preview.termsUrl} target="_blank" rel="noopener noreferrer">
                    {t("documents.readTheProviderSData")}
                  </a>
                ) : (
                  t("documents.readTheProviderSData")
                )}
                {" · "}
                <button
                  type="button"
                  className="btn-link"
                  onClick={() => {
                    // The privacy text is rendered beside the modal, not in place of it, so the
                    // dialog stays mounted and keeps its state.
                    setPrivacyOpen(true);
                  }}
                >
                  {t("documents.howOnlineAiIsHandled")}
                </button>
              </p>
              <p className="alert warn">
                {tx("documents.strongHidingIsAutomaticAnd", {
                  strong: <strong>{t("documents.checkTheText")}</strong>,
                })}
              </p>
            </div>
          </div>
          {error === null ? null : (
            <p className="alert danger" role="alert">
              <strong>{error}</strong>
            </p>
          )}
          <p>
            <input
              id={tickId}
              type="checkbox"
              checked={agreed}
              disabled={busy}
              onChange={(event) => {
                // The box is locked while `busy`, so the agreement can't be withdrawn on screen
                // halfway through a send.
                setAgreed(event.target.checked);
              }}
            />{" "}
            <label htmlFor={tickId}>{t("documents.iAgreeToSendThis")}</label>
          </p>
          <div className="modal-actions">
            <button ref={cancel} type="button" className="btn" disabled={busy} onClick={props.onCancel}>
              {t("documents.donTSend")}
            </button>
            <span className="spacer" />
            <button
              type="button"
              className="btn btn-primary"
              disabled={!agreed || busy}
              aria-describedby={sendHintId}
              onClick={props.onSend}
            >
              {busy ? t("documents.sending") : t("documents.sendThisDocument")}
            </button>
          </div>
          <p id={sendHintId} className="small muted">
            {t("documents.tickTheBoxToSend")}
          </p>
        </div>
      </ModalDialog>
      {privacyOpen ? (
        <LegalTextOverlay
          doc="privacy"
          section="online-ai"
          onClose={() => {
            // Closes the legal text alone; the consent question underneath is still unanswered.
            setPrivacyOpen(false);
          }}
        />
      ) : null}
    </>
  );
}
