/*
 * Lets the person pick a tax year and opens its return, creating one if the year has none yet. On
 * opening, the screen reads the years and the returns together, drops closed years without a
 * return, and preselects one of those left. Details of the selected year appear below the choices.
 * Continue then hands a return id and its year to onOpen. The selection is kept as a ya string and
 * looked up in the loaded list on each render, so there is no second copy of the year to keep in
 * step.
 */
import { useEffect, useId, useState } from "react";
import type { MessageRef } from "@ravelmoor/i18n";
import { invoke, useApi } from "../../app/api.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { Badge, Notice } from "../../components/common.js";
import { shownDate } from "../../format/dates.js";
import { sriLankaToday, yearEnded } from "../../format/sri-lanka.js";
import { useT } from "../../i18n/translator.js";

export interface YearRules {
  readonly file: string;
  readonly schemaVersion: string | number;
  readonly verifiedBy: string;
  readonly verifiedDate: string;
  readonly sourceDocs: readonly string[];
  /**
   * Only true brings up the provisional notice and badge; an absent value counts as not
   * provisional.
   */
  readonly provisional?: boolean;
  readonly filingDeadline?: string;
  readonly refundSetOffLimit?: string;
}

/** One year of "years.list". */
export interface YearEntry {
  readonly ya: string;
  readonly usable: boolean;
  readonly closed?: boolean;
  readonly rules?: YearRules;
  readonly title?: string;
  readonly detail?: string;
  readonly titleMsg?: MessageRef;
  readonly detailMsg?: MessageRef;
}

/** One return of "returns.list". */
export interface ReturnEntry {
  readonly id: string;
  readonly ya: string;
  readonly version: number;
  readonly updatedAt: string;
}

interface Loaded {
  readonly years: readonly YearEntry[];
  readonly returns: readonly ReturnEntry[];
}

/**
 * A year without a closed field counts as open, since only true closes it.
 */
const open = (year: YearEntry) => year.usable && year.closed !== true;

/**
 * The year to start on: the last usable, open year that has ended in Sri Lanka, so the person files
 * for the year just past; before any has ended the last usable open one, then the first usable, then the first.
 */
export function defaultYear(years: readonly YearEntry[], today: string): string | null {
  // Each at(-1) takes the last match in list order, so "last" means latest only if the years
  // arrive oldest first. With 2023/2024, 2024/2025 and 2025/2026 all usable and open, and the
  // first two ended, the result is 2024/2025. If none had ended it would be 2025/2026. Null comes
  // back only for an empty list.
  const ended = years.filter((year) => open(year) && yearEnded(year.ya, today));
  return (
    ended.at(-1)?.ya ??
    years.filter(open).at(-1)?.ya ??
    years.find((year) => year.usable)?.ya ??
    years.at(0)?.ya ??
    null
  );
}

/** The years shown: open ones, and closed ones the profile has a return for. */
export function shownYears(years: readonly YearEntry[], returns: readonly ReturnEntry[]): YearEntry[] {
  // A return keeps its closed year on the list, so it can still be selected. The screen picks its
  // default from this filtered list, which keeps the preselected year among the choices drawn.
  return years.filter((year) => year.closed !== true || returns.some((entry) => entry.ya === year.ya));
}

/**
 * The notices don't exclude one another: a closed year with provisional rules that also can't be
 * used shows all three. A year without rules loses the card but keeps its other notices.
 */
