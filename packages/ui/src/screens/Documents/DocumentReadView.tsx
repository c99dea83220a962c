/*
 * Shows what was read from one document: how it was read, a flag for a failure or for points to
 * check, a match with the printed total, the facts found, and then the figures and deposits to
 * decide on. It keeps no state and works everything out from the view prop. Decisions are made in
 * FigureReview and DepositReview, which report to the parent through onDecided and onView. A
 * failed read gives its reason and other ways to enter the figure in place of FigureReview, but
 * deposits are listed whatever the status.
 */
import { useId } from "react";
import { SUPPORT_ADDRESS } from "../../components/maker.js";
import { useT } from "../../i18n/translator.js";
import { DepositReview } from "./DepositReview.js";
import { FigureReview } from "./FigureReview.js";
import {
  READ_REASON_TEXTS,
  READ_STATUS_LABELS,
  type Decision,
  type DeviceView,
  type DocumentEntry,
  type FiguresView,
} from "./model.js";

type T = (key: string, params?: Record<string, string | number>) => string;

/** "Read on this computer · <reader> · <status>". */
export function readerLine(t: T, view: DeviceView): string {
  // A missing layout and a null one are treated alike: only text recognition, if used, is then
  // named.
  const layout = view.layout ?? null;
  const words =
    layout === null
      ? view.ocr === true
        ? "text recognition"
        : ""
      : (layout.general === true ? t("documents.generalReader") : `${layout.bank ?? ""} layout`) +
        (view.ocr === true ? ", text recognition" : "");
  // The separator is part of the inserted value, so when there are no words it goes too and the
  // line reads "Read on this computer · Read".
  return t("documents.readOnThisComputerValue", {
    value: words === "" ? "" : ` · ${words}`,
    value2: t(READ_STATUS_LABELS[view.status]),
  });
}

/**
 * Reasons left out of the "check this document" flag; if a view has no others, that flag doesn't
 * appear. failedText can still use them to explain a failed read.
 */
const HIDDEN_REASONS = new Set(["no_layout", "columns_unclear"]);

function reasonText(t: T, reason: string): string {
  // Object.hasOwn keeps a code such as "constructor" from matching something inherited. A code
  // without a text is shown as it came.
  return Object.hasOwn(READ_REASON_TEXTS, reason) ? t(READ_REASON_TEXTS[reason]) : reason;
}

/**
 * onIncome is optional: without it the button for entering the figure by hand is left out.
 * FigureReview is keyed by the document's id, so its state starts afresh when another document is
 * shown.
 */
