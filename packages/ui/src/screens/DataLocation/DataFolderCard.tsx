/*
 * Shows the current data folder and starts the two host calls that change it. Both buttons share
 * run, which clears the old result, sets the phase, makes the call and turns the answer into a
 * notice. The card never updates the path itself: it shows the location prop, while a success
 * notice names the folder from the answer.
 */
import { useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice, type Severity } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { useT } from "../../i18n/translator.js";

/**
 * A single value, so the card can't show moving and switching together; anything but idle disables
 * both buttons.
 */
type Phase = "idle" | "moving" | "switching";

interface Result {
  readonly kind: Severity;
  readonly title: string;
  readonly text?: string;
}

/**
 * Drawn in this order as a fixed list while moving; no step is marked as current, because the card
 * learns nothing until its one call settles.
 */
const MOVING_STEPS = [
  "yourData.movingStep.copy",
  "yourData.movingStep.check",
  "yourData.movingStep.open",
  "yourData.movingStep.switch",
] as const;

/** Where the data lives, with moving it to another folder or switching to another data folder. */
export function DataFolderCard(props: { readonly location: string; readonly removable: boolean }) {
  const api = useApi();
  const { t, errorText } = useT();
  const [phase, setPhase] = useState<Phase>("idle");
  const [result, setResult] = useState<Result | null>(null);

  async function run(next: "moving" | "switching") {
    setResult(null);
    setPhase(next);
    try {
      const answer = (await invoke(
        api,
        next === "moving" ? "data.location.move" : "data.location.useExisting",
      )) as { readonly done?: true; readonly to?: string };
      // An answer without done set to true leaves no notice at all, and the card just returns to
      // idle.
      if (answer.done === true) {
        const key = next === "moving" ? "yourData.moved" : "yourData.switched";
        setResult({ kind: "ok", title: t(key, { path: answer.to ?? "" }) });
      }
    } catch (failure) {
      // Covers both actions, and the text names the location prop, the folder the card was showing
      // when the attempt began.
      setResult({
        kind: "danger",
        title: errorText(failure, "errors.dataMove.copy"),
        text: t("yourData.notMoved", { path: props.location }),
      });
    } finally {
      // Runs on success, failure and an answer without done, so the buttons come back in each
      // case.
      setPhase("idle");
    }
  }

  return (
    <section className="card">
      <h3>
        {t("yourData.dataFolder")} <HelpMarker topic="dataFolder" />
      </h3>
      <dl className="kv">
        <dt>{t("yourData.dataFolderLocation")}</dt>
        <dd>
          <code className="path">{props.location}</code>
        </dd>
        {props.removable ? (
          <>
            <dt>{t("yourData.dataFolderDrive")}</dt>
            <dd>{t("yourData.removableNote")}</dd>
          </>
        ) : null}
      </dl>
      {phase === "moving" ? (
        <div role="status" aria-busy="true">
          <strong>{t("yourData.moving")}</strong>
          <ol>
            {MOVING_STEPS.map((key) => (
              <li key={key}>{t(key)}</li>
            ))}
          </ol>
        </div>
      ) : null}
      {result === null ? null : (
        <Notice kind={result.kind} title={result.title} body={result.text} focus={result.kind === "danger"} />
      )}
      <div className="actions">
        <button
          type="button"
          className="btn btn-sm"
          disabled={phase !== "idle"}
          onClick={() => void run("moving")}
        >
          {t("yourData.moveData")}
        </button>
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          disabled={phase !== "idle"}
          onClick={() => void run("switching")}
        >
          {t("yourData.useExistingFolder")}
        </button>
      </div>
    </section>
  );
}
