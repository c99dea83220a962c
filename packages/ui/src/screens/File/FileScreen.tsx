/*
 * Offers the ways to enter a return into RAMIS and hands over to the screen for the one chosen.
 * Two questions go to the host on mounting: which auto-fill mode it has, and whether a household
 * server is available. The first decides how the choices are laid out, the second whether a
 * further card may appear. The chosen mode is local state, and this component stays mounted while
 * another screen is shown in its place, so coming back needs no new questions.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Badge } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { useDisclaimer } from "../../components/LegalText.js";
import { ProvisionalNotice } from "../../components/ProvisionalNotice.js";
import { useT } from "../../i18n/translator.js";
import { GuideScreen } from "../Guide/GuideScreen.js";
import { HouseholdServerScreen } from "../HouseholdServer/HouseholdServerScreen.js";
import { AutoFillPanel } from "./AutoFillPanel.js";

type Mode = "choose" | "guide" | "fill" | "household";

/** The ways to put the open return into RAMIS: guided entry, or a draft the app fills. */
export function FileScreen(props: {
  readonly returnId: string;
  readonly ya: string;
  /**
   * Passed on to the guided entry screen; the other ways don't receive it.
   */
  readonly onGo?: (screen: string) => void;
}) {
  const { returnId, ya, onGo } = props;
  const bridge = useApi();
  const { t } = useT();
  const disclaimer = useDisclaimer("file");
  const [autofill, setAutofill] = useState<string | null>(null);
  const [household, setHousehold] = useState(false);
  const [mode, setMode] = useState<Mode>("choose");

  useEffect(() => {
    // Belongs to one run of the effect, so answers from an earlier bridge are dropped even after a
    // new run has begun.
    let live = true;
    invoke(bridge, "app.info").then(
      (info) => {
        // Kept as a plain string, so a mode this screen doesn't know still ends the wait and is
        // treated as not available yet.
        if (live) setAutofill(String((info as { autofill: unknown }).autofill));
      },
      // The screen waits; the panel and guided entry say what failed.
      () => undefined,
    );
    // Asked separately from the mode, so neither answer waits for the other and a failure here
    // doesn't hold up the choices.
    invoke(bridge, "household.status").then(
      (status) => {
        // Anything but a real true, a missing field included, counts as no server.
        if (live) setHousehold((status as { available: unknown }).available === true);
      },
      // Without an answer the household card stays hidden.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  const toChoose = () => {
    setMode("choose");
  };
  // A chosen mode is looked at before the loading check, so the wait for the host's answer
  // concerns the chooser alone.
  if (mode === "guide") return <GuideScreen returnId={returnId} ya={ya} onBack={toChoose} onGo={onGo} />;
  if (mode === "household") return <HouseholdServerScreen onBack={toChoose} />;
  // Not embedded, because the chooser's heading isn't drawn in this mode and the panel has to
  // bring its own.
  if (mode === "fill") return <AutoFillPanel returnId={returnId} ya={ya} embedded={false} />;
  if (autofill === null) return <p role="status">{t("file.loading")}</p>;

  // Decides the layout. When true, auto-fill gets a button of its own; otherwise guided entry
  // becomes the primary button with a badge, and the panel is embedded at the foot of the screen
  // to explain what this host can do.
  const offered = autofill === "mock";
  return (
    <section className="screen">
      <h1>
        {t("file.fileYourReturn")} <HelpMarker topic="ramis" />
      </h1>
      <ProvisionalNotice ya={ya} />
      {disclaimer === undefined ? null : <p className="muted small">{disclaimer}</p>}
      <div className="columns">
        <div className="card">
          <h2 className="card-title">
            {t("file.enterItInRamisYourself")}
            {offered ? null : (
              <>
                {" "}
                <Badge kind="info" text={t("file.mainWayHere")} />
              </>
            )}{" "}
            <HelpMarker topic="guidedEntry" />
          </h2>
          <p>{t("file.theAppListsEveryValue")}</p>
          <button
            type="button"
            className={offered ? "btn" : "btn btn-primary"}
            onClick={() => {
              setMode("guide");
            }}
          >
            {t("file.startGuidedEntry")}
          </button>
        </div>
        <div className="card">
          <h2 className="card-title">
            {t("file.fillARamisDraftWith")} <HelpMarker topic="saveDraft" />
          </h2>
          {offered ? (
            <>
              <p>{t("file.theAppTypesEachValue")}</p>
              <button
                type="button"
                className="btn btn-primary"
                onClick={() => {
                  setMode("fill");
                }}
              >
                {t("file.useAutoFill")}
              </button>
            </>
          ) : (
            <p className="muted">
              {t(
                autofill === "desktop_only"
                  ? "file.fillingRunsFromTheDesktop2"
                  : "file.notAvailableYetTheApp",
              )}
            </p>
          )}
        </div>
      </div>
      {household && offered ? (
        <div className="card">
          <h2 className="card-title">{t("household.fillFromServer")}</h2>
          <p>{t("household.fillFromServerIntro")}</p>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // Reached only when the host reports a household server and auto-fill is offered; a
              // server alone doesn't bring up this card.
              setMode("household");
            }}
          >
            {t("household.openServerReturns")}
          </button>
        </div>
      ) : null}
      {offered ? null : <AutoFillPanel returnId={returnId} ya={ya} embedded />}
    </section>
  );
}
