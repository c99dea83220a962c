/*
 * Asks the bridge to compute a return's results, shows the figures and lets the user confirm them
 * before moving on. Until an answer arrives it shows a waiting line, after a failed request an
 * error, and for a refused return the list of reasons with a button to the place to fix them.
 * Confirming is followed by a new computation, and it is that answer's confirmed flag that enables
 * the button to the next step. Each stored answer or error carries its return id, so one return's
 * data isn't shown under another.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import { Amount, Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { useDisclaimer } from "../../components/LegalText.js";
import { ProvisionalNotice } from "../../components/ProvisionalNotice.js";
import { useT } from "../../i18n/translator.js";
import { localisedSections, pointerLabel } from "../Income/sections.js";
import { CAGE_HELP, headline, onlyIdentity } from "./view.js";
import type { ResultsView } from "./view.js";
import { findCage } from "./view.js";

/**
 * Stands in for an amount the results don't contain, so a missing figure isn't mistaken for zero.
 */
const DASH = "—";

export function ResultsScreen(props: {
  readonly returnId: string;
  /**
   * Used in texts and the provisional notice only; the requests to the bridge carry just the
   * return id.
   */
  readonly ya: string;
  /**
   * Reached from two places: the refusal page, unless only the identity is at fault, and the
   * button under the figures.
   */
  readonly onEdit: () => void;
  readonly onNext: () => void;
  /** Where the profile's identity is fixed. */
  readonly onProfiles: () => void;
}) {
  const { returnId, ya, onEdit, onNext, onProfiles } = props;
  const bridge = useApi();
  const { t, msg, errorText } = useT();
  const disclaimer = useDisclaimer("results");
  // Rebuilt only when the translator changes; the labels for refused fields and for a cage's
  // inputs are looked up in it.
  const sections = useMemo(() => localisedSections(t), [t]);
  // Views and errors belong to the return they were asked for.
  const [view, setView] = useState<{ readonly returnId: string; readonly view: ResultsView } | null>(null);
  const [computeError, setComputeError] = useState<{
    readonly returnId: string;
    readonly text: string;
  } | null>(null);
  const [confirmError, setConfirmError] = useState<{
    readonly returnId: string;
    readonly text: string;
  } | null>(null);
  // Keeps the confirm button disabled while a confirmation is under way.
  const [confirming, setConfirming] = useState(false);

  // Both outcomes of the request are handled here, so the promise resolves even when the request
  // fails and callers can await it without a catch. The live check is asked when the answer
  // arrives, not when the request starts. Calls that pass none, as from confirm, always store what
  // comes back.
  const compute = useCallback(
    (live: () => boolean = () => true) =>
      invoke(bridge, "results.compute", { returnId }).then(
        (answer) => {
          if (live()) setView({ returnId, view: answer as ResultsView });
        },
        (failure: unknown) => {
          if (live()) setComputeError({ returnId, text: errorText(failure, "results.theResultsCouldnTBe") });
        },
      ),
    // The texts are made when a failure arrives; a language change asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bridge, returnId],
  );

  // Runs on mount and again when the bridge or the return changes. The cleanup turns the old
  // request's flag off, so if return A answers after the screen has moved to B, A's answer is
  // dropped instead of replacing B's.
  useEffect(() => {
    let live = true;
    void compute(() => live);
    return () => {
      live = false;
    };
  }, [compute]);

  // The ids are compared because state outlives a change of props: on the first render for a new
  // return, the old view or error is still stored and must not show. A null state gives undefined
  // here, which doesn't equal a string id.
  if (computeError?.returnId === returnId) return <Notice kind="danger" title={computeError.text} />;
  if (view?.returnId !== returnId) return <p role="status">{t("results.workingOutYourResults")}</p>;
  // From here on the view belongs to the return being shown.
  const shown = view.view;

  if (!shown.ok) {
    // Decides where the single fix button leads: to the profile when the refusals concern the
    // identity alone, otherwise to the income figures. With a mix of both it goes to the figures.
    const toProfile = onlyIdentity(shown.refusals);
    return (
      <section className="screen">
        <h1>{t("results.results")}</h1>
        <Notice
          kind="danger"
          focus
          title={t("results.theResultsCanTBe")}
          body={
            <ul>
              {shown.refusals.map((refusal, index) => (
                <li key={`${refusal.path}-${String(index)}`}>
                  {msg(refusal.msg, refusal.message)}{" "}
                  <span className="muted">({pointerLabel(refusal.path, sections)})</span>
                </li>
              ))}
            </ul>
          }
        />
        <div className="actions">
          <button type="button" className="btn btn-primary" onClick={toProfile ? onProfiles : onEdit}>
            {t("results.fixTheFigures")}
          </button>
        </div>
      </section>
    );
  }

  // Confirms the figures and then loads them again. The error of an earlier try is cleared only
  // once the bridge has accepted, so it stays visible while a new try is running.
  const confirm = async () => {
    setConfirming(true);
    try {
      await invoke(bridge, "results.confirm", { returnId });
      setConfirmError(null);
      // The confirmed flag isn't set locally; it comes with this new answer, which is what swaps
      // the notice and enables the next step.
      await compute();
    } catch (failure) {
      // Set before the figures are worked out again, and compute doesn't clear it, so the user
      // sees the new figures together with the reason the confirmation failed.
      setConfirmError({ returnId, text: errorText(failure, "results.theResultsCouldnTBe2") });
      // What is shown must be what can be confirmed: figures changed since, so work them out again.
      if (failure instanceof ApiError && failure.code === "stale_results") await compute();
    } finally {
      // Runs after the new computation on either path, so the button can't be pressed again while
      // the figures are being replaced.
      setConfirming(false);
    }
  };

  const first = headline(shown);
  // Looks up an amount by cage number for the two smaller cards, 120 and 170, and gives the dash
  // when the results have no such cage. The first card makes the same choice from the headline's
  // own amount.
  const plain = (number: number) => findCage(shown, number)?.amount ?? DASH;
  return (
    <section className="screen">
      <h1>{t("results.results")}</h1>
      <p className="muted">{t("results.yAYaComputedFrom", { ya })}</p>
      {confirmError?.returnId === returnId ? <Notice kind="danger" focus title={confirmError.text} /> : null}
      <ProvisionalNotice ya={ya} />
      {shown.rulesUpdated === true ? (
        <Notice
          kind="warn"
          title={t("results.theTaxRulesForThis")}
          body={t("results.theseResultsWereWorkedOut")}
        />
      ) : null}
      {shown.confirmed ? (
        <Notice kind="ok" title={t("results.youConfirmedTheseResults")} />
      ) : (
        <Notice
          kind="info"
          title={t("results.checkAndConfirmTheseResults")}
          body={t("results.reviewAndFilingUseThese")}
        />
      )}
      <div className="columns headline-cards">
        <div className="card">
          <p className="card-title">{t(first.labelKey)}</p>
          <p className="headline-amount">
            {first.amount === undefined ? DASH : <Amount value={first.amount} />}
          </p>
        </div>
        <div className="card">
          <p className="card-title">{t("results.taxableIncomeCage120")}</p>
          <p className="headline-amount">{plain(120)}</p>
        </div>
        <div className="card">
          <p className="card-title">{t("results.totalTaxCage170")}</p>
          <p className="headline-amount">{plain(170)}</p>
        </div>
      </div>
      <div className="card">
        <h2 className="card-title">
          {t("results.howWeGotThere")} <HelpMarker topic="cage" />
        </h2>
        <dl className="kv cages">
          {shown.cages.map((cage) => (
            <div key={cage.id} className="cage-row">
              <dt>
                {t("results.nameCageNumber", { name: msg(cage.nameMsg, cage.name), number: cage.label })}
                {Object.hasOwn(CAGE_HELP, cage.id) ? (
                  <>
                    {" "}
                    <HelpMarker topic={CAGE_HELP[cage.id] ?? ""} />
                  </>
                ) : null}
              </dt>
              <dd>
                <span className="amount">{cage.amount}</span>
                {cage.fromInputs.length === 0 ? null : (
                  <details>
                    <summary>{t("results.howThisWasWorkedOut")}</summary>
                    <p className="muted small">
                      {t("results.fromJoin", {
                        join: cage.fromInputs.map((pointer) => pointerLabel(pointer, sections)).join("; "),
                      })}
                    </p>
                  </details>
                )}
              </dd>
            </div>
          ))}
        </dl>
        {shown.interest.length === 0 ? null : (
          <p className="muted">
            {t("results.interestJoin", {
              join: shown.interest.map((line) => t("results.interestLine", { ...line })).join("; "),
            })}
          </p>
        )}
      </div>
      <div className="card">
        <h2 className="card-title">{t("results.taxByBand")}</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">{t("results.band")}</th>
              <th scope="col">{t("results.rate")}</th>
              <th scope="col" className="right">
                {t("results.amount")}
              </th>
              <th scope="col" className="right">
                Tax
              </th>
            </tr>
          </thead>
          <tbody>
            {shown.slabs.map((slab) => (
              <tr key={slab.floor}>
                <td>
                  {slab.ceiling === null
                    ? t("results.aboveFloor", { floor: slab.floor })
                    : t("results.floorToCeiling", { floor: slab.floor, ceiling: slab.ceiling })}
                </td>
                <td>{slab.rate}</td>
                <td className="right amount">{slab.taxed}</td>
                <td className="right amount">{slab.tax}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <p className="muted small">{t("results.ratesFromTheYA", { ya })}</p>
      </div>
      <div className="actions">
        <button type="button" className="btn" onClick={onEdit}>
          {t("results.editIncome")}
        </button>
        {shown.confirmed ? null : (
          <button type="button" className="btn" disabled={confirming} onClick={() => void confirm()}>
            {t("results.confirmTheseResults")}
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={!shown.confirmed} onClick={onNext}>
          {t("results.nextReview")}
        </button>
      </div>
      {disclaimer === undefined ? null : <p className="muted small">{disclaimer}</p>}
    </section>
  );
}
