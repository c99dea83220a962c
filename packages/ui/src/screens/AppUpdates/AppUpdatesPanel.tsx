/*
 * Lets the user check for an app update and act on it, in a desktop or a server layout chosen by
 * the view's mode. What is drawn comes from the host's appUpdate.view answer, and the panel
 * doesn't work out the next state itself: its buttons go through run and runAppUpdateAction, which
 * make the call, turn a failure into a notice and then reload the view. Progress events travel
 * separately through api.on and are kept only while one of those calls runs. On the desktop, a
 * notice from the last action replaces the status until the next action clears it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import type { Bridge } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import type { Severity } from "../../components/common.js";
import { shownDateTime } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";
import { PLATFORM_LABELS, ServerUpdateSteps, formatMegabytes } from "./parts.js";
import type { AppCheckOutcome, AppOfferView, AppUpdateProgress, AppUpdateView } from "./types.js";

interface AppNotice {
  readonly kind: Severity;
  readonly title: string;
  readonly text?: string;
}

/** This module's own copy: the local date and time of a stored ISO time. */
export function shortTimestamp(iso: string): string {
  return shownDateTime(iso);
}

/** What a button lends the runner. */
export interface AppUpdateHooks {
  readonly setBusy: (busy: boolean) => void;
  readonly setNotice: (notice: AppNotice | null) => void;
  readonly clearProgress: () => void;
  /**
   * Should not reject, since it is awaited inside a finally block and its failure would escape the
   * runner; the panel's load swallows its own errors.
   */
  readonly reload: () => Promise<void>;
}

/** Runs one button's call: one notice for a failure, and the view reloaded whatever happened. */
export async function runAppUpdateAction(
  api: Bridge,
  channel: string,
  follow: ((result: unknown) => void) | undefined,
  hooks: AppUpdateHooks,
  { t, errorText }: Pick<Translator, "t" | "errorText">,
): Promise<void> {
  hooks.setBusy(true);
  // Drops the outcome of the previous action before the new one starts, so an old refusal isn't
  // read as the answer to this click.
  hooks.setNotice(null);
  try {
    // Not `follow?.(await …)`: without a follow-up that would skip the call itself.
    const result = await invoke(api, channel);
    follow?.(result);
  } catch (error) {
    // Errors of other classes get an empty code, match none of the cases below and end in the
    // general notice. That is also why the cast in the update_rejected case holds: only an
    // ApiError can carry that code here.
    const code = error instanceof ApiError ? error.code : "";
    hooks.setNotice(
      code === "feed_unreachable"
        ? {
            kind: "info",
            title: t("appUpdates.couldnTReachTheUpdate"),
            text: t("appUpdates.everythingElseKeepsWorkingOffline"),
          }
        : code === "run_in_progress"
          ? {
              kind: "warn",
              title: t("appUpdates.finishOrStopTheFill"),
              text: t("appUpdates.theAppCanTRestart"),
            }
          : code === "update_rejected"
            ? {
                kind: "danger",
                title: t("appUpdates.thisUpdateWasRejectedAnd"),
                text: (error as ApiError).message,
              }
            : { kind: "danger", title: errorText(error, "appUpdates.thatDidnTWork") },
    );
  } finally {
    // Busy goes off before the progress is cleared, which in the panel closes the running ref
    // first, so no late event can bring the bar back. The reload comes last, so the buttons are
    // already enabled while the fresh view is on its way.
    hooks.setBusy(false);
    hooks.clearProgress();
    await hooks.reload();
  }
}

function checkFollow(setNotice: (notice: AppNotice | null) => void, t: Translator["t"]) {
  // An offer outcome raises no notice, because the reloaded view carries the offer and draws it. A
  // refusal arrives here as a normal result of the check, apart from the update_rejected error
  // that the runner catches.
  return (result: unknown) => {
    const outcome = result as AppCheckOutcome;
    if (outcome.kind === "up_to_date")
      setNotice({
        kind: "ok",
        title: t("appUpdates.upToDate"),
        text: t("appUpdates.versionVersionIsTheNewest", { version: outcome.version }),
      });
    else if (outcome.kind === "refused")
      setNotice({
        kind: "danger",
        title: t("appUpdates.thisUpdateWasRejectedAnd"),
        text: t("appUpdates.textThereIsNoSetting", { text: outcome.text }),
      });
  };
}

