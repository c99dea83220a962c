/*
 * Lists the values of one return for the user to enter in RAMIS by hand, with a copy button and a
 * tick per row. Loading fills the view and the ticked ids; until that succeeds a loading or error
 * screen stands in, and a view that is not ready shows what is missing. Ticks change on screen at
 * once and are then replaced by the host's answer, so the host's list has the last word. The
 * counts, badges and progress bar are worked out from the ticked set on each render.
 */
import { useCallback, useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Badge, Notice } from "../../components/common.js";
import { ProgressBar } from "../../components/ProgressBar.js";
import { useT } from "../../i18n/translator.js";
import { GUIDE_ROUTE_LABELS, GUIDE_TICK_LABELS } from "./view.js";
import type { GuideView } from "./view.js";

const PERCENT = 100;

export function GuideScreen(props: {
  readonly returnId: string;
  readonly ya: string;
  readonly onBack: () => void;
  /** Leads to the screen that fixes a missing entry; without it the entries show no buttons. */
  readonly onGo?: (route: string) => void;
}) {
  const { returnId, ya, onBack, onGo } = props;
  const bridge = useApi();
  const { t, msg, errorText } = useT();
  // Null until the first answer has come. The order of the early returns below relies on this to
  // tell loading from a failed load.
  const [view, setView] = useState<GuideView | null>(null);
  // Ids of ticked rows over all groups. The set is replaced and never changed in place, since
  // React compares it by identity.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // The tab last asked for, which may lie past the end after a reload with fewer groups; index
  // below is the one to use.
  const [tab, setTab] = useState(0);
  const [status, setStatus] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [web, setWeb] = useState(false);

  // Fetches the view and the ticks together. The caller may pass a check that tells whether the
  // result is still wanted; without one it is always applied. It handles its own failure, so
  // awaiting it does not throw when the host refuses.
  const load = useCallback(
    (live: () => boolean = () => true) =>
      invoke(bridge, "guide.view", { returnId }).then(
        (answer) => {
          // Drops the answer for a return that is no longer shown, or for a screen that has been
          // closed.
          if (!live()) return;
          const shown = answer as GuideView;
          setView(shown);
          // Only a ready view carries ticks, so with missing entries the old set is left alone; it
          // is not displayed then.
          if (shown.ready) setTicked(new Set(shown.ticked));
        },
        (failure: unknown) => {
          if (live()) setError(errorText(failure, "guide.theListCouldnTBe"));
        },
      ),
    // The text is made when a failure arrives; a language change asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bridge, returnId],
  );

  useEffect(() => {
    // Shared by both requests of this run. When the bridge or the return changes, the cleanup
    // turns it off before the next run starts its own.
    let live = true;
    void load(() => live);
    invoke(bridge, "app.info").then(
      (info) => {
        // Chooses between a plain link and a call to the host for opening RAMIS. If this request
        // fails the flag stays false and the button with the host call is used.
        if (live) setWeb((info as { mode?: unknown }).mode === "web");
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, load]);

  const heading = <h1>{t("guide.enterYourReturnInRamis")}</h1>;
  const back = (
    <button type="button" className="btn" onClick={onBack}>
      {t("guide.back")}
    </button>
  );
  // An error takes over the screen only when there is nothing to show. Once a view is loaded, a
  // failed tick or a failed opening appears as a notice above the list, which stays usable.
  if (view === null && error !== null)
    return (
      <section className="screen">
        {heading}
        <Notice kind="danger" title={error} />
        <div className="actions">{back}</div>
      </section>
    );
  if (view === null)
    return (
      <section className="screen">
        {heading}
        <p role="status">{t("guide.loading")}</p>
      </section>
    );
  if (!view.ready)
    return (
      <section className="screen">
        {heading}
        <Notice
          kind="warn"
          title={t("guide.aFewThingsFirst")}
          body={
            <ul>
              {view.missing.map((entry) => (
                <li key={entry.gate}>
                  {msg(entry.reasonMsg, entry.reason)}
                  {onGo === undefined || !Object.hasOwn(GUIDE_ROUTE_LABELS, entry.route) ? null : (
                    <>
                      {" "}
                      <button
                        type="button"
                        className="btn btn-sm"
                        onClick={() => {
                          // Reached only for routes that have a label of their own. Object.hasOwn
                          // keeps names inherited from Object.prototype from passing as known
                          // routes, and an unknown route leaves the reason without a button.
                          onGo(entry.route);
                        }}
                      >
                        {t(GUIDE_ROUTE_LABELS[entry.route] ?? "")}
                      </button>
                    </>
                  )}
                </li>
              ))}
            </ul>
          }
        />
        <div className="actions">{back}</div>
      </section>
    );

  const { groups, total } = view;
  // Counts rows of this view, not the size of the set, so a ticked id without a row here adds
  // nothing.
  const done = groups.flatMap((group) => group.rows).filter((row) => ticked.has(row.id)).length;
  // The check on total keeps an empty list from being announced as fully entered.
  const allEntered = total > 0 && done === total;
  // With 3 of 8 entered this is 37.5, rounded to 38. The zero case is split off because 0 / 0
  // would give NaN.
  const percent = total === 0 ? 0 : Math.round((done / total) * PERCENT);
  // Pulls the tab back into range: tab 3 with two groups gives 1. Without groups it is -1, where
  // at() on the empty list gives undefined, so neither a table nor a next button is drawn and the
  // previous button is disabled.
  const index = Math.min(tab, groups.length - 1);
  const current = groups.at(index);
  const nextGroup = groups.at(index + 1);

  // Shows the tick first and asks the host afterwards, so the checkbox does not wait for the
  // answer.
  const tick = async (rowId: string, on: boolean) => {
    setTicked((set) => {
      // Works on a copy taken from the latest state, so quick ticks in a row build on each other
      // and not on the set of an older render.
      const changed = new Set(set);
      if (on) changed.add(rowId);
      else changed.delete(rowId);
      return changed;
    });
    try {
      const answer = (await invoke(bridge, "guide.tick", { returnId, rowId, on })) as { ticked: string[] };
      // Takes over the host's full list, not just this row, which also brings in changes made
      // elsewhere.
      setTicked(new Set(answer.ticked));
    } catch (failure) {
      setError(errorText(failure, "guide.thatTickCouldnTBe"));
      // The early change may now be wrong, so the stored ticks are read again to undo it. The
      // error set before stays visible, because a successful load does not clear it.
      await load();
    }
  };

  const copy = async (rowId: string, value: string) => {
    try {
      // The host gets only the ids of the return and the row. The value passed to this function is
      // used for the status line, so the user can still read it when copying was not possible.
      const answer = (await invoke(bridge, "guide.copy", { returnId, rowId })) as { copied: boolean };
      setStatus(
        answer.copied
          ? t("guide.copiedValueTheClipboardIs", { value })
          : t("guide.couldnTCopyHereSelect", { value }),
      );
    } catch (failure) {
      // Goes to the status line and not to the error notice, as a failed copy leaves the list and
      // its ticks unaffected.
      setStatus(errorText(failure, "guide.couldnTCopy"));
    }
  };

  const openRamis = async () => {
    try {
      // Sends no address along; ramisUrl in the view only decides whether the button is shown and
      // serves the web link.
      await invoke(bridge, "guide.openRamis");
    } catch (failure) {
      setError(errorText(failure, "guide.ramisCouldnTBeOpened"));
    }
  };

  return (
    <section className="screen">
      {heading}
      <p className="muted">{t("guide.yAYaLogIn", { ya })}</p>
      {error === null ? null : <Notice kind="danger" title={error} />}
      {view.changed ? (
        <Notice
          kind="info"
          title={t("guide.yourReturnChangedSoThe")}
          body={t("guide.someValuesMayBeDifferent")}
        />
      ) : null}
      {view.verified ? null : (
        <Notice
          kind="info"
          title={t("guide.checkEachFieldNameAgainst")}
          body={t("guide.theseNamesFollowTheIit2")}
        />
      )}
      {allEntered ? (
        <Notice
          kind="ok"
          title={t("guide.allTotalValuesEntered", { total })}
          body={t("guide.nowSaveDraftInRamis")}
        />
      ) : null}
      <p>
        <strong>{t("guide.doneOfTotalEntered", { done, total })}</strong>
      </p>
      <ProgressBar label={t("guide.valuesEntered")} value={done} max={total} percent={percent} />
      {groups.length === 0 ? null : (
        <div className="tabs" role="tablist" aria-label={t("guide.schedules")}>
          {groups.map((group, at) => {
            // Ticked rows of this group alone. With 2 of 5 the badge reads 2/5 as info, and it
            // turns ok when both numbers match.
            const of = group.rows.filter((row) => ticked.has(row.id)).length;
            return (
              <button
                key={group.id}
                type="button"
                role="tab"
                className={at === index ? "tab active" : "tab"}
                aria-selected={at === index}
                onClick={() => {
                  setTab(at);
                }}
              >
                {group.title}{" "}
                <Badge
                  kind={of === group.rows.length ? "ok" : "info"}
                  text={`${String(of)}/${String(group.rows.length)}`}
                />
              </button>
            );
          })}
        </div>
      )}
      {current === undefined ? null : (
        <div className="card" role="tabpanel" aria-label={current.title}>
          <h2 className="card-title">{current.title}</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">{t("guide.ramisField")}</th>
                <th scope="col" className="right">
                  {t("guide.valueToEnter")}
                </th>
                <th scope="col">
                  <span className="visually-hidden">{t("guide.copy")}</span>
                </th>
                <th scope="col">{t("guide.done")}</th>
              </tr>
            </thead>
            <tbody>
              {current.rows.map((row) => {
                // Depends on the row's kind and is repeated with the row label in the checkbox's
                // accessible name, so that equal tick texts can be told apart.
                const tickText = t(GUIDE_TICK_LABELS[row.kind]);
                return (
                  <tr key={row.id}>
                    <td>{row.label}</td>
                    <td className="right amount">{row.value}</td>
                    <td>
                      {row.kind === "check" ? null : (
                        <button
                          type="button"
                          className="btn btn-sm"
                          aria-label={t("guide.copyLabel", { label: row.label })}
                          onClick={() => void copy(row.id, row.value)}
                        >
                          {t("guide.copy")}
                        </button>
                      )}
                    </td>
                    <td>
                      <label className="check-option">
                        <input
                          type="checkbox"
                          checked={ticked.has(row.id)}
                          aria-label={`${tickText}: ${row.label}`}
                          onChange={(event) => void tick(row.id, event.target.checked)}
                        />{" "}
                        {tickText}
                      </label>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {current.rows.some((row) => row.kind !== "type") ? (
            <p className="muted small">{t("guide.ifRamisFillsACage")}</p>
          ) : null}
        </div>
      )}
      <p className="muted" role="status">
        {status}
      </p>
      <div className="actions">
        <button type="button" className="btn" onClick={onBack}>
          {t("guide.backToFile")}
        </button>
        {view.ramisUrl === null ? null : web ? (
          <a className="btn" href={view.ramisUrl} target="_blank" rel="noopener noreferrer">
            {t("guide.openRamis")}
          </a>
        ) : (
          <button type="button" className="btn" onClick={() => void openRamis()}>
            {t("guide.openRamis2")}
          </button>
        )}
        <button
          type="button"
          className="btn"
          disabled={index <= 0}
          onClick={() => {
            // Counts from the clamped index, not from tab; otherwise the first press after a
            // shrunken list could seem to do nothing.
            setTab(index - 1);
          }}
        >
          {t("guide.previous")}
        </button>
        {nextGroup === undefined ? null : (
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => {
              // Shown only when a following group exists, so index + 1 is within the list.
              setTab(index + 1);
            }}
          >
            {t("guide.nextTitle", { title: nextGroup.title })}
          </button>
        )}
      </div>
    </section>
  );
}