function YearDetails(detailProps: { readonly year: YearEntry }) {
  const { t, msg } = useT();
  const shown = detailProps.year;
  const { rules } = shown;
  // The message reference wins over the plain text, which is passed along as the second argument.
  // With neither, the danger notice has only its closing sentence. The title is chosen in the same
  // order but ends in a general text, so it is never missing.
  const detail = shown.detailMsg === undefined ? shown.detail : msg(shown.detailMsg, shown.detail);
  return (
    <>
      {rules?.provisional === true ? (
        <Notice
          kind="warn"
          title={t("years.provisionalTitle", { ya: shown.ya })}
          body={t("years.provisionalText")}
        />
      ) : null}
      {shown.closed === true ? (
        <Notice kind="info" title={t("years.closedTitle", { ya: shown.ya })} body={t("years.closedText")} />
      ) : null}
      {rules === undefined ? null : (
        <div className="card">
          <h2>{t("years.rulesForYAYa", { ya: shown.ya })}</h2>
          <p className="muted">{t("years.whereTheTaxRatesAnd")}</p>
          <dl className="kv">
            <dt>{t("years.status")}</dt>
            <dd>
              {rules.provisional === true ? (
                <Badge kind="warn" text={t("years.provisionalRules")} />
              ) : (
                <Badge kind="ok" text={t("years.verified")} />
              )}
            </dd>
            {rules.filingDeadline === undefined ? null : (
              <>
                <dt>{t("years.filingDeadline")}</dt>
                <dd>{shownDate(rules.filingDeadline)}</dd>
              </>
            )}
            <dt>{t("years.file")}</dt>
            <dd>
              <code>{rules.file}</code>
            </dd>
            <dt>{t("years.schemaVersion")}</dt>
            <dd>{String(rules.schemaVersion)}</dd>
            <dt>{t("years.verifiedBy")}</dt>
            <dd>{rules.verifiedBy}</dd>
            <dt>{t("years.verifiedOn")}</dt>
            <dd>{shownDate(rules.verifiedDate)}</dd>
          </dl>
          {rules.sourceDocs.length === 0 ? null : (
            <>
              <p>
                <strong>{t("years.sourceDocuments")}</strong>
              </p>
              <ul>
                {rules.sourceDocs.map((doc) => (
                  <li key={doc}>{doc}</li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}
      {shown.usable ? null : (
        <Notice
          kind="danger"
          title={
            shown.titleMsg !== undefined
              ? msg(shown.titleMsg, shown.title)
              : (shown.title ?? t("years.cantUse", { ya: shown.ya }))
          }
          body={
            <>
              {detail === undefined ? null : <p>{detail}</p>}
              <p>{t("years.taxCanTBeCalculated")}</p>
            </>
          }
        />
      )}
    </>
  );
}

export function YearsScreen(props: { readonly onOpen: (returnId: string, ya: string) => void }) {
  const { onOpen } = props;
  const bridge = useApi();
  const { t, errorText } = useT();
  // Null both while loading and after a failed read. The error state tells the two apart: the
  // loading text shows only while there is no error.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Radio buttons that share a name form one group, so a generated name keeps these apart from any
  // other group on the page.
  const groupName = useId();
  const continueHint = useId();

  useEffect(() => {
    // The cleanup below sets this to false, so an answer that arrives after the screen has closed,
    // or after the bridge has been replaced, no longer touches the state.
    let live = true;
    // Both lists are needed before anything can be drawn, because the returns decide which closed
    // years stay. If either call fails, the whole read counts as failed and only the error is
    // shown.
    Promise.all([invoke(bridge, "years.list"), invoke(bridge, "returns.list")]).then(
      ([years, returns]) => {
        if (!live) return;
        const shown = shownYears(years as YearEntry[], returns as ReturnEntry[]);
        setLoaded({ years: shown, returns: returns as ReturnEntry[] });
        setSelected(defaultYear(shown, sriLankaToday()));
      },
      (failure: unknown) => {
        if (live) setError(errorText(failure, "years.theYearsCouldnTBe"));
      },
    );
    return () => {
      live = false;
    };
    // The lists are read once when the screen opens; a language change doesn't read them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  // Undefined until the lists are loaded, and also when the list is empty and nothing is selected.
  const year = loaded?.years.find((entry) => entry.ya === selected);

  const onContinue = async () => {
    // Repeats the button's own conditions and narrows loaded and year for the code below.
    if (loaded === null || year === undefined || !year.usable) return;
    setError(null);
    // A year that already has a return opens that one. Only a year without one goes on to
    // returns.create, so Continue doesn't make a second return for it.
    const started = loaded.returns.find((entry) => entry.ya === year.ya);
    if (started !== undefined) {
      onOpen(started.id, year.ya);
      return;
    }
    // Turns Continue off while the return is being made, so a second click can't create another.
    setBusy(true);
    try {
      const created = (await invoke(bridge, "returns.create", { ya: year.ya })) as { id: string };
      onOpen(created.id, year.ya);
    } catch (failure) {
      setError(errorText(failure, "years.theReturnCouldnTBe"));
    } finally {
      // Runs after success and failure alike, so a failed creation leaves the button ready for
      // another try.
      setBusy(false);
    }
  };

  return (
    <section className="screen">
      <div className="heading-row">
        <h1>{t("years.chooseTheTaxYear")}</h1>
        <HelpMarker topic="ya" />
      </div>
      <p className="muted">{t("years.theYearOfAssessmentRuns")}</p>
      {error === null ? null : <Notice kind="danger" title={error} />}
      {loaded === null ? (
        error === null ? (
          <p role="status">{t("years.loading")}</p>
        ) : null
      ) : loaded.years.length === 0 ? (
        <Notice
          kind="warn"
          title={t("years.noRulesFilesAreInstalled")}
          body={t("years.checkForRulesUpdatesThe")}
        />
      ) : (
        <>
          <fieldset className="year-choices">
            <legend>{t("years.yearsWithARulesFile")}</legend>
            {loaded.years.map((entry) => (
              <div key={entry.ya} className="year-choice">
                <label>
                  <input
                    type="radio"
                    name={groupName}
                    checked={entry.ya === selected}
                    onChange={() => {
                      setSelected(entry.ya);
                    }}
                  />{" "}
                  {t("years.yAYa", { ya: entry.ya })}
                  {loaded.returns.some((r) => r.ya === entry.ya) ? (
                    <span className="muted"> {t("years.returnStarted")}</span>
                  ) : null}
                </label>{" "}
                {entry.closed === true ? (
                  <Badge kind="plain" text={t("years.closed")} />
                ) : entry.rules?.filingDeadline === undefined ? null : (
                  <span className="muted">
                    {t("years.closesOn", { date: shownDate(entry.rules.filingDeadline) })}
                  </span>
                )}{" "}
                {!entry.usable ? (
                  <Badge kind="warn" text={t("years.canTBeUsedYet")} />
                ) : entry.rules?.provisional === true ? (
                  <Badge kind="warn" text={t("years.provisionalRules")} />
                ) : (
                  <Badge kind="ok" text={t("years.rulesVerified")} />
                )}
              </div>
            ))}
          </fieldset>
          {year === undefined ? null : <YearDetails year={year} />}
        </>
      )}
      {loaded === null || loaded.years.length === 0 ? null : (
        <div className="actions">
          <button
            type="button"
            className="btn btn-primary"
            disabled={year?.usable !== true || busy}
            aria-describedby={year !== undefined && !year.usable ? continueHint : undefined}
            onClick={() => {
              // A failed creation is caught inside onContinue and shown as a notice, so its
              // promise can be dropped here.
              void onContinue();
            }}
          >
            {year === undefined ? t("years.continue") : t("years.continueWithYAYa", { ya: year.ya })}
          </button>
          {year !== undefined && !year.usable ? (
            <p id={continueHint} className="muted small">
              {t("years.continueIsOffUntilThis")}
            </p>
          ) : null}
        </div>
      )}
    </section>
  );
}
