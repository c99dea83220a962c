/*
 * Shows which release of the tax rules and field maps is in use, and lets an owner check, import,
 * install or restore one. UpdatesPanel holds the loaded view, a notice and a busy flag, and
 * chooses between loading text, a member's short card, a damage notice, an offer and the full
 * ConfigCard. Its buttons send their requests through run, which passes the answer to a follow-up
 * that may set a notice and reload. Changes reach the screen through that reload: the view isn't
 * edited locally.
 */
import { useCallback, useEffect, useId, useState } from "react";
import type { ReactNode } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import type { ScreenName } from "../../app/Nav.js";
import { Notice } from "../../components/common.js";
import type { Severity } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";
import { shortDigest, shortTimestamp, verifiedByText } from "./format.js";
import { ReleaseOfferPanel, RestoreReleaseDialog, kindLabel } from "./parts.js";
import type { OwnerUpdatesView, ReleaseChange, ReleaseCheckOutcome, UpdatesView } from "./types.js";

/**
 * An "installed" notice keeps the raw result, because InstalledNotice works out the stale years
 * and may add a button. A "plain" one carries text that is already translated. UpdatesPanel also
 * uses the type to decide whether an offer may be shown.
 */
export type UpdatesNotice =
  | { readonly type: "installed"; readonly applied: ReleaseChange; readonly restored: boolean }
  | {
      readonly type: "plain";
      readonly kind: Severity;
      readonly title: string;
      readonly body?: string;
      /**
       * Drawn as a list above the body.
       */
      readonly lines?: readonly string[];
    };

/**
 * What a check or an import ended in. `undefined` means nothing changed (the picker was
 * cancelled), so the caller neither reloads nor touches the notice.
 */
export function showCheckOutcome(
  outcome: ReleaseCheckOutcome | null,
  t: Translator["t"],
): { readonly notice: UpdatesNotice | null } | undefined {
  // Not the same as the offer's { notice: null } below, which does count as a result: it clears
  // the notice and makes the caller reload.
  if (outcome === null) return undefined;
  if (outcome.kind === "up_to_date")
    return {
      notice: {
        type: "plain",
        kind: "ok",
        title: t("updates.upToDate"),
        body: t("updates.releaseReleaseIsTheNewest", { release: outcome.release }),
      },
    };
  // The offer itself isn't passed on from here. The caller's reload brings it in as view.offer,
  // and that is what opens the offer panel.
  if (outcome.kind === "offer") return { notice: null };
  // The first refusal alone sets the tone. "not_newer" then "bad_signature" gives a warning with
  // the first text, while "unsigned" then "not_newer" gives the red notice with both. An empty
  // list leaves this undefined and also ends in the red notice.
  const first = outcome.refusals.at(0);
  if (first?.reason === "not_newer")
    return {
      notice: {
        type: "plain",
        kind: "warn",
        title: t("updates.notInstalled"),
        body: t("updates.textTheAppNeverGoes", { text: first.text }),
      },
    };
  if (first?.reason === "expired")
    return {
      notice: {
        type: "plain",
        kind: "warn",
        title: t("updates.theUpdateServerHasnT"),
        body: t("updates.textYourInstalledRulesStill", { text: first.text }),
      },
    };
  // Here the reasons are all listed, in the order the host gave them.
  return {
    notice: {
      type: "plain",
      kind: "danger",
      title: t("updates.thisReleaseWasRejectedAnd"),
      lines: outcome.refusals.map((refusal) => refusal.text),
      body: t("updates.nothingOnThisDeviceWas"),
    },
  };
}

