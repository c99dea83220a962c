/*
 * Fills the screen while the data folder is missing and offers to retry, choose another folder or
 * quit. Retrying and choosing go through run, which passes a changed status up through onStatus
 * and leaves it to the parent to replace this screen; the status stays a prop and isn't copied
 * into state. Quit bypasses run: its failure is ignored and it doesn't set busy.
 */
import { useEffect, useRef, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { hasState, type LocationStatus, type MissingStatus } from "./status.js";

/** The known data folder can't be found: wait for the drive, or pick another existing folder. */
export function DataFolderMissing(props: {
  readonly status: MissingStatus;
  readonly onStatus: (status: LocationStatus) => void;
}) {
  const api = useApi();
  const { t, errorText } = useT();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // Runs once after mounting so that keyboard and screen reader users start at the title; the
    // heading needs its tabIndex of -1 to accept focus.
    heading.current?.focus();
  }, []);

  async function run(channel: "location.retry" | "location.useExisting") {
    setBusy(true);
    setError(null);
    try {
      const answer = await invoke(api, channel);
      // {done: true}: the host reloads the window.
      if (hasState(answer)) {
        // A status that is still missing isn't passed up. After a retry the user is told so; after
        // choosing a folder it passes without a message.
        if (answer.state !== "missing") props.onStatus(answer);
        else if (channel === "location.retry") setError(t("dataLocation.stillMissing"));
      }
    } catch (failure) {
      setError(errorText(failure, "dataLocation.stillMissing"));
    } finally {
      setBusy(false);
    }
  }

  // Undefined and an empty string both select the sentence without a path.
  const path = props.status.path;
  return (
    <main className="setup">
      <h1 ref={heading} tabIndex={-1}>
        {t("dataLocation.missingTitle")}
      </h1>
      <div className="card">
        {path !== undefined && path !== "" ? (
          <p>
            {t("dataLocation.missingWhere")} <code className="path">{path}</code>
          </p>
        ) : (
          <p>{t("dataLocation.missingUnreadable")}</p>
        )}
        <p>{t("dataLocation.missingText")}</p>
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
          <button
            type="button"
            className="btn"
            disabled={busy}
            onClick={() => void run("location.useExisting")}
          >
            {t("dataLocation.useExisting")}
          </button>
          <span className="spacer" />
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy}
            onClick={() => void run("location.retry")}
          >
            {t("dataLocation.tryAgain")}
          </button>
        </div>
      </div>
    </main>
  );
}