export function DocumentReadView(props: {
  readonly doc: DocumentEntry;
  readonly returnId: string;
  readonly view: DeviceView;
  readonly aiReady: boolean;
  readonly onAi: () => void;
  readonly onIncome?: () => void;
  readonly onDecided: (figures: FiguresView, action: Decision) => void;
  readonly onView: (view: DeviceView) => void;
  readonly onClose: () => void;
}) {
  const { t, msg } = useT();
  const { doc, view } = props;
  const headingId = useId();
  const reasons = view.reasons;
  const shown = reasons.filter((reason) => !HIDDEN_REASONS.has(reason));
  // A reason of outside_year rules the request out, even with the general reader. Otherwise it is
  // made when the general reader was used, or when the read failed and the view names no
  // particular problem.
  const askBank =
    !reasons.includes("outside_year") &&
    (view.layout?.general === true || (view.status === "couldnt_read" && view.problem === undefined));
  const bankLine = askBank ? (
    <p className="small">{t("documents.askForYourBank", { address: SUPPORT_ADDRESS })}</p>
  ) : null;
  // Gives the text for a failed read; a named problem comes before any reason code.
  const failedText = () => {
    if (view.problem !== undefined) return msg(view.problem.msg, view.problem.message);
    // The order of this list sets the priority, not the order of the view's reasons: ["no_layout",
    // "outside_year"] gives the outside_year text. With none of the three the text is empty.
    const reason = ["outside_year", "columns_unclear", "no_layout"].find((code) => reasons.includes(code));
    return reason === undefined ? "" : reasonText(t, reason);
  };
  // Missing parts become empty values here, so the markup below can test a length or a count
  // without checking for undefined each time.
  const facts = view.facts ?? {};
  const period = facts.period ?? [];
  // The flag for a matching total appears only when the status is "matches"; any other status
  // shows nothing here.
  const tieOut = view.tieOut ?? null;
  // Counted only inside the matching-total flag, where 0 adds no sentence, 1 says "line" and 2
  // says "lines".
  const outsideYear = view.outsideYear ?? 0;

  return (
    <section className="card read-view" aria-labelledby={headingId}>
      <h2 id={headingId}>{doc.fileName}</h2>
      <p className="small muted">{readerLine(t, view)}</p>
      {view.status === "couldnt_read" ? (
        <div className="flag danger">
          <span className="mark" aria-hidden="true">
            ×
          </span>
          <strong>{t("documents.filenameCouldnTBeRead", { fileName: doc.fileName })}</strong>
          <p>{t("documents.valueTypeTheFigureIn", { value: failedText() })}</p>
          {bankLine}
          {props.onIncome === undefined ? null : (
            <button
              type="button"
              className="btn"
              aria-label={t("documents.enterManuallyFilename", { fileName: doc.fileName })}
              onClick={props.onIncome}
            >
              {t("documents.enterManually")}
            </button>
          )}
          {props.aiReady ? (
            <button
              type="button"
              className="btn"
              aria-label={t("documents.tryOnlineAiFilename", { fileName: doc.fileName })}
              onClick={props.onAi}
            >
              {t("documents.tryOnlineAi")}
            </button>
          ) : null}
        </div>
      ) : shown.length > 0 ? (
        <div className="flag warn">
          <span className="mark" aria-hidden="true">
            !
          </span>
          <strong>{t("documents.checkThisDocument")}</strong>
          {shown.map((reason) => (
            <p key={reason}>{reasonText(t, reason)}</p>
          ))}
          {bankLine}
        </div>
      ) : null}
      {tieOut?.status === "matches" ? (
        <div className="flag ok">
          <span className="mark" aria-hidden="true">
            ✓
          </span>
          <strong>{t("documents.theInterestLinesMatchThe")}</strong>
          <p>
            {t("documents.sumPrintedTheTotalPrinted", {
              sum: tieOut.sum,
              printed: tieOut.printed,
              value:
                outsideYear > 0
                  ? t("documents.outsideyearValueDatedOutsideThe", {
                      outsideYear,
                      value: outsideYear === 1 ? "line" : "lines",
                    })
                  : "",
            })}
          </p>
        </div>
      ) : null}
      {facts.certificateNo !== undefined ||
      period.length > 0 ||
      facts.employer !== undefined ||
      facts.employerTin !== undefined ? (
        <dl className="facts">
          {facts.certificateNo === undefined ? null : (
            <>
              <dt>{t("documents.certificateNumberRead")}</dt>
              <dd>
                {facts.certificateNo}
                {doc.certificateNo !== undefined &&
                doc.certificateNo !== "" &&
                doc.certificateNo !== facts.certificateNo
                  ? t("documents.youEnteredCertificateno", { certificateNo: doc.certificateNo })
                  : ""}
              </dd>
            </>
          )}
          {facts.employer === undefined ? null : (
            <>
              <dt>{t("documents.employerRead")}</dt>
              <dd>{facts.employer}</dd>
            </>
          )}
          {facts.employerTin === undefined ? null : (
            <>
              <dt>{t("documents.employerTinRead")}</dt>
              <dd>{facts.employerTin}</dd>
            </>
          )}
          {facts.employment === undefined ? null : (
            <>
              <dt>{t("documents.employmentRead")}</dt>
              <dd>{facts.employment}</dd>
            </>
          )}
          {period.length === 0 ? null : (
            <>
              <dt>
                {doc.kind === "apit_certificate"
                  ? t("documents.yearOfAssessmentRead")
                  : t("documents.period")}
              </dt>
              <dd>{period.join(" to ")}</dd>
            </>
          )}
        </dl>
      ) : null}
      {view.status === "couldnt_read" ? null : (
        <FigureReview key={doc.id} doc={doc} figures={view.figures} onDecided={props.onDecided} />
      )}
      {(view.deposits ?? []).length > 0 || (view.ownTransfers ?? []).length > 0 ? (
        <DepositReview
          doc={doc}
          returnId={props.returnId}
          deposits={view.deposits ?? []}
          ownTransfers={view.ownTransfers}
          onView={props.onView}
          onIncome={props.onIncome}
        />
      ) : null}
      <button type="button" className="btn" onClick={props.onClose}>
        {t("documents.close")}
      </button>
    </section>
  );
}
