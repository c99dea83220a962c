/*
 * Shows the app's version, build, licence and source link, plus where the user stands with the
 * legal documents. On mount two independent host calls fill two pieces of state: app.info gates
 * the whole panel, while legal.status only adds the acceptance line, so either may arrive first. A
 * third piece of state holds the document whose text is open in an overlay, and the buttons built
 * from the DOCS table set it.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Badge } from "../../components/common.js";
import { LegalTextOverlay } from "../../components/LegalText.js";
import type { LegalDoc, LegalStatus } from "../../components/legal-types.js";
import { LOGO_ADDRESS, SUPPORT_ADDRESS } from "../../components/maker.js";
import { shownDate } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";

/** The host's "app.info" answer, as far as this panel reads it. */
export interface AppInfo {
  readonly version: string;
  readonly buildDate?: string;
  /**
   * Undefined and an empty string both count as no commit, so the panel drops the whole commit
   * phrase; buildDate is tested the same way but leaves a dash.
   */
  readonly commit?: string;
  readonly licence?: string;
  /**
   * Null, undefined and an empty string all end up as no link, and the panel then shows plain text
   * instead.
   */
  readonly sourceUrl?: string | null;
  readonly mode: "desktop" | "web";
}

/**
 * Array order is button order. The first item of a pair is both the React key and the document
 * handed to the overlay, the second is the translation key of the button's caption.
 */
const DOCS: readonly (readonly [LegalDoc, string])[] = [
  ["privacy", "about.privacyNotice"],
  ["terms", "about.termsOfUse"],
  ["licence", "about.licence"],
  ["notices", "about.thirdPartyNotices"],
];

function AcceptanceLine(props: { readonly legal: LegalStatus }) {
  const { t } = useT();
  // The two values are judged separately: accepted picks the sentence, and reviewed being false
  // adds the draft badge even when the user has already accepted.
  const { accepted, reviewed } = props.legal;
  return (
    <p className="small">
      {accepted === null
        ? t("about.youHavenTAcceptedThe")
        : t("about.youAcceptedThePrivacyNotice", {
            privacy: accepted.privacy,
            terms: accepted.terms,
            slice: shownDate(accepted.at),
          })}
      {reviewed ? null : (
        <>
          {" "}
          <Badge kind="warn" text={t("about.draftAwaitingLegalReview")} />
        </>
      )}
    </p>
  );
}

export function AboutPanel() {
  const api = useApi();
  const { t, tx } = useT();
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [legal, setLegal] = useState<LegalStatus | null>(null);
  const [openDoc, setOpenDoc] = useState<LegalDoc | null>(null);

  useEffect(() => {
    // Guards both calls at once: after an unmount or a change of api the cleanup turns it false,
    // and an answer still under way is dropped instead of being stored.
    let live = true;
    // A failed answer leaves its part out: the panel only reads.
    void invoke(api, "app.info").then(
      (answer) => {
        if (live) setInfo(answer as AppInfo);
      },
      () => undefined,
    );
    void invoke(api, "legal.status").then(
      (answer) => {
        if (live) setLegal(answer as LegalStatus);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api]);

  if (info === null)
    return (
      <p className="muted" role="status">
        {t("about.loading")}
      </p>
    );
  const source = info.sourceUrl ?? "";
  return (
    <section className="card about">
      <img className="about-logo" src={LOGO_ADDRESS} alt={t("about.logoAlt")} />
      <h3>Ravelmoor</h3>
      <p className="small muted">{t("about.madeBy")}</p>
      <dl className="kv">
        <dt>{t("about.version")}</dt>
        <dd>{info.version}</dd>
        <dt>{t("about.built")}</dt>
        <dd>
          {info.buildDate === undefined || info.buildDate === "" ? "—" : info.buildDate}
          {info.commit === undefined || info.commit === "" ? null : (
            <> {tx("about.fromCommitCode", { code: <code>{info.commit}</code> })}</>
          )}
        </dd>
        <dt>{t("about.licence")}</dt>
        <dd>
          {t("about.gnuValueTheLicenceAnd", {
            value: info.licence === undefined || info.licence === "" ? t("about.agpl30Only") : info.licence,
          })}
        </dd>
        <dt>{t("about.sourceCode")}</dt>
        <dd>
          {source === "" ? (
            t("about.askThePublisherForThe")
          ) : (
            <a href={source} target="_blank" rel="noreferrer noopener">
              {t("about.sourceForThisVersion")}
            </a>
          )}
        </dd>
        <dt>{t("about.yourData")}</dt>
        <dd>
          {info.mode === "web"
            ? t("about.staysOnThisServerEncrypted")
            : t("about.staysOnThisDeviceEncrypted")}
        </dd>
        <dt>{t("about.support")}</dt>
        <dd>
          <a href={`mailto:${SUPPORT_ADDRESS}`}>{SUPPORT_ADDRESS}</a>
        </dd>
      </dl>
      <h4>{t("about.privacyAndTerms")}</h4>
      <div className="btn-row">
        {DOCS.map(([doc, key]) => (
          <button
            key={doc}
            type="button"
            className="btn btn-sm"
            onClick={() => {
              setOpenDoc(doc);
            }}
          >
            {t(key)}
          </button>
        ))}
      </div>
      {legal === null ? null : <AcceptanceLine legal={legal} />}
      <p className="small muted">{t("about.noUsageStatisticsCrashReports")}</p>
      {openDoc === null ? null : (
        <LegalTextOverlay
          doc={openDoc}
          onClose={() => {
            // Null unmounts the overlay, so at most one document is open at a time.
            setOpenDoc(null);
          }}
        />
      )}
    </section>
  );
}