function Notes(props: { readonly offer: AppOfferView }) {
  const { t } = useT();
  return (
    <>
      <h4>{t("appUpdates.releaseNotes")}</h4>
      <p className="notes">{props.offer.notes === "" ? t("appUpdates.noNotes") : props.offer.notes}</p>
    </>
  );
}

/** A newer signed version of the app: check, download with its progress, restart into it, or later. */
export function AppUpdatesPanel() {
  const api = useApi();
  const translator = useT();
  const { t, tx } = translator;
  const [view, setView] = useState<AppUpdateView | null>(null);
  const [notice, setNotice] = useState<AppNotice | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<AppUpdateProgress | null>(null);
  // Events that arrive while none of this panel's calls runs belong to nobody here.
  const running = useRef(false);

  // Stable for one api, so the effect below doesn't subscribe again on each render. A failed call
  // keeps the view already shown.
  const load = useCallback(
    () =>
      invoke(api, "appUpdate.view").then(
        (answer) => {
          setView(answer as AppUpdateView);
        },
        () => undefined,
      ),
    [api],
  );

  useEffect(() => {
    void load();
    // What on returns is handed to React as the effect's cleanup, run on unmount or when api
    // changes.
    return api.on("appUpdate.progress", (payload) => {
      // A ref is read here because this listener is created once per api and would keep seeing the
      // busy value of the render that made it.
      if (running.current) setProgress(payload as AppUpdateProgress);
    });
  }, [api, load]);

  const run = (channel: string, follow?: (result: unknown) => void) =>
    void runAppUpdateAction(
      api,
      channel,
      follow,
      {
        setBusy: (next) => {
          // Takes effect at once, while the state below waits for a render, so an event that comes
          // right after the click is already accepted.
          running.current = next;
          setBusy(next);
        },
        setNotice,
        clearProgress: () => {
          setProgress(null);
        },
        reload: load,
      },
      translator,
    );

  if (view === null) return null;
  const shownNotice =
    notice === null ? null : <Notice kind={notice.kind} focus title={notice.title} body={notice.text} />;
  // Plain while an offer waits, so Download is the one primary button.
  const checkPrimary = view.mode === "web" || !(view.state === "offer" && view.offer !== null);
  // One button shared by both layouts. Both place it only where updates are configured; the server
  // layout also asks for the owner, and the desktop one hides it once an update is ready.
  const check = (
    <button
      type="button"
      className={checkPrimary ? "btn btn-primary" : "btn"}
      disabled={busy}
      onClick={() => {
        run("appUpdate.check", checkFollow(setNotice, t));
      }}
    >
      {t("appUpdates.checkForAppUpdates")}
    </button>
  );
  const when =
    view.lastChecked === null
      ? ""
      : t("appUpdates.lastCheckedWhen", { when: shortTimestamp(view.lastChecked) });

  // Returning here narrows view to its desktop variant, which alone has state and available, for
  // the code that follows.
  if (view.mode === "web")
    return (
      <section className="card">
        <h3>{t("appUpdates.server")}</h3>
        {shownNotice}
        {view.owner && !view.configured ? (
          <Notice
            kind="info"
            title={t("appUpdates.appUpdatesArenTSet")}
            body={t("appUpdates.serverHasNoUpdateAddress")}
          />
        ) : null}
        {view.offer === null ? null : (
          <Notice
            kind="info"
            title={t("appUpdates.versionVersionIsAvailable", { version: view.offer.version })}
            body={t("appUpdates.signedByThePublisherImage")}
          />
        )}
        <p>
          {tx("appUpdates.thisServerRunsVersionStrong", { strong: <strong>{view.version}</strong> })}
          {when}
        </p>
        {view.offer === null ? null : (
          <>
            <Notes offer={view.offer} />
            <ServerUpdateSteps offer={view.offer} />
          </>
        )}
        {view.owner && view.configured ? <div className="actions">{check}</div> : null}
      </section>
    );

  const { offer, state } = view;
  // An identifier without a label is shown as it stands. The Object.hasOwn test below keeps
  // inherited names such as toString from being taken for a label.
  const platform = offer === null ? "" : offer.platform;
  // First match wins: the last action's notice, then missing configuration, then a ready update,
  // then an offer. Anything else, including idle and downloading, falls to the plain version line.
  const status =
    shownNotice ??
    (!view.configured ? (
      <Notice
        kind="info"
        title={t("appUpdates.appUpdatesArenTSet")}
        body={t("appUpdates.thisCopyOfTheApp")}
      />
    ) : state === "ready" && offer !== null ? (
      <Notice
        kind="ok"
        focus
        title={t("appUpdates.versionIsReady", { version: offer.version })}
        body={t("appUpdates.theDownloadMatchesThePublisher")}
      />
    ) : state === "offer" && offer !== null ? (
      <Notice
        kind="info"
        focus
        title={t("appUpdates.versionVersionIsAvailable", { version: offer.version })}
        body={t("appUpdates.signedByThePublisherDownload", {
          mb: formatMegabytes(offer.bytes),
          value: Object.hasOwn(PLATFORM_LABELS, platform) ? t(PLATFORM_LABELS[platform]) : platform,
        })}
      />
    ) : (
      <p className="muted" role="status">
        {t("appUpdates.versionVersionValue", { version: view.version, value: when })}
      </p>
    ));
  // A total of 0 becomes 1 so the percentage never divides by zero: 0 of 0 gives 0, and 2,097,152
  // of 4,194,304 gives 50.
  const total = progress === null ? 1 : progress.total === 0 ? 1 : progress.total;
  return (
    <section className="card">
      <h3>{t("appUpdates.app")}</h3>
      {status}
      {offer !== null && state !== "idle" ? (
        <>
          <Notes offer={offer} />
          <p className="small muted">{t("appUpdates.yourProfilesReturnsAndSettings")}</p>
        </>
      ) : null}
      {busy && progress !== null ? (
        <>
          <p role="status">
            <strong>
              {t("appUpdates.downloadingVersionMbOfMb2", {
                version: progress.version,
                mb: formatMegabytes(progress.transferred),
                mb2: formatMegabytes(progress.total),
              })}
            </strong>
          </p>
          <progress
            aria-label={t("appUpdates.download")}
            max={100}
            value={Math.round((progress.transferred / total) * 100)}
          />
        </>
      ) : null}
      {offer !== null && state !== "idle" && !view.available ? (
        <p className="small muted">
          {t("appUpdates.updatingWorksInTheInstalled", { version: offer.version })}
        </p>
      ) : null}
      <div className="actions">
        {view.configured && state !== "ready" ? check : null}
        {state === "ready" ? (
          <>
            <button
              type="button"
              className="btn"
              disabled={busy}
              onClick={() => {
                run("appUpdate.cancel");
              }}
            >
              {t("appUpdates.later")}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy}
              onClick={() => {
                run("appUpdate.install");
              }}
            >
              {t("appUpdates.restartAndUpdate")}
            </button>
          </>
        ) : null}
        <span className="spacer" />
        {state === "offer" && offer !== null && view.available ? (
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy}
            onClick={() => {
              // While this call is pending, busy stays true and progress events are let through,
              // so the bar can last as long as the download call.
              run("appUpdate.download");
            }}
          >
            {t("appUpdates.downloadVersion", { version: offer.version })}
          </button>
        ) : null}
      </div>
    </section>
  );
}
