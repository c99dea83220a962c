/*
 * Takes a return from its checks through the person's statement to a filled draft and shows how
 * the fill ended. On mounting it asks the host which mode it runs in, and the answer decides
 * whether the plan or the checks are fetched and which of three views is drawn. The fill button
 * needs both a ticked statement and checks that allow it; ticking throws away earlier checks and
 * asks for new ones, and a finished fill clears the tick. Given a remote return, the checks, the
 * statement and the fill go through "household." calls instead of "file." ones.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { ChecklistItem, Notice } from "../../components/common.js";
import type { Severity } from "../../components/common.js";
import { ProgressBar } from "../../components/ProgressBar.js";
import { Stepper } from "../../components/Stepper.js";
import { useT } from "../../i18n/translator.js";
import { localisedSections } from "../Income/sections.js";
import { FILE_GATES, fillAllowed, gateRow, planRowLabel } from "./fill.js";
import type { GateFailure, Outcome, PlanRow, Progress } from "./fill.js";

const PERCENT = 100;

/** A return kept on the household server. */
export interface RemoteReturn {
  readonly profileId: string;
  readonly returnId: string;
}

/**
 * "mock" leads to the full panel; the other two return early with a smaller view. Until the host
 * has answered, the state is null and the full panel is drawn as well.
 */
type AutoFill = "mock" | "not_available_yet" | "desktop_only";

/**
 * The three variables have no starting value, so the switch must cover each outcome status. A new
 * status without a case here stops the file from compiling.
 */
function OutcomeNotice(props: { readonly outcome: Outcome }) {
  const { t, tx } = useT();
  const { outcome } = props;
  let kind: Severity;
  let title: string;
  let body: ReturnType<typeof tx>;
  switch (outcome.status) {
    case "draft_saved":
      kind = "ok";
      title = t("file.savedAsDraftTheApp");
      body = tx("file.strongCheckTheDraftAnd", { strong: <strong>{t("file.yourTurnInRamis")}</strong> });
      break;
    case "halted":
      kind = "danger";
      title = t("file.stoppedSomethingDidnTMatch");
      // The sentence has two optional parts. Without a fieldId or an intended value, the matching
      // part is an empty string; with an intended value but no read-back, the page is said to show
      // "nothing".
      body = t("file.reasonReasonValueValue2Nothing", {
        reason: outcome.reason,
        value: outcome.fieldId === undefined ? "" : t("file.atFieldid", { fieldId: outcome.fieldId }),
        // The read-back word is the host's English, as the halt code is.
        value2:
          outcome.intended === undefined
            ? ""
            : t("file.intendedIntendedThePageShows", {
                intended: outcome.intended,
                value: outcome.readBack ?? "nothing",
              }),
      });
      break;
    case "stopped_by_user":
      kind = "warn";
      title = t("file.stoppedByYouAfterStep", { afterStep: outcome.afterStep });
      body = t("file.nothingMoreWasTyped");
      break;
    case "not_started":
      kind = "danger";
      title = t("file.theFillDidnTStart");
      body = t("file.aCheckFailedWhenThe");
      break;
  }
  return <Notice kind={kind} title={title} body={body} focus />;
}

/**
 * The heading and the rows test props.full separately, so a column added to one must be added to
 * the other. Rows are keyed by step, which therefore has to be unique within a plan.
 */
