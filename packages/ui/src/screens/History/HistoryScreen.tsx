/*
 * Lists the runs, shows one chosen run's events with its integrity verdict, and exports a log
 * after a warning. The run list loads when the screen mounts; pressing a row's button sets the
 * chosen id, and an effect then fetches that run into the answer that draws the card. Export goes
 * through two steps: the card's button opens the warning, and its save button calls exportRun. The
 * loads and the export share one message slot, so a later outcome replaces an earlier one.
 */
import { useEffect, useId, useRef, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { shownTime } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";
import { ModalDialog } from "../YourData/dialogs.js";
import { lastEventLabel, summariseAuditEvent, type RunAnswer, type RunSummary } from "./summary.js";

// Kept untranslated, so the line follows a change of language.
type Message =
  | { readonly kind: "ok"; readonly key: string }
  | { readonly kind: "danger"; readonly error: unknown; readonly fallbackKey: string };

/**
 * Both ways of leaving without saving, the first button and the dialog's own close, go to onKeep,
 * so the export starts from the save button alone.
 */
function ExportWarning(props: { readonly onKeep: () => void; readonly onSave: () => void }) {
  const { t, tx } = useT();
  const headingId = useId();
  const bodyId = useId();
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // React runs a child's effects before its parent's, so this focus comes after any that
    // ModalDialog sets in its own mount effects. The empty dependency list keeps later renders
    // from pulling focus back.
    keep.current?.focus();
  }, []);
  return (
    <ModalDialog
      title={t("history.exportThisAuditLog")}
      labelledBy={headingId}
      describedBy={bodyId}
      onClose={props.onKeep}
    >
      <p id={bodyId}>
        {tx("history.theFileWillHoldEvery", { strong: <strong>{t("history.notEncrypted")}</strong> })}
      </p>
      <div className="modal-actions">
        <button ref={keep} type="button" className="btn btn-primary" onClick={props.onKeep}>
          {t("history.keepItInTheApp")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn" onClick={props.onSave}>
          {t("history.chooseWhereToSave")}
        </button>
      </div>
    </ModalDialog>
  );
}

// Only an explicit true verifies: any other answer reads as changed, whatever else it holds.
function verified(chain: { readonly ok: unknown }): boolean {
  return chain.ok === true;
}

function Chain(props: { readonly answer: RunAnswer }) {
  const { t } = useT();
  const { chain } = props.answer;
  // The first test narrows the type so that chain.events can be read; the second rejects truthy
  // values that aren't true. With ok as the string "true", the first passes, the second fails and
  // the danger notice is shown.
  if (chain.ok && verified(chain)) {
    return (
      <Notice
        kind="ok"
        title={t("history.integrityChainVerified")}
        body={t("history.eventsEventsEachLinkedTo", { events: chain.events })}
      />
    );
  }
  // The answer comes from outside and isn't checked at run time, so an odd verdict may lack this
  // number. An empty string then fills the gap in the sentence instead of "undefined".
  const firstBadSeq = "firstBadSeq" in chain ? chain.firstBadSeq : "";
  return (
    <Notice
      kind="danger"
      title={t("history.thisLogWasChangedAfter", { firstBadSeq })}
      body={t("history.eventsFromFirstbadseqOnCan", { firstBadSeq })}
    />
  );
}

