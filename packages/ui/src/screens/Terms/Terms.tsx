/*
 * Asks the user to accept the current terms and privacy notice, and reports the acceptance over
 * "legal.accept". TermsScreen picks the heading and lead text from the earlier acceptance and the
 * recorded changes, then passes the same status and callbacks to TermsAcceptance. That form holds
 * the two ticks, the state of the request and the document being read. A successful request ends
 * in onAccepted; neither component hides itself, so moving on is the parent's job.
 */
import { useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Badge, Notice } from "../../components/common.js";
import { LegalTextOverlay } from "../../components/LegalText.js";
import type { LegalDoc, LegalStatus } from "../../components/legal-types.js";
import { shownDate } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";

/** The way out of a screen that waits for the terms: quitting, or signing out on a household server. */
export interface QuitAction {
  /**
   * Shown as it is, without a translation lookup, so the caller passes finished text.
   */
  readonly label: string;
  readonly action: () => void;
}

// Stays English in every language: it names the documents' own version numbers.
function versionText(status: LegalStatus): string {
  // Equal versions are named once, as in "version 1.0". Otherwise privacy comes first: privacy 1.0
  // with terms 1.1 gives "versions 1.0 and 1.1".
  const { terms, privacy } = status.current;
  return terms.version === privacy.version
    ? `version ${terms.version}`
    : `versions ${privacy.version} and ${terms.version}`;
}

export function TermsAcceptance(props: {
  readonly legal: LegalStatus;
  readonly onAccepted: () => void;
  readonly quit: QuitAction;
}) {
  const api = useApi();
  const { t, tx, errorText } = useT();
  const [understood, setUnderstood] = useState(false);
  const [read, setRead] = useState(false);
  // True from the click until the request settles. It disables Accept meanwhile, so a second click
  // can't send the acceptance twice.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The document whose overlay is open, or null for none. A single value for both links means that
  // two overlays can't be open at once.
  const [open, setOpen] = useState<LegalDoc | null>(null);
  // Computed on each render instead of stored, so unticking either box locks the button and
  // switches the hint straight away.
  const both = understood && read;

  async function accept() {
    // Clears the message of an earlier attempt, so a retry doesn't run with the old error still on
    // screen.
    setError(null);
    setSending(true);
    try {
      // The request names the versions from the status this form was rendered with, which ties the
      // acceptance to the versions the user saw.
      await invoke(api, "legal.accept", {
        terms: props.legal.current.terms.version,
        privacy: props.legal.current.privacy.version,
      });
      // Reached after the request has succeeded; a rejection jumps past it to the catch, and the
      // form stays with its ticks intact.
      props.onAccepted();
    } catch (failure) {
      // The key is the fallback text: a refusal shows its own message, while an ordinary Error
      // such as a closed socket shows "That didn't work."
      setError(errorText(failure, "terms.thatDidnTWork"));
    } finally {
      // Runs on failure too; without it a refused attempt would leave the button disabled for
      // good.
      setSending(false);
    }
  }

  const link = (doc: LegalDoc, key: string) => (
    <a
      href="#"
      onClick={(event) => {
        // Without this, following "#" would change the address and could scroll the page to the
        // top behind the overlay.
        event.preventDefault();
        setOpen(doc);
      }}
    >
      {t(key)}
    </a>
  );
  return (
    <div className="terms">
      <p className="small">
        {link("privacy", "terms.readTheFullPrivacyNotice")} · {link("terms", "terms.readTheLicenceAndTerms")}
        {props.legal.reviewed ? null : (
          <>
            {" "}
            <Badge kind="warn" text={t("terms.draftAwaitingLegalReview")} />
          </>
        )}
      </p>
      <fieldset className="choices">
        <legend>{t("terms.beforeYouContinue")}</legend>
        <label className="check-option">
          <input
            type="checkbox"
            checked={understood}
            onChange={(event) => {
              setUnderstood(event.target.checked);
            }}
          />
          <span>{t("terms.iUnderstandThisAppIs")}</span>
        </label>
        <label className="check-option">
          <input
            type="checkbox"
            checked={read}
            onChange={(event) => {
              setRead(event.target.checked);
            }}
          />
          <span>{tx("terms.iHaveReadThePrivacy", {}, { version: versionText(props.legal) })}</span>
        </label>
      </fieldset>
      {error === null ? null : <Notice kind="danger" title={error} />}
      <div className="actions">
        <button type="button" className="btn" onClick={props.quit.action}>
          {props.quit.label}
        </button>
        <span className="spacer" />
        <button
          type="button"
          className="btn btn-primary"
          disabled={!both || sending}
          aria-describedby="terms-hint"
          onClick={() => void accept()}
        >
          {t("terms.acceptAndContinue")}
        </button>
      </div>
      <p id="terms-hint" className="small muted right">
        {both ? t("terms.yourAcceptanceVersionsAndDate") : t("terms.tickBothBoxesToContinue")}
      </p>
      {open === null ? null : (
        <LegalTextOverlay
          doc={open}
          onClose={() => {
            setOpen(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * Uses the same privacy-first order as versionText, but with a slash: privacy 1.0 and terms 1.1
 * give "1.0 / 1.1", and equal versions give one number.
 */
function acceptedVersion(accepted: NonNullable<LegalStatus["accepted"]>): string {
  return accepted.privacy === accepted.terms ? accepted.terms : `${accepted.privacy} / ${accepted.terms}`;
}

/** The whole page an existing installation shows while the current terms wait for acceptance. */
export function TermsScreen(props: {
  readonly legal: LegalStatus;
  readonly onAccepted: () => void;
  readonly quit: QuitAction;
  readonly greeting?: string;
}) {
  const { t, tx } = useT();
  const { accepted, changes } = props.legal;
  // Both conditions are needed. With an earlier acceptance but an empty list there is nothing to
  // show under "What changed", so the page uses the first-time wording. The test also lets
  // TypeScript treat accepted as non-null in the changed branch.
  const changed = accepted !== null && changes.length > 0;
  // Changed terms take precedence over a greeting, which is used in the first-time heading alone.
  const heading = changed
    ? t("terms.theTermsHaveChanged")
    : props.greeting === undefined
      ? t("terms.beforeYouStart")
      : t("terms.beforeYouStartGreeting", { greeting: props.greeting });
  return (
    <main className="setup">
      <h1>{heading}</h1>
      {changed ? (
        <>
          <p>
            {tx(
              "terms.youAcceptedVersionValueOn",
              {},
              { value: acceptedVersion(accepted), slice: shownDate(accepted.at) },
            )}
          </p>
          <div className="card">
            <h2 className="card-title">{t("terms.whatChanged")}</h2>
            <ul>
              {changes.map((change) => (
                <li key={change}>{change}</li>
              ))}
            </ul>
          </div>
        </>
      ) : (
        <p>
          {tx(
            "terms.valuePleaseReadThePrivacy",
            {},
            { value: props.greeting === undefined ? "" : t("terms.theHouseholdSOwnerRuns") },
          )}
        </p>
      )}
      <TermsAcceptance legal={props.legal} onAccepted={props.onAccepted} quit={props.quit} />
      <p className="small muted">{t("terms.ifYouDonTAccept")}</p>
    </main>
  );
}
