/*
 * Loads the pairing status from the bridge and, once paired, the returns kept on the server, then
 * shows one of two views. The list view holds the pairing panel and a table of returns; choosing a
 * confirmed return swaps the whole screen for the fill panel until the person goes back. One load
 * function serves the first display, the pairing callbacks and the way back from filling. A
 * changed certificate is held apart from ordinary failures, and it hides the table until the
 * person confirms.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import { Badge, Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { AutoFillPanel } from "../File/AutoFillPanel.js";
import { HouseholdPairing } from "./HouseholdPairing.js";
import type { HouseholdStatus, ServerReturn } from "./types.js";

type LoadFailure =
  | { readonly kind: "changed"; readonly fingerprint: string }
  | { readonly kind: "error"; readonly error: unknown };

// A changed certificate is a question for the person, not an error: its new fingerprint travels in
// the refusal's message parameters.
function loadFailure(error: unknown): LoadFailure {
  // Two conditions must hold for the question to be asked: the refusal carries this code, and its
  // parameters hold a non-empty fingerprint. Without a fingerprint there is nothing to compare, so
  // the refusal falls through and is shown as an ordinary error.
  if (error instanceof ApiError && error.code === "certificate_changed") {
    const fingerprint = error.msg?.params?.fingerprint;
    if (typeof fingerprint === "string" && fingerprint !== "") return { kind: "changed", fingerprint };
  }
  return { kind: "error", error };
}

/** Pairs with the household server and lists the returns kept there that this member may fill. */
export function HouseholdServerScreen(props: { readonly onBack?: () => void }) {
  const bridge = useApi();
  const { t, errorText } = useT();
  const [status, setStatus] = useState<HouseholdStatus | null>(null);
  const [returns, setReturns] = useState<readonly ServerReturn[] | null>(null);
  const [changed, setChanged] = useState<string | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Holds the whole row and not just an id, so the fill view has its name, year and ids without
  // looking the row up in the list again.
  const [filling, setFilling] = useState<ServerReturn | null>(null);
  const headingId = useId();

  // Depends on the bridge alone, so its identity is stable between renders. The effect below runs
  // when that identity changes; an inline function would start a new load after each render.
  const load = useCallback(
    () =>
      invoke(bridge, "household.status")
        .then(async (answer) => {
          // Clears the earlier failure before the second call is made, so an error from fetching
          // the returns is still recorded by the catch below.
          setFailure(null);
          const shown = answer as HouseholdStatus;
          setStatus(shown);
          // The status is already set while this call is awaited, so the pairing panel need not
          // wait for the list. An unpaired answer sets null, which also drops a list left from an
          // earlier pairing.
          setReturns(
            shown.paired === true ? ((await invoke(bridge, "household.returns")) as ServerReturn[]) : null,
          );
        })
        .catch((error: unknown) => {
          const reason = loadFailure(error);
          if (reason.kind === "changed") setChanged(reason.fingerprint);
          else setFailure(reason.error);
        }),
    [bridge],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const back =
    props.onBack === undefined ? null : (
      <button type="button" className="btn btn-ghost" onClick={props.onBack}>
        {t("household.back")}
      </button>
    );

  // Must stay below the hooks, since React needs the same hooks to run in each render whichever
  // view is shown.
  if (filling !== null) {
    return (
      <section aria-labelledby={headingId}>
        <h2 id={headingId}>{t("household.fillTitle", { name: filling.profileName, ya: filling.ya })}</h2>
        <AutoFillPanel
          returnId={filling.returnId}
          ya={filling.ya}
          embedded
          remote={{ profileId: filling.profileId, returnId: filling.returnId }}
        />
        <button
          type="button"
          className="btn btn-ghost"
          onClick={() => {
            // The status and rows are still in state, so the table is back at once; the reload
            // then replaces them with what the server now holds.
            setFilling(null);
            void load();
          }}
        >
          {t("household.backToReturns")}
        </button>
      </section>
    );
  }
  // True only until the first load has brought something to show. Later reloads leave the current
  // page standing instead of flashing the loading text.
  if (status === null && failure === null && changed === null)
    return <p className="muted">{t("household.loading")}</p>;

  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId}>{t("household.pageTitle")}</h2>
      {status !== null && !status.available ? (
        <Notice kind="info" title={t("household.desktopOnly")} />
      ) : (
        <>
          {status === null ? null : (
            <HouseholdPairing
              status={status}
              changed={changed}
              onChanged={() => void load()}
              onConfirmed={() => {
                // Load itself never clears this value, so it has to be reset here; otherwise the
                // table would stay hidden after a successful reload.
                setChanged(null);
                void load();
              }}
            />
          )}
          {failure === null ? null : (
            <Notice kind="danger" title={errorText(failure, "household.somethingWentWrong")} />
          )}
          {status?.paired === true && changed === null && returns !== null ? (
            <section className="card">
              <h3 className="card-title">{t("household.returnsTitle")}</h3>
              {returns.length === 0 ? (
                <p>{t("household.noReturns")}</p>
              ) : (
                <table className="data-table">
                  <thead>
                    <tr>
                      <th scope="col">{t("household.profile")}</th>
                      <th scope="col">{t("household.year")}</th>
                      <th scope="col">{t("household.results")}</th>
                      <th scope="col">
                        <span className="visually-hidden">{t("household.actions")}</span>
                      </th>
                    </tr>
                  </thead>
                  <tbody>
                    {returns.map((row) => (
                      <tr key={`${row.profileId}/${row.returnId}`}>
                        <td>{row.profileName}</td>
                        <td>{row.ya}</td>
                        <td>
                          {row.confirmed ? (
                            <Badge kind="ok" text={t("household.confirmed")} />
                          ) : (
                            <Badge kind="warn" text={t("household.notConfirmed")} />
                          )}
                        </td>
                        <td>
                          {row.confirmed ? (
                            <button
                              type="button"
                              className="btn btn-sm btn-primary"
                              aria-label={t("household.checkAndFillLabel", {
                                name: row.profileName,
                                ya: row.ya,
                              })}
                              onClick={() => {
                                setFilling(row);
                              }}
                            >
                              {t("household.checkAndFill")}
                            </button>
                          ) : (
                            <span className="muted">{t("household.confirmOnServerFirst")}</span>
                          )}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </section>
          ) : null}
        </>
      )}
      {back}
    </section>
  );
}