function PlanTable(props: { readonly rows: readonly PlanRow[]; readonly full: boolean }) {
  const { t } = useT();
  const sections = useMemo(() => localisedSections(t), [t]);
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">{t("file.step")}</th>
          <th scope="col">{t("file.cageOrField")}</th>
          <th scope="col">{t("file.value")}</th>
          {props.full ? (
            <>
              <th scope="col">{t("file.control")}</th>
              <th scope="col">{t("file.action")}</th>
            </>
          ) : null}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row) => (
          <tr key={row.step}>
            <td>{row.step}</td>
            <td>{planRowLabel(row, sections)}</td>
            <td className="amount">{row.value}</td>
            {props.full ? (
              <>
                <td>{row.control}</td>
                <td>{row.action}</td>
              </>
            ) : null}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The checks, the person's statement, the plan, and the fill of a RAMIS draft that stops at Save Draft. */
export function AutoFillPanel(props: {
  readonly returnId: string;
  readonly ya: string;
  /**
   * Leaves out the h1 here, for use inside a screen that has its own; nothing else depends on it.
   */
  readonly embedded: boolean;
  readonly remote?: RemoteReturn;
}) {
  const { returnId, ya, embedded, remote } = props;
  const bridge = useApi();
  const { t, tx, errorText } = useT();
  const [autofill, setAutofill] = useState<AutoFill | null>(null);
  // null means that no check counts at the moment: none has been answered yet, or a new one is
  // due. An empty list is an answer without failures, so the two mustn't be merged.
  const [failures, setFailures] = useState<readonly GateFailure[] | null>(null);
  const [final, setFinal] = useState(false);
  const [plan, setPlan] = useState<readonly PlanRow[] | null>(null);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [running, setRunning] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set by a household fill alone. It stays null for a local return, which keeps the recorded line
  // off the screen.
  const [recorded, setRecorded] = useState<boolean | null>(null);
  // Only the latest preflight counts, and nothing lands once the panel is gone.
  const preflights = useRef(0);
  const mounted = useRef(true);
  const remoteProfile = remote?.profileId;
  const remoteReturn = remote?.returnId;
  // Built from the two ids and not from the remote object: a parent that passes a new object on
  // each render would otherwise rerun the effect below and repeat its calls. null stands for the
  // local return.
  const target = useMemo(
    () =>
      remoteProfile === undefined || remoteReturn === undefined
        ? null
        : { profileId: remoteProfile, returnId: remoteReturn },
    [remoteProfile, remoteReturn],
  );

  const fail = (failure: unknown) => {
    if (mounted.current) setError(errorText(failure, "file.somethingWentWrongNothingWas"));
  };

  // Each run takes the next number and its answer counts only while that number is the latest. If
  // run 1 is still waiting when run 2 starts, the counter is at 2 and the answer to run 1 is
  // dropped, even if it arrives last. The list is emptied first, so an old result can't pass for
  // the new one.
  const preflight = async () => {
    const asked = ++preflights.current;
    setFailures(null);
    try {
      const answer = (await (target === null
        ? invoke(bridge, "file.preflight", { returnId })
        : invoke(bridge, "household.preflight", target))) as { failures: GateFailure[] };
      if (!mounted.current || asked !== preflights.current) return;
      // A good answer also clears an error left by an earlier call.
      setError(null);
      setFailures(answer.failures);
    } catch (failure) {
      // A failure of an overtaken run is dropped like its answer would be, so it can't put an
      // error over a newer result.
      if (asked === preflights.current) fail(failure);
    }
  };

  // Asks for the local return whatever the target is, so both callers make sure that target is
  // null first.
  const loadPlan = async () => {
    try {
      const rows = (await invoke(bridge, "file.plan", { returnId })) as PlanRow[];
      if (mounted.current) setPlan(rows);
    } catch (failure) {
      fail(failure);
    }
  };

  useEffect(() => {
    // Needed on each run, not just the first: the effect runs again for another return or host,
    // its cleanup has set this to false, and a ref keeps its value. Without this line the answers
    // after such a change would be ignored.
    mounted.current = true;
    const unsubscribe = bridge.on("file.progress", (payload) => {
      if (mounted.current) setProgress(payload as Progress);
    });
    // fail is passed as the second argument and so handles a refused "app.info" alone; loadPlan
    // and preflight catch their own errors.
    void invoke(bridge, "app.info").then((info) => {
      if (!mounted.current) return;
      const mode = (info as { autofill: AutoFill }).autofill;
      setAutofill(mode);
      // The desktop_only view shows a plan and has no fill button, so a local return needs its
      // plan there and not the checks.
      if (mode === "desktop_only" && target === null) void loadPlan();
      else void preflight();
    }, fail);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // Asked again for another return or another host; the helpers read the same three.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge, returnId, target]);

  const errorNotice = error === null ? null : <Notice kind="danger" title={error} />;

  // This return and the next must stay below the hooks, since React needs the same hooks to run on
  // every render. Plan rows with an empty value are left out of this view.
  if (autofill === "desktop_only")
    return (
      <section className="autofill">
        <Notice
          kind="info"
          title={t("file.fillingRunsFromTheDesktop")}
          body={t("file.theServerCanTControl")}
        />
        {errorNotice}
        {plan === null ? null : (
          <div className="card">
            <h2 className="card-title">{t("file.whatWillBeFilled")}</h2>
            <PlanTable rows={plan.filter((row) => row.value !== "")} full={false} />
          </div>
        )}
      </section>
    );
  if (autofill === "not_available_yet")
    return (
      <section className="autofill">
        <Notice kind="info" title={t("file.autoFillIsnTAvailable")} body={t("file.theAppCanTFill")} />
      </section>
    );

  // Unticking changes the box and nothing else; no call is made. Ticking moves the counter on, so
  // a check that is still out, say number 3, finds 4 there and is dropped, and the preflight at
  // the end takes 5. The statement is awaited before that preflight, so the new check is asked for
  // only after the host has accepted it.
  const tickFinal = async (on: boolean) => {
    setFinal(on);
    if (!on) return;
    // A new statement: no earlier check counts for it.
    preflights.current++;
    setFailures(null);
    try {
      await (target === null
        ? invoke(bridge, "file.stateFinal", { returnId })
        : invoke(bridge, "household.stateFinal", target));
    } catch (failure) {
      // Stops before the new check. The failures stay null, so no earlier result stands beside a
      // statement that wasn't accepted.
      fail(failure);
      return;
    }
    await preflight();
  };

  // Clears the last outcome and progress before it starts, so the panel doesn't show old results
  // beside a running fill. Progress then arrives through the "file.progress" subscription, while
  // the awaited call gives the final outcome.
  const fill = async () => {
    setRunning(true);
    setOutcome(null);
    setProgress(null);
    try {
      if (target === null) {
        const answer = (await invoke(bridge, "file.start", { returnId })) as Outcome;
        if (mounted.current) setOutcome(answer);
      } else {
        const answer = (await invoke(bridge, "household.fill", target)) as {
          outcome: Outcome;
          recorded: boolean;
        };
        if (mounted.current) {
          setOutcome(answer.outcome);
          setRecorded(answer.recorded);
        }
      }
    } catch (failure) {
      fail(failure);
    } finally {
      // Runs after a refused call too, so the panel can't stay stuck in its running state.
      // Clearing the tick disables the fill button until the figures are stated final again, which
      // also brings a new check.
      if (mounted.current) {
        setRunning(false);
        setFinal(false);
      }
    }
  };

  // Before the first progress event these give 0 of 1, which avoids dividing by zero and shows 0
  // percent. Step 3 of 12 gives 25.
  const of = progress?.of ?? 1;
  const step = progress?.step ?? 0;
  // After a saved draft the first three steps are done and the person's own step is current. After
  // any other outcome the first two are done and the last two carry no state.
  const steps = [
    { label: t("file.preflight"), state: outcome === null ? "current" : "done" },
    { label: t("file.fillAndVerify"), state: running ? "current" : outcome === null ? undefined : "done" },
    { label: t("file.savedAsDraft"), state: outcome?.status === "draft_saved" ? "done" : undefined },
    { label: t("file.youReviewAndSubmit"), state: outcome?.status === "draft_saved" ? "current" : undefined },
  ] as const;
  // While a fill runs, the checklist and the action buttons give way to the progress card with its
  // stop button, so neither the tick nor a second fill can be reached from here.
  return (
    <section className="autofill">
      {embedded ? null : <h1>{t("file.fileYourReturn")}</h1>}
      <p className="muted">{t("file.yAYaTheApp", { ya })}</p>
      <Stepper steps={steps} />
      {errorNotice}
      {/* Also after an outcome: a further fill needs the figures stated final again, here. */}
      {running ? null : (
        <div className="columns">
          <div className="card">
            <h2 className="card-title">{t("file.beforeWeStart")}</h2>
            <ul className="checklist">
              {FILE_GATES.map(({ gate, labelKey }) => {
                // Gets the list as it is, null included, so the rows are drawn before any check
                // has been answered.
                const row = gateRow(gate, failures);
                return (
                  <ChecklistItem
                    key={gate}
                    status={row.status}
                    text={
                      <>
                        {t(labelKey)}
                        {row.failure === undefined ? null : (
                          <span className="muted small gate-reason">
                            {row.failure.reason} {row.failure.fix}
                          </span>
                        )}
                      </>
                    }
                    meta={t(row.metaKey)}
                  />
                );
              })}
            </ul>
            <label className="check-option">
              <input
                type="checkbox"
                checked={final}
                onChange={(event) => void tickFinal(event.target.checked)}
              />{" "}
              {t("file.myFiguresAreFinalI")}
            </label>
          </div>
          <div className="card">
            <h2 className="card-title">{t("file.whatTheAppWillAnd")}</h2>
            <p>
              {tx("file.strongTypeEachValueInto", {
                strong: <strong>{t("file.will")}</strong>,
                strong2: <strong>{t("file.saveDraft")}</strong>,
              })}
            </p>
            <p>{tx("file.strongLogInSolveThe", { strong: <strong>{t("file.willNever")}</strong> })}</p>
          </div>
        </div>
      )}
      {outcome === null && !running && plan !== null ? (
        <div className="card">
          <h2 className="card-title">{t("file.thePlanWhatTheApp")}</h2>
          <Notice kind="info" title={t("file.nothingWillBeTyped")} body={t("file.thisIsOnlyTheList")} />
          <PlanTable rows={plan} full />
        </div>
      ) : null}
      {running ? (
        <div className="card">
          <h2 className="card-title">{t("file.fillingAndCheckingEachValue")}</h2>
          <ProgressBar
            label={t("file.stepsDone")}
            value={step}
            max={of}
            percent={Math.round((step / of) * PERCENT)}
          />
          <p aria-live="polite">
            {progress === null ? t("file.starting") : t("file.stepStepOfOfVerified", { step, of })}
          </p>
          <Notice kind="info" title={t("file.pleaseDonTTypeIn")} body={t("file.ifYouNeedToStop")} />
          <button
            type="button"
            className="btn btn-danger"
            onClick={() => void invoke(bridge, "file.stop").catch(() => undefined)}
          >
            {t("file.stop")}
          </button>
        </div>
      ) : null}
      {outcome === null ? null : <OutcomeNotice outcome={outcome} />}
      {target !== null && outcome !== null && recorded !== null ? (
        <p className="muted" role="status">
          {t(recorded ? "household.recorded" : "household.notRecorded")}
        </p>
      ) : null}
      {running ? null : (
        <div className="actions">
          {target === null ? (
            <button type="button" className="btn" onClick={() => void loadPlan()}>
              {t("file.showThePlanOnly")}
            </button>
          ) : null}
          <button
            type="button"
            className="btn btn-primary"
            disabled={!final || !fillAllowed(failures)}
            onClick={() => void fill()}
          >
            {t(outcome === null ? "file.fillMyDraft" : "file.fillAgain")}
          </button>
        </div>
      )}
    </section>
  );
}