function InstalledNotice(props: {
  readonly notice: Extract<UpdatesNotice, { type: "installed" }>;
  readonly onGo?: (screen: ScreenName) => void;
}) {
  const { t } = useT();
  const { applied, restored } = props.notice;
  const stale = applied.staleReturns;
  // The Set drops repeated years and keeps first-seen order, while the count still uses the full
  // list: two returns for 2025/2026 read as 2 returns and one year.
  const years = [...new Set(stale.map((item) => item.ya))];
  // Held in a const so that the check for undefined below still counts inside the click handler.
  const onGo = props.onGo;
  return (
    <Notice
      kind="ok"
      focus
      title={t(restored ? "updates.restoredTitle" : "updates.installedTitle", { release: applied.release })}
      body={
        <>
          {t("updates.newComputationsUseItFrom", {
            value:
              stale.length === 0
                ? ""
                : t("updates.needRecomputing", { count: stale.length, join: years.join(", ") }, stale.length),
          })}
          {stale.length > 0 && onGo !== undefined ? (
            <>
              {" "}
              <button
                type="button"
                className="btn btn-sm"
                onClick={() => {
                  onGo("results");
                }}
              >
                {t("updates.goToResults")}
              </button>
            </>
          ) : null}
        </>
      }
    />
  );
}

/**
 * Lines are keyed by index, since two refusals could carry the same text and the list is replaced
 * as a whole, not reordered.
 */
function PlainNotice(props: { readonly notice: Extract<UpdatesNotice, { type: "plain" }> }) {
  const { notice } = props;
  return (
    <Notice
      kind={notice.kind}
      focus
      title={notice.title}
      body={
        <>
          {notice.lines === undefined ? null : (
            <ul>
              {notice.lines.map((line, index) => (
                <li key={index}>{line}</li>
              ))}
            </ul>
          )}
          {notice.body}
        </>
      }
    />
  );
}

