/*
 * Asks on a first start where the data should be kept and tells the host the answer, without ever
 * sending a path. The selected radio and the host's latest verdict are separate state: the verdict
 * decides which notice is shown, and both together decide what Continue does. Picking a folder
 * replaces the status held here as long as the host still answers `choose`; any other state goes
 * up through `onStatus`. Confirming is the last step, after which the screen stays busy until the
 * host reloads the window.
 */
import { useEffect, useRef, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { Stepper } from "../../components/Stepper.js";
import { useT } from "../../i18n/translator.js";
import { folderReasonKey, type ChooseStatus, type LocationStatus } from "./status.js";

/**
 * Which radio is selected, kept apart from the verdict so that switching between the two loses
 * nothing.
 */
type Mode = "standard" | "choose";

/** The first start's question: the standard folder or one the person picks in the host's dialog. */
export function DataLocationChooser(props: {
  /**
   * Read on mount only. Later verdicts live in this component's own state, so a new value for this
   * prop would not show.
   */
  readonly initial: ChooseStatus;
  /**
   * Called only when the dialog's answer is `ready` or `missing`; a `choose` answer is handled
   * here.
   */
  readonly onStatus: (status: LocationStatus) => void;
}) {
  const api = useApi();
  const { t, errorText } = useT();
  const [status, setStatus] = useState(props.initial);
  // A status that already holds a verdict starts on the second option, so its notice is visible at
  // once.
  const [mode, setMode] = useState<Mode>(props.initial.chosen === undefined ? "standard" : "choose");
  // Disables the folder button, Quit and Continue while the final answer is with the host.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs once after mounting. The heading can take focus from a script only because it has a
  // `tabIndex` of -1.
  useEffect(() => {
    heading.current?.focus();
  }, []);
  // Undefined before a pick, otherwise accepted or refused. The notices and `proceed` tell these
  // three cases apart.
  const chosen = status.chosen;

  async function choose() {
    setError(null);
    setMode("choose");
    try {
      const answer = (await invoke(api, "location.choose")) as LocationStatus;
      // The whole status is replaced, so an earlier verdict disappears when the new answer has
      // none.
      if (answer.state === "choose") setStatus(answer);
      else props.onStatus(answer);
    } catch (failure) {
      // The status is left as it was, so a folder accepted earlier can still be confirmed after a
      // failed dialog.
      setError(errorText(failure, "dataLocation.refusedTitle"));
    }
  }

  async function proceed() {
    // True both without a verdict and with a refused one, so a refused folder can't reach
    // `location.confirm` from here.
    if (mode === "choose" && chosen?.ok !== true) {
      await choose();
      // Stops even if the new folder was accepted. The person sees the verdict first and confirms
      // it with a second press.
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The mode decides, not the verdict: someone who picked a folder and then went back to the
      // standard option gets `location.useStandard`.
      await invoke(api, mode === "standard" ? "location.useStandard" : "location.confirm");
      // Busy on purpose: the host opens the data and reloads the window.
    } catch (failure) {
      // Reset on failure only. A `finally` would enable the buttons while the host is still
      // opening the data.
      setBusy(false);
      setError(errorText(failure, "dataLocation.refusedTitle"));
    }
  }

  return (
    <main className="setup">
      <Stepper
        steps={[
          { label: t("dataLocation.step"), state: "current" },
          { label: t("firstRun.welcomeTerms") },
          { label: t("firstRun.createAProfile") },
        ]}
      />
      <h1 ref={heading} tabIndex={-1}>
        {t("dataLocation.title")}
      </h1>
      <p>{t("dataLocation.sub")}</p>
      <div className="card">
        <fieldset className="choices">
          <legend>
            {t("dataLocation.legend")} <HelpMarker topic="dataFolder" />
          </legend>
          <label className="radio-option">
            <input
              type="radio"
              name="data-folder"
              checked={mode === "standard"}
              onChange={() => {
                // The verdict stays in the status, so coming back to the other option shows its
                // notice again without a new dialog.
                setMode("standard");
              }}
            />
            <span>
              <strong>{t("dataLocation.standard")}</strong> {t("dataLocation.recommended")}
              <span className="small muted path">{status.standard}</span>
            </span>
          </label>
          <label className="radio-option">
            <input
              type="radio"
              name="data-folder"
              checked={mode === "choose"}
              onChange={() => {
                // Doesn't open the dialog, because arrow keys also select radios and would make it
                // pop up while someone is just moving through the options.
                setMode("choose");
              }}
            />
            <span>
              <strong>{t("dataLocation.choose")}</strong>
              <span className="small muted path">{t("dataLocation.chooseHint")}</span>
            </span>
          </label>
        </fieldset>
        {mode === "choose" && chosen?.ok === true ? (
          <Notice
            kind="ok"
            title={t("dataLocation.okTitle")}
            body={
              <>
                {t("dataLocation.okText", { path: chosen.use })}{" "}
                {chosen.existing === true
                  ? t("dataLocation.okExisting")
                  : chosen.creates
                    ? t("dataLocation.okCreates")
                    : null}
              </>
            }
          />
        ) : null}
        {mode === "choose" && chosen?.ok === false ? (
          <Notice
            kind="danger"
            title={t("dataLocation.refusedTitle")}
            body={
              <>
                {t(folderReasonKey(chosen))}
                <span className="small lead">{t("dataLocation.youChose", { path: chosen.picked })}</span>
              </>
            }
          />
        ) : null}
        {mode === "choose" ? (
          <button type="button" className="btn btn-sm" disabled={busy} onClick={() => void choose()}>
            {chosen === undefined ? t("dataLocation.choose") : t("dataLocation.chooseAgain")}
          </button>
        ) : null}
        <p className="small muted">{t("dataLocation.syncWarning")}</p>
      </div>
      {error === null ? null : <Notice kind="danger" title={error} focus />}
      <div className="actions">
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={() => void invoke(api, "location.quit").catch(() => undefined)}
        >
          {t("dataLocation.quit")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void proceed()}>
          {busy ? t("dataLocation.settingUp") : t("dataLocation.continue")}
        </button>
      </div>
    </main>
  );
}
