/*
 * Draws the pieces of the configuration-update screen: a change badge, a label for a file's kind,
 * the dialog that asks before going back to an earlier release, and the panel that presents an
 * offered release before it is installed. The panel draws one table row for each offered file and
 * uses the badge and the kind label inside it. Nothing here keeps state or calls the service: data
 * comes in through props, and the person's decision goes back through the callbacks.
 */
import { useEffect, useId, useRef } from "react";
import { Badge, Notice } from "../../components/common.js";
import { DialogBox } from "../../components/DialogBox.js";
import { useT } from "../../i18n/translator.js";
import { RELEASE_KIND_LABELS, verifiedByText } from "./format.js";
import type { OfferedFileView, ReleaseOfferView } from "./types.js";

/**
 * Takes the whole file view but reads only its change field. An unchanged file falls through to
 * the default and is plain text, so badges mark just the rows where something happens.
 */
export function ReleaseChangeBadge(props: { readonly change: OfferedFileView }) {
  const { t } = useT();
  switch (props.change.change) {
    case "added":
      return <Badge kind="info" text={t("updates.new")} />;
    case "removed":
      return <Badge kind="warn" text={t("updates.removed")} />;
    case "changed":
      return <Badge kind="warn" text={t("updates.changed")} />;
    default:
      return <>{t("updates.unchanged")}</>;
  }
}

/**
 * An unknown kind is shown as it came rather than left blank. Object.hasOwn keeps inherited names
 * out: with a plain lookup, a kind of "constructor" would find the function on Object.prototype
 * and pass that on as a message key.
 */
export function kindLabel(kind: string, t: (key: string) => string): string {
  return Object.hasOwn(RELEASE_KIND_LABELS, kind) ? t(RELEASE_KIND_LABELS[kind]) : kind;
}

export function RestoreReleaseDialog(props: {
  readonly current: number;
  readonly previous: number;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  const { t } = useT();
  const keep = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  const bodyId = useId();
  useEffect(() => {
    // Focus starts on the button that keeps the current release, so pressing Enter straight away
    // changes nothing. The ref is filled only after the first render, hence the effect; the empty
    // list stops later renders from pulling focus back.
    keep.current?.focus();
  }, []);
  return (
    <DialogBox role="alertdialog" labelledBy={headingId} describedBy={bodyId} onCancel={props.onCancel}>
      <h3 id={headingId}>{t("updates.goBackToReleasePrevious", { previous: props.previous })}</h3>
      <p id={bodyId}>
        {t("updates.releaseCurrentStopsBeingUsed", { current: props.current, current2: props.current })}
      </p>
      <div className="modal-actions">
        <button ref={keep} type="button" className="btn btn-primary" onClick={props.onCancel}>
          {t("updates.keepReleaseCurrent", { current: props.current })}
        </button>
        <span className="spacer" />
        <button type="button" className="btn" onClick={props.onConfirm}>
          {t("updates.goBackToReleasePrevious2", { previous: props.previous })}
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * While busy is true both buttons are disabled, so an install can't be started twice or cancelled
 * from here once it runs. The signature notice is fixed text shown for whatever offer is passed
 * in.
 */
export function ReleaseOfferPanel(props: {
  readonly offer: ReleaseOfferView;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onInstall: () => void;
}) {
  const { t, tx } = useT();
  const { offer } = props;
  // An empty list hides the warning about returns. One entry picks "updates.thatYear" for the
  // sentence, two or more pick "updates.thoseYears".
  const years = offer.rulesChangedFor;
  return (
    <section className="card">
      <h3>{t("updates.releaseReleaseIsReadyTo", { release: offer.release })}</h3>
      <Notice
        kind="ok"
        focus
        title={t("updates.signatureValidAndEveryFile")}
        body={tx("updates.signedWithThePublisherS", { code: <code>…{offer.keyId}</code> })}
      />
      <table className="table">
        <caption className="visually-hidden">
          {t("updates.whatReleaseReleaseChanges", { release: offer.release })}
        </caption>
        <thead>
          <tr>
            <th scope="col">{t("updates.yA")}</th>
            <th scope="col">{t("updates.what")}</th>
            <th scope="col">{t("updates.change")}</th>
            <th scope="col">{t("updates.verifiedBy")}</th>
          </tr>
        </thead>
        <tbody>
          {offer.changes.map((file) => {
            // A missing list counts as zero, and zero hides the source count, as an unchanged file
            // does.
            const sources = file.sourceDocs?.length ?? 0;
            return (
              <tr key={`${file.kind}/${file.name}`}>
                <td>{file.ya ?? "—"}</td>
                <td>{kindLabel(file.kind, t)}</td>
                <td>
                  <ReleaseChangeBadge change={file} />
                  {file.change === "changed" && offer.installed !== null
                    ? t("updates.releaseInstalledRelease", {
                        installed: offer.installed,
                        release: offer.release,
                      })
                    : null}
                </td>
                <td>
                  {verifiedByText(file, t)}
                  {sources > 0 && file.change !== "unchanged" ? (
                    <span className="small muted"> {t("updates.sources", { count: sources }, sources)}</span>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h4>{t("updates.releaseNotes")}</h4>
      <p className="notes">{offer.notes === "" ? t("updates.noNotes") : offer.notes}</p>
      {years.length === 0 ? null : (
        <Notice
          kind="warn"
          title={t("updates.returnsForJoinWillNeed", { join: years.join(", ") })}
          body={t("updates.theTaxRulesForValue", {
            value: t(years.length === 1 ? "updates.thatYear" : "updates.thoseYears"),
          })}
        />
      )}
      <div className="actions">
        <button type="button" className="btn" disabled={props.busy} onClick={props.onCancel}>
          {t("updates.cancel")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-primary" disabled={props.busy} onClick={props.onInstall}>
          {t("updates.installReleaseRelease", { release: offer.release })}
        </button>
      </div>
    </section>
  );
}