/** The audit runs of the open profile, one run's events with its chain verdict, and the export. */
export function HistoryScreen() {
  const bridge = useApi();
  const { t, tx, errorText } = useT();
  // Null means not loaded, or failed to load, and draws neither table nor empty state; an empty
  // array means there really are no runs.
  const [runs, setRuns] = useState<readonly RunSummary[] | null>(null);
  // The id asked for last. It changes at once on a press, while answer changes when the reply
  // arrives.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept when another run is chosen or fails to load, so the card doesn't vanish between runs.
  const [answer, setAnswer] = useState<RunAnswer | null>(null);
  const [warning, setWarning] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const headingId = useId();

  useEffect(() => {
    invoke(bridge, "history.runs").then(
      (list) => {
        setRuns(list as RunSummary[]);
      },
      (error: unknown) => {
        // The raw error is stored and turned into words at render; the fallback key is for errors
        // that bring no text of their own.
        setMessage({ kind: "danger", error, fallbackKey: "history.historyCouldnTBeLoaded" });
      },
    );
  }, [bridge]);

  useEffect(() => {
    // Nothing is chosen at first, so no run is requested on mount.
    if (chosen === null) return;
    // Each run of this effect has its own flag. If run A is chosen and then run B before A has
    // answered, the cleanup clears A's flag, and A's late answer or error can't overwrite B's.
    let current = true;
    invoke(bridge, "history.run", { runId: chosen }).then(
      (run) => {
        if (current) setAnswer(run as RunAnswer);
      },
      (error: unknown) => {
        if (current) setMessage({ kind: "danger", error, fallbackKey: "history.theRunCouldnTBe" });
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, chosen]);

  const exportRun = async () => {
    // The warning closes before the request is awaited, so it isn't left open while the save is
    // going on.
    setWarning(false);
    if (chosen === null) return;
    try {
      const result = (await invoke(bridge, "history.export", { runId: chosen })) as { saved: boolean };
      // When nothing was saved, the message is cleared, which also removes an older notice that no
      // longer describes the last export.
      setMessage(result.saved ? { kind: "ok", key: "history.exported" } : null);
    } catch (error) {
      setMessage({ kind: "danger", error, fallbackKey: "history.itCouldnTBeExported" });
    }
  };

  return (
    <section aria-labelledby={headingId}>
      <h1 id={headingId}>{t("history.history")}</h1>
      <p className="muted">{t("history.filingRunsAndTheirAudit")}</p>
      {message === null ? null : (
        <Notice
          kind={message.kind}
          title={message.kind === "ok" ? t(message.key) : errorText(message.error, message.fallbackKey)}
        />
      )}
      {runs === null ? null : runs.length === 0 ? (
        <div className="empty-state">
          {tx("history.strongFilingRunsAndTheir", { strong: <strong>{t("history.noRunsYet")}</strong> })}
        </div>
      ) : (
        <table className="data-table">
          <thead>
            <tr>
              <th scope="col">{t("history.started")}</th>
              <th scope="col">{t("history.ended")}</th>
              <th scope="col" className="right">
                {t("history.events")}
              </th>
              <th scope="col" className="muted">
                {t("history.actions")}
              </th>
            </tr>
          </thead>
          <tbody>
            {runs.map((run) => (
              <tr key={run.runId}>
                <td>{shownTime(run.startedAt)}</td>
                <td>{lastEventLabel(run.lastType, t)}</td>
                <td className="right">{run.events}</td>
                <td>
                  <button
                    type="button"
                    className="btn btn-sm"
                    aria-label={t("history.auditLogForTheRun", { startedAt: run.startedAt })}
                    onClick={() => {
                      // Choosing the id that is already chosen changes no state, so the run isn't
                      // fetched again.
                      setChosen(run.runId);
                    }}
                  >
                    {t("history.auditLog")}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {answer === null ? null : (
        <section className="card" aria-label={t("history.auditLog")}>
          <h2 className="card-title">{t("history.auditLog")}</h2>
          <Chain answer={answer} />
          <table className="data-table">
            <thead>
              <tr>
                <th scope="col">{t("history.time")}</th>
                <th scope="col">{t("history.event")}</th>
                <th scope="col">{t("history.details")}</th>
              </tr>
            </thead>
            <tbody>
              {answer.events.map((event, index) => (
                <tr key={index}>
                  <td>{shownTime(event.at)}</td>
                  <td>{event.type}</td>
                  <td>{summariseAuditEvent(event, t)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="small muted">{t("history.theLogNeverHoldsYour")}</p>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // This opens the warning and nothing more; no request is sent until the dialog's
              // save button is pressed.
              setWarning(true);
            }}
          >
            {t("history.exportAuditLogJsonl")}
          </button>
        </section>
      )}
      {warning ? (
        <ExportWarning
          onKeep={() => {
            setWarning(false);
          }}
          onSave={() => void exportRun()}
        />
      ) : null}
    </section>
  );
}
