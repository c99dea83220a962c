/*
 * Lets the user go through the figures read from one document and decide, for the selected one,
 * whether to use it, use an edited amount or leave it out. The candidates stay in the parent's
 * hands: a click in a table only moves the local selection, and the card beside the tables shows
 * that candidate's snippet, amount and possible actions. A decision goes out through
 * `confirm.decide` and its answer to `onDecided`, so the badges change once the parent passes new
 * figures down. The edit form, busy flag and error are single values for the card, not kept per
 * figure.
 */
import { useId, useState } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import { Amount, Badge, MoneyInput, Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import {
  AMOUNT_PATTERN,
  BLOCKED_TEXTS,
  DECISION_BADGES,
  blocksOf,
  isUsable,
  labelOf,
  USE_AS_LABELS,
  documentErrorText,
  withoutCommas,
  type Candidate,
  type Decision,
  type DocumentEntry,
  type FiguresView,
} from "./model.js";
import * as tables from "./model.js";

/**
 * Applied as the input's `maxLength`, so it limits typing; a refusal of the reason by the API is
 * still handled in `decide`.
 */
const REASON_MAX = 500;

/** The line a figure came from, with the figure itself marked. */
export function HighlightedSnippet(props: { readonly candidate: Candidate }) {
  const { snippet, highlight } = props.candidate;
  // The range is half-open: start 4 and end 9 mark characters 4 to 8. An empty or reversed range
  // has nothing to mark, so the plain text is shown without a `mark` element.
  if (highlight.end <= highlight.start) return <pre className="snippet">{snippet}</pre>;
  return (
    <pre className="snippet">
      {snippet.slice(0, highlight.start)}
      <mark>{snippet.slice(highlight.start, highlight.end)}</mark>
      {snippet.slice(highlight.end)}
    </pre>
  );
}

/**
 * The first match wins: a decision already made outranks everything else, then reference-only
 * figures, then blocks. A figure that was decided and still has blocks therefore shows its
 * decision, not the mismatch badge.
 */
function StatusBadge(props: { readonly candidate: Candidate }) {
  const { t } = useT();
  const { candidate } = props;
  if (candidate.decision !== null) {
    const badge = DECISION_BADGES[candidate.decision];
    return <Badge kind={badge.kind} text={t(badge.key)} />;
  }
  if (!isUsable(candidate)) return <Badge kind="plain" text={t("documents.forReference")} />;
  if (blocksOf(candidate).length > 0) return <Badge kind="danger" text={t("documents.doesnTMatch")} />;
  return <Badge kind="info" text={t("documents.notDecided")} />;
}

/**
 * The selection belongs to the caller; the row only reports a click. A null `amount` means there
 * is no value to format, so the raw `amountText` appears with a warning badge instead.
 */
export function CandidateRow(props: {
  readonly candidate: Candidate;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const { t, msg } = useT();
  const { candidate, selected } = props;
  return (
    <tr className={selected ? "selected" : undefined}>
      <td>
        <button type="button" className="btn btn-sm" aria-pressed={selected} onClick={props.onSelect}>
          {/* In the run's language, as the figure's card names it. */}
          {labelOf(candidate) === undefined
            ? t("documents.lineLine", { line: candidate.line })
            : msg(candidate.labelMsg, candidate.label)}
        </button>
      </td>
      <td>
        {candidate.amount === null ? (
          <>
            {candidate.amountText} <Badge kind="warn" text={t("documents.unclear")} />
          </>
        ) : (
          <Amount value={candidate.amount} currency={false} />
        )}
      </td>
      <td>
        <StatusBadge candidate={candidate} />
      </td>
    </tr>
  );
}

/**
 * Used for the in-year and the outside-year lists with the same `selectedId`. When the selected
 * candidate sits in the other list, no row here is marked.
 */
function CandidateTable(props: {
  readonly caption: string;
  readonly candidates: readonly Candidate[];
  readonly selectedId: string | undefined;
  readonly onSelect: (id: string) => void;
}) {
  const { t } = useT();
  return (
    <table>
      <caption>{props.caption}</caption>
      <thead>
        <tr>
          <th scope="col">{t("documents.figure")}</th>
          <th scope="col">{t("documents.amountLkr")}</th>
          <th scope="col">{t("documents.status")}</th>
        </tr>
      </thead>
      <tbody>
        {props.candidates.map((candidate) => (
          <CandidateRow
            key={candidate.id}
            candidate={candidate}
            selected={candidate.id === props.selectedId}
            onSelect={() => {
              props.onSelect(candidate.id);
            }}
          />
        ))}
      </tbody>
    </table>
  );
}

/** True while the candidate names a figure that must be used first and that figure isn't used yet. */
export function waitsForIncome(candidate: Candidate, candidates: readonly Candidate[]): boolean {
  // With no `after` there is nothing to wait for.
  if (candidate.after === undefined) return false;
  // If b has `after` "a", b waits while a is undecided or rejected and is released once a is
  // "accept" or "edit". An `after` id that matches no candidate also keeps it waiting, because
  // `some` then finds nothing.
  return !candidates.some(
    (other) => other.id === candidate.after && (other.decision === "accept" || other.decision === "edit"),
  );
}

/**
 * Prefers the first usable figure, falls back to the first of any sort, and gives undefined for an
 * empty list.
 */
function firstSelected(candidates: readonly Candidate[]): string | undefined {
  return (candidates.find(isUsable) ?? candidates.at(0))?.id;
}

export function FigureReview(props: {
  readonly doc: DocumentEntry;
  readonly figures: FiguresView;
  readonly onDecided: (figures: FiguresView, action: Decision) => void;
}) {
  const api = useApi();
  const tr = useT();
  const { t, tx, msg } = tr;
  const { doc, figures } = props;
  const { candidates } = figures;
  // The initialiser runs on the first render only, so new figures arriving after a decision don't
  // move the user's selection.
  const [selectedId, setSelectedId] = useState(() => firstSelected(candidates));
  const [editing, setEditing] = useState(false);
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  // `reason` tells whether the failure concerns the reason field, which is then marked invalid;
  // `text` is shown in the card either way.
  const [error, setError] = useState<{ readonly text: string; readonly reason: boolean } | null>(null);
  const hintId = useId();
  const amountId = useId();
  const reasonId = useId();

  // This return has to stay below the hooks, since React needs the same hook calls on every
  // render. Past it, `candidates[0]` exists.
  if (candidates.length === 0) {
    return (
      <Notice
        kind="warn"
        title={t("documents.noFiguresWereFoundIn")}
        body={t("documents.typeTheFigureInOn")}
      />
    );
  }
  // The stored id can be missing from a newer list; the first candidate then stands in. Code below
  // uses `selected.id` rather than `selectedId`, so the marked row and the card agree.
  const selected = candidates.find((candidate) => candidate.id === selectedId) ?? candidates[0];
  // A candidate without `outsideYear` counts as in-year, so the two filters put every candidate in
  // exactly one list.
  const inYear = candidates.filter((candidate) => candidate.outsideYear !== true);
  const outside = candidates.filter((candidate) => candidate.outsideYear === true);
  // One candidate with a page number is enough to switch the introductory text for the whole
  // document.
  const deviceRead = candidates.some((candidate) => candidate.page !== undefined);
  // For other kinds, a used document takes no further decisions. An `apit_certificate` is exempt,
  // so its remaining figures can still be decided after the first one is used.
  const used = doc.state === "used" && doc.kind !== "apit_certificate";
  const waiting = waitsForIncome(selected, candidates);
  const blocks = blocksOf(selected);
  const blocked = blocks.length > 0;
  const useAsText = t(tables.useAsKey(doc, selected));

  // An open edit form or an error belongs to the figure being left, so both are dropped. `amount`
  // and `reason` can stay behind because the Edit button refills them before the form opens.
  const select = (id: string) => {
    setSelectedId(id);
    setEditing(false);
    setError(null);
  };

  const decide = async (action: Decision) => {
    setBusy(true);
    setError(null);
    // A reason made only of spaces becomes empty here and is left out of the request.
    const trimmed = reason.trim();
    try {
      // The spreads omit `value` and `reason` entirely for "accept" and "reject" instead of
      // sending them as undefined. The edited amount goes out in the same `withoutCommas` form
      // that the submit button tested.
      const answer = (await invoke(api, "confirm.decide", {
        documentId: doc.id,
        candidateId: selected.id,
        action,
        ...(action === "edit" ? { value: withoutCommas(amount) } : {}),
        ...(action === "edit" && trimmed !== "" ? { reason: trimmed } : {}),
      })) as FiguresView;
      // Reached only when the call succeeds. After a failure the form stays open with the typed
      // amount and reason intact.
      setEditing(false);
      props.onDecided(answer, action);
    } catch (caught) {
      setError({
        text: documentErrorText(tr, caught, t("documents.thatCouldnTBeSaved")),
        reason: caught instanceof ApiError && caught.paths.includes("/reason"),
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // The guards run from most final to least: decided, reference only, document already used,
  // editing, then the choice buttons. It is called as a plain function, not rendered as a
  // component: a component defined in here would be a new type on each render, and React would
  // remount the inputs and lose focus while typing.
  const actions = () => {
    if (selected.decision !== null) {
      return (
        <p>
          {selected.decision === "reject"
            ? t("documents.youChoseNotToUse")
            : t("documents.thisFigureIsInYour", { value: useAsText })}
        </p>
      );
    }
    if (!isUsable(selected)) return <p>{t("documents.shownForReferenceItIsn")}</p>;
    if (used) return <p>{t("documents.thisDocumentSFigureIs")}</p>;
    if (editing) {
      // The submit button depends on `busy` and the amount pattern, not on `blocked`, so a figure
      // that can't be accepted as read can still be used with a corrected amount.
      return (
        <div>
          <label htmlFor={amountId}>{t("documents.amountToUseLkr")}</label>
          <MoneyInput id={amountId} value={amount} onValue={setAmount} />
          <p className="small muted">
            {t("documents.theAppReadAmounttext", { amountText: selected.amountText })}
          </p>
          <label htmlFor={reasonId}>{t("documents.whyYouChangedItOptional")}</label>
          <input
            id={reasonId}
            type="text"
            maxLength={REASON_MAX}
            value={reason}
            aria-invalid={error?.reason === true ? true : undefined}
            onChange={(event) => {
              setReason(event.target.value);
            }}
          />
          <div className="row-actions">
            <button
              type="button"
              className="btn"
              onClick={() => {
                setEditing(false);
              }}
            >
              {t("documents.cancel")}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || !AMOUNT_PATTERN.test(withoutCommas(amount))}
              onClick={() => void decide("edit")}
            >
              {t("documents.useEditedAmount")}
            </button>
          </div>
        </div>
      );
    }
    // A block takes precedence over waiting. Only the first block picks the text, and a code
    // without an entry in `BLOCKED_TEXTS` gets the `total_mismatch` text.
    const note = blocked
      ? t(BLOCKED_TEXTS[blocks[0]] ?? BLOCKED_TEXTS.total_mismatch)
      : waiting
        ? t("documents.afterIncome")
        : null;
    // The three buttons have different conditions. With a null amount, no block and no waiting,
    // accepting is disabled while Edit and the refusal stay available. Waiting disables both ways
    // of using the figure, but not refusing it.
    return (
      <div>
        <div className="row-actions">
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy || selected.amount === null || blocked || waiting}
            aria-describedby={note === null ? undefined : hintId}
            onClick={() => void decide("accept")}
          >
            {t("documents.useAsValue", { value: useAsText })}
          </button>
          <button
            type="button"
            className="btn"
            disabled={busy || waiting}
            onClick={() => {
              // Prefills from the figure as read, or empty when no amount could be read, and
              // clears a reason typed earlier for another figure.
              setAmount(selected.amount === null ? "" : withoutCommas(selected.amount));
              setReason("");
              setEditing(true);
            }}
          >
            {t("documents.edit")}
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => void decide("reject")}>
            {t("documents.donTUse")}
          </button>
        </div>
        {note === null ? null : (
          <p id={hintId} className="small">
            {note}
          </p>
        )}
      </div>
    );
  };

  return (
    <section className="figure-review">
      <h3>{t("documents.figuresReadFromFilename", { fileName: doc.fileName })}</h3>
      <p className="small">
        {doc.kind === "apit_certificate"
          ? t("documents.t10Figures")
          : deviceRead
            ? t("documents.onlyTheFigureMarkedFor", { value: t(USE_AS_LABELS[doc.kind]) })
            : t("documents.chooseTheOneThatIs", { value: t(USE_AS_LABELS[doc.kind]) })}
      </p>
      <div className="figure-columns">
        <div>
          <CandidateTable
            caption={t("documents.figuresReadFromTheDocument")}
            candidates={inYear}
            selectedId={selected.id}
            onSelect={select}
          />
          {outside.length === 0 ? null : (
            <details>
              <summary>
                {t("documents.lengthValueOutsideTheYear", {
                  length: outside.length,
                  value: t(outside.length === 1 ? "documents.line" : "documents.lines"),
                })}
              </summary>
              <CandidateTable
                caption={t("documents.linesOutsideTheYear")}
                candidates={outside}
                selectedId={selected.id}
                onSelect={select}
              />
            </details>
          )}
        </div>
        <div className="card candidate-card">
          <h4>
            {labelOf(selected) === undefined
              ? t("documents.lineLine", { line: selected.line })
              : msg(selected.labelMsg, selected.label)}
          </h4>
          <p className="small">
            {tx(
              "documents.fromStrongValue",
              { strong: <strong>{doc.fileName}</strong> },
              {
                value:
                  selected.page === undefined
                    ? t("documents.lineLineReadByOnline", { line: selected.line })
                    : t("documents.pagePageLineLineRead", { page: selected.page, line: selected.line }),
              },
            )}
          </p>
          <HighlightedSnippet candidate={selected} />
          <dl>
            {isUsable(selected) ? (
              <>
                <dt>{t("documents.willBeUsedAs")}</dt>
                <dd>{msg(figures.usedForMsg, figures.usedFor)}</dd>
              </>
            ) : null}
            <dt>{t("documents.amount")}</dt>
            <dd>{selected.amount === null ? selected.amountText : <Amount value={selected.amount} />}</dd>
          </dl>
          {error === null ? null : <Notice kind="danger" title={error.text} />}
          {actions()}
        </div>
      </div>
    </section>
  );
}
