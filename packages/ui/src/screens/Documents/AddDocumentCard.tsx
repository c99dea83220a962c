/*
 * Collects what the host needs to know about a document and then asks it to open the file dialog
 * and add the result. The selected kind steers everything: the label of the name field, whether a
 * certificate number is asked for, which channel is called and which hint explains a disabled
 * button. A finished addition clears the fields and reports a sentence through `onAdded`, while a
 * cancelled dialog or an error keeps what was typed.
 */
import { useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { useT } from "../../i18n/translator.js";
import { DOCUMENT_KIND_LABELS, documentErrorText, type DocumentKind } from "./model.js";

// The contract's limit for a document's name and certificate number.
const FIELD_MAX = 80;

/**
 * `Record` over the kind makes the compiler demand a label for each kind, so a new kind can't be
 * added without one.
 */
const NAME_LABELS: Readonly<Record<DocumentKind, string>> = {
  bank_statement: "documents.bank",
  wht_certificate: "documents.issuerBank",
  apit_certificate: "documents.employerOptional",
  installment_receipt: "documents.whatItSForFor",
};

/**
 * Fills the gap in the hint under the button: a bank statement without a name gives "Fill in the
 * bank to choose a file."
 */
const MISSING_TEXTS: Readonly<Record<DocumentKind, string>> = {
  bank_statement: "documents.theBank",
  wht_certificate: "documents.theIssuerAndCertificateNumber",
  apit_certificate: "documents.theIssuerAndCertificateNumber",
  installment_receipt: "documents.whatTheReceiptIsFor",
};

/**
 * Blanks count as empty, so a name of two spaces is refused. Every kind but the APIT certificate
 * needs a name, and a WHT certificate needs its number too: "People's Bank" with no number passes
 * the first condition and fails the second.
 */
export function canChoose(kind: DocumentKind, name: string, certificateNo: string): boolean {
  return (
    (name.trim() !== "" || kind === "apit_certificate") &&
    (kind !== "wht_certificate" || certificateNo.trim() !== "")
  );
}

/**
 * One stored file, as `documents.add` returns it and as `documents.addMany` lists it under
 * `added`.
 */
interface Added {
  readonly documentId: string;
  readonly fileName: string;
}

export function AddDocumentCard(props: {
  readonly returnId: string;
  readonly onAdded: (text: string) => void;
  /**
   * Only the starting choice; a later change of this prop doesn't move the selection.
   */
  readonly initialKind?: DocumentKind;
}) {
  const api = useApi();
  const tr = useT();
  const { t } = tr;
  const [kind, setKind] = useState<DocumentKind>(props.initialKind ?? "bank_statement");
  const [name, setName] = useState("");
  const [certificateNo, setCertificateNo] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Also used in the name of the radio group, so two cards on one page don't share a selection.
  const headingId = useId();
  const nameId = useId();
  const certId = useId();
  const hintId = useId();
  // Worked out anew on each render, so button and hint follow the typing without state of their
  // own.
  const allowed = canChoose(kind, name, certificateNo);

  const choose = async () => {
    setBusy(true);
    setError(null);
    try {
      // Statements may be added several at a time and come back as a list. The other kinds add one
      // file and get one object.
      if (kind === "bank_statement") {
        const answer = (await invoke(api, "documents.addMany", {
          returnId: props.returnId,
          kind,
          name: name.trim(),
        })) as { readonly added: readonly Added[] } | null;
        // Null means the dialog was cancelled. Nothing is reported and the name stays for another
        // try.
        if (answer !== null) {
          setName("");
          // One file is reported by its name, for example "jan.csv was added.", and two as "2
          // statements were added."
          props.onAdded(
            answer.added.length === 1
              ? t("documents.nWasAdded", { n: answer.added[0].fileName })
              : t("documents.nStatementsAdded", { count: answer.added.length }, answer.added.length),
          );
        }
      } else {
        // The certificate number is added to the call for WHT certificates only. A number typed
        // before switching to another kind remains in the state but is not sent.
        const answer = (await invoke(api, "documents.add", {
          returnId: props.returnId,
          kind,
          name: name.trim(),
          ...(kind === "wht_certificate" ? { certificateNo: certificateNo.trim() } : {}),
        })) as Added | null;
        if (answer !== null) {
          setName("");
          setCertificateNo("");
          props.onAdded(t("documents.nWasAdded", { n: answer.fileName }));
        }
      }
    } catch (caught) {
      // Reached before any field is cleared, so the person can correct the entry and press again.
      // The last argument is the general text for a failed addition.
      setError(documentErrorText(tr, caught, t("documents.theFileCouldnTBe")));
    } finally {
      // Runs after success, cancelling and failure alike, so the button can't stay stuck on its
      // busy label.
      setBusy(false);
    }
  };

  return (
    <section className="card" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t("documents.addADocument")} <HelpMarker topic="readOnDevice" />
      </h2>
      <p className="small">{t("documents.aPdfAlsoScannedA")}</p>
      <fieldset>
        <legend>
          {t("documents.whatIsIt")} <HelpMarker topic="bankStatement" />
        </legend>
        {(Object.keys(DOCUMENT_KIND_LABELS) as DocumentKind[]).map((option) => (
          <label key={option} className="radio">
            <input
              type="radio"
              name={`${headingId}-kind`}
              checked={kind === option}
              onChange={() => {
                // Name and number are kept when the kind changes, so a wrong first choice costs no
                // retyping.
                setKind(option);
              }}
            />{" "}
            {t(DOCUMENT_KIND_LABELS[option])}
          </label>
        ))}
      </fieldset>
      <label htmlFor={nameId}>{t(NAME_LABELS[kind])}</label>
      <input
        id={nameId}
        type="text"
        autoComplete="off"
        maxLength={FIELD_MAX}
        value={name}
        onChange={(event) => {
          setName(event.target.value);
        }}
      />
      {kind === "wht_certificate" ? (
        <>
          <label htmlFor={certId}>{t("documents.certificateNumber")}</label>
          <input
            id={certId}
            type="text"
            autoComplete="off"
            maxLength={FIELD_MAX}
            value={certificateNo}
            onChange={(event) => {
              setCertificateNo(event.target.value);
            }}
          />
        </>
      ) : null}
      {error === null ? null : <Notice kind="danger" title={error} />}
      <button
        type="button"
        className="btn btn-primary"
        disabled={busy || !allowed}
        aria-describedby={allowed ? undefined : hintId}
        onClick={() => void choose()}
      >
        {busy
          ? t("documents.adding")
          : kind === "bank_statement"
            ? t("documents.chooseFiles")
            : t("documents.chooseFile")}
      </button>
      {kind === "installment_receipt" ? (
        <p className="small">{t("documents.receiptsAreKeptWithThe")}</p>
      ) : null}
      {allowed ? null : (
        <p id={hintId} className="small muted">
          {t("documents.fillInValueToChoose", { value: t(MISSING_TEXTS[kind]) })}
        </p>
      )}
    </section>
  );
}