/** The signed configuration release in use: check, import, install, go back, weekly checks. */
export function UpdatesPanel(props: { readonly onGo?: (screen: ScreenName) => void }) {
  const api = useApi();
  const { t, tx, errorText } = useT();
  // Null until the first load succeeds. A later load that fails leaves the last good view in
  // place.
  const [view, setView] = useState<UpdatesView | null>(null);
  // Kept apart from the view, so a message about an action survives the reload that follows it.
  const [notice, setNotice] = useState<UpdatesNotice | null>(null);
  // Covers the request and its follow-up; the card's buttons and switch are disabled meanwhile, so
  // actions don't overlap.
  const [busy, setBusy] = useState(false);
  const [confirmRestore, setConfirmRestore] = useState(false);
  const weeklyId = useId();

  // A failed load becomes a notice instead of a rejection, so callers can await it without
  // handling errors of their own. It is memoized because the effect below depends on it: a new
  // function on each render would load again each time.
  const load = useCallback(
    () =>
      invoke(api, "updates.view").then(
        (answer) => {
          setView(answer as UpdatesView);
        },
        (error: unknown) => {
          // Before the first view this takes the place of the loading text; afterwards it appears
          // in the card above the old data.
          setNotice({
            type: "plain",
            kind: "danger",
            title: errorText(error, "updates.updatesCouldnTBeLoaded"),
          });
        },
      ),
    [api, errorText],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The shared path of the panel's actions. Since follow is awaited inside the try, busy lasts
  // until its reload is done, and an error thrown in it is reported like a failed request.
  const run = async (channel: string, args: unknown, follow: (result: unknown) => Promise<void> | void) => {
    setBusy(true);
    try {
      const result = await invoke(api, channel, args);
      await follow(result);
    } catch (error) {
      // An unreachable server is shown as information and not as an error, because the installed
      // rules keep working offline.
      setNotice(
        error instanceof ApiError && error.code === "feed_unreachable"
          ? {
              type: "plain",
              kind: "info",
              title: t("updates.couldnTReachTheUpdate"),
              body: t("updates.everythingElseKeepsWorkingOffline"),
            }
          : { type: "plain", kind: "danger", title: errorText(error, "updates.thatDidnTWork") },
      );
      // Reloads after a failure as well, so the card shows what the host now holds. Should this
      // load fail too, its message replaces the one just set.
      await load();
    } finally {
      setBusy(false);
    }
  };

  // Follow-up for both the check and the import, which answer with the same outcome type.
  const checked = async (result: unknown) => {
    const shown = showCheckOutcome(result as ReleaseCheckOutcome | null, t);
    if (shown === undefined) return;
    // Set before the reload, so that a message from a failing reload isn't overwritten by this
    // one.
    setNotice(shown.notice);
    await load();
  };

  if (view === null) {
    // With no view there are no buttons yet, so a notice at this point comes from the first load
    // having failed.
    if (notice === null)
      return (
        <p className="muted" role="status">
          {t("updates.loading")}
        </p>
      );
    return notice.type === "plain" ? <PlainNotice notice={notice} /> : <InstalledNotice notice={notice} />;
  }
  // The presence of the member key tells the two views apart, and past this branch TypeScript
  // treats view as the owner's. A member sees the release number, or "none" for null, and no
  // actions.
  if ("member" in view)
    return (
      <section className="card">
        <h3>{t("updates.taxRulesAndFieldMaps")}</h3>
        <p>
          {tx("updates.inUseStrongTheHousehold", {
            strong: (
              <strong>
                {view.release === null
                  ? t("updates.none")
                  : t("updates.releaseRelease", { release: view.release })}
              </strong>
            ),
          })}
        </p>
      </section>
    );
  // Comes before the offer and the card, so a damaged installation shows this notice alone, with
  // no way to check, import or install.
  if (view.damaged)
    return (
      <Notice
        kind="danger"
        focus
        title={t("updates.theInstallationIsDamaged")}
        body={t("updates.theTaxRulesThatCame")}
      />
    );
  // Right after an install the old view still holds the offer until the reload arrives. Letting
  // the installed notice win shows the confirmation at once instead of the offer again. A later
  // check that finds an offer clears the notice, and the panel opens.
  if (view.offer !== null && notice?.type !== "installed") {
    // A const keeps the non-null type inside the callbacks below.
    const offer = view.offer;
    return (
      <ReleaseOfferPanel
        offer={offer}
        busy={busy}
        onCancel={() => void run("updates.cancel", {}, load)}
        onInstall={() =>
          void run("updates.install", { release: offer.release }, async (result) => {
            // The answer says what was applied and which returns are now stale; the files and
            // release number in the card come from the reload.
            setNotice({ type: "installed", applied: result as ReleaseChange, restored: false });
            await load();
          })
        }
      />
    );
  }
  return (
    <ConfigCard
      view={view}
      notice={notice}
      busy={busy}
      onGo={props.onGo}
      weeklyId={weeklyId}
      onCheck={() => void run("updates.check", {}, checked)}
      onImport={() => void run("updates.import", {}, checked)}
      onWeekly={(on) => void run("updates.setWeekly", { on }, load)}
      onRestore={() => {
        // Just opens the dialog; the request waits for its confirmation.
        setConfirmRestore(true);
      }}
      restoreDialog={
        confirmRestore && view.release !== null && view.previous !== null ? (
          <RestoreReleaseDialog
            current={view.release}
            previous={view.previous}
            onCancel={() => {
              setConfirmRestore(false);
            }}
            onConfirm={() => {
              // Closed before the request starts, so the outcome, good or bad, appears in the card
              // without a dialog over it.
              setConfirmRestore(false);
              void run("updates.restore", { release: view.previous }, async (result) => {
                // The restored flag changes just the title; stale returns are reported in the same
                // way as after an install.
                setNotice({ type: "installed", applied: result as ReleaseChange, restored: true });
                await load();
              });
            }}
          />
        ) : null
      }
    />
  );
}

/**
 * Holds no state of its own: the view, the notice and the busy flag come from UpdatesPanel, and
 * each control calls back to it.
 */
function ConfigCard(props: {
  readonly view: OwnerUpdatesView;
  readonly notice: UpdatesNotice | null;
  readonly busy: boolean;
  readonly onGo?: (screen: ScreenName) => void;
  readonly weeklyId: string;
  readonly onCheck: () => void;
  readonly onImport: () => void;
  readonly onWeekly: (on: boolean) => void;
  readonly onRestore: () => void;
  /**
   * Passed in ready-made, so the open state and the restore request stay in UpdatesPanel; null
   * while closed.
   */
  readonly restoreDialog: ReactNode;
}) {
  const { t, tx } = useT();
  const { view, notice, busy } = props;
  // A null release becomes a dash, in the status line as well as in the table's hidden caption.
  const release = view.release ?? "—";
  // One slot with a fixed precedence: an installed notice, then a plain one, then the last-checked
  // line, then the hint that updates aren't set up. While a notice is present, the last-checked
  // line is hidden.
  const status =
    notice?.type === "installed" ? (
      <InstalledNotice notice={notice} onGo={props.onGo} />
    ) : notice !== null ? (
      <PlainNotice notice={notice} />
    ) : view.configured ? (
      <p className="muted" role="status">
        {view.lastChecked === null
          ? t("updates.releaseReleaseNotCheckedYet", { release })
          : t("updates.releaseReleaseLastCheckedWhen", { release, when: shortTimestamp(view.lastChecked) })}
      </p>
    ) : (
      <Notice kind="info" title={t("updates.updatesArenTSetUp")} body={t("updates.thisCopyOfTheApp")} />
    );
  return (
    <section className="card">
      <h3>{t("updates.taxRulesAndFieldMaps")}</h3>
      {status}
      <table className="table">
        <caption className="visually-hidden">{t("updates.configInUseReleaseRelease", { release })}</caption>
        <thead>
          <tr>
            <th scope="col">{t("updates.yA")}</th>
            <th scope="col">{t("updates.what")}</th>
            <th scope="col">{t("updates.verifiedBy")}</th>
            <th scope="col">{t("updates.sha256")}</th>
          </tr>
        </thead>
        <tbody>
          {view.files.map((file) => (
            <tr key={`${file.kind}/${file.name}`}>
              <td>{file.ya ?? "—"}</td>
              <td>{kindLabel(file.kind, t)}</td>
              <td>{verifiedByText(file, t)}</td>
              <td>
                <code title={file.sha256}>{shortDigest(file.sha256)}</code>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="small muted">
        {t(view.source === "downloaded" ? "updates.downloadedRelease" : "updates.shippedWithTheApp")}
        {view.keyId === null ? null : tx("updates.signedWithKeyCode", { code: <code>…{view.keyId}</code> })}
        {t("updates.theAppChecksItAgain")}
      </p>
      <div className="actions">
        {view.configured ? (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={props.onCheck}>
            {t("updates.checkForUpdates")}
          </button>
        ) : null}
        <button type="button" className="btn" disabled={busy} onClick={props.onImport}>
          {t("updates.importAReleaseFile")}
        </button>
        <span className="spacer" />
        {view.previous === null ? null : (
          <button type="button" className="btn btn-ghost" disabled={busy} onClick={props.onRestore}>
            {t("updates.restorePreviousVersionReleasePrevious", { previous: view.previous })}
          </button>
        )}
      </div>
      {view.configured ? (
        <>
          <div className="check-option">
            <input
              id={props.weeklyId}
              type="checkbox"
              role="switch"
              checked={view.weekly}
              disabled={busy}
              onChange={(event) => {
                // The switch is bound to view.weekly, so it doesn't move on the click itself. It
                // changes once the request has succeeded and the reload has brought the new value,
                // and after a failure it shows the stored setting.
                props.onWeekly(event.target.checked);
              }}
            />
            <label htmlFor={props.weeklyId}>
              {tx("updates.checkWeeklyForAppAnd", {
                strong: <strong>{view.weekly ? t("updates.on") : t("updates.off")}</strong>,
              })}
            </label>
          </div>
          <p className="small muted">{t("updates.theAppContactsTheUpdate")}</p>
        </>
      ) : null}
      {props.restoreDialog}
    </section>
  );
}
