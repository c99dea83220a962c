/*
 * Shows the checks raised on a return and holds back the next step while any of them is open. The
 * screen fetches the list, splits it once with groupFlags, and draws the progress, the groups and
 * the next button from that split. Accepting a warning in a row leads to a new fetch, not a local
 * edit, so the counts follow the host's answer.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Badge, Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { ProgressBar } from "../../components/ProgressBar.js";
import { useT } from "../../i18n/translator.js";
import { PERCENT_SCALE, groupFlags } from "./flags.js";
import type { Flag } from "./flags.js";
import { MarkCheckedControl } from "./MarkCheckedControl.js";

/**
 * "checked" is no severity but the look of a warning that carries a reason. The other three keys
 * must match the severity values of Flag, because FlagRow looks badges up by them.
 */
const BADGES = {
  blocking: { kind: "danger", key: "review.mustFix" },
  checked: { kind: "ok", key: "review.checked" },
  warning: { kind: "warn", key: "review.check" },
  info: { kind: "info", key: "review.information" },
} as const;

/**
 * Draws one flag with the actions its state allows: a blocking flag can only be fixed, an open
 * warning can be fixed or accepted with a reason, and information or checked flags offer nothing.
 */
function FlagRow(props: {
  readonly flag: Flag;
  readonly returnId: string;
  readonly onFix: () => void;
  readonly onReload: () => void;
}) {
  const { flag } = props;
  const { t, msg } = useT();
  // A reason counts on a warning only, as in groupFlags; a blocking flag that carried one would
  // still show as one to fix. Keeping the test in a const also lets TypeScript know that
  // flag.checked is defined where the reason is shown.
  const checked = flag.severity === "warning" && flag.checked !== undefined;
  const badge = checked ? BADGES.checked : BADGES[flag.severity];
  const style = flag.severity === "info" ? "flag info" : checked ? "flag ok" : "flag";
  const mark = flag.severity === "info" ? t("review.i") : checked ? "✓" : "!";
  return (
    <li className={style}>
      <span className="flag-mark" aria-hidden="true">
        {mark}
      </span>
      <div className="flag-body">
        <p>
          <strong>{msg(flag.msg?.title, flag.title)}</strong> <Badge kind={badge.kind} text={t(badge.key)} />
        </p>
        <p>
          <strong>{t("review.why")}</strong> {msg(flag.msg?.why, flag.why)} <strong>{t("review.fix")}</strong>{" "}
          {msg(flag.msg?.fix, flag.fix)}
        </p>
        {checked ? (
          <p className="muted">{t("review.yourReasonReason", { reason: flag.checked.reason })}</p>
        ) : null}
      </div>
      {flag.severity === "info" || checked ? null : (
        <div className="flag-actions">
          <button type="button" className="btn btn-sm" onClick={props.onFix}>
            {t("review.fixIt")}
          </button>
          {flag.severity === "warning" ? (
            <MarkCheckedControl flag={flag} returnId={props.returnId} onDone={props.onReload} />
          ) : null}
        </div>
      )}
    </li>
  );
}

export function ReviewScreen(props: {
  readonly returnId: string;
  readonly ya: string;
  readonly onFix: () => void;
  readonly onNext: () => void;
}) {
  const { returnId, ya, onFix, onNext } = props;
  const bridge = useApi();
  const { t, errorText } = useT();
  const hintId = useId();
  // The return id is kept beside the list, so on the first render after returnId changes the old
  // list no longer matches and the progress text shows instead.
  const [flags, setFlags] = useState<{ readonly returnId: string; readonly flags: readonly Flag[] } | null>(
    null,
  );
  const [error, setError] = useState<{ readonly returnId: string; readonly text: string } | null>(null);

  // The effect passes its own guard, while a reload asked for by a row uses the default that is
  // true throughout. Both outcomes are handled inside then, so a failed call becomes an error text
  // and callers can drop the promise.
  const load = useCallback(
    (live: () => boolean = () => true) =>
      invoke(bridge, "review.list", { returnId }).then(
        (answer) => {
          if (live()) setFlags({ returnId, flags: answer as Flag[] });
        },
        (failure: unknown) => {
          if (live()) setError({ returnId, text: errorText(failure, "review.theChecksCouldnTBe") });
        },
      ),
    // The text is made when a failure arrives; a language change asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bridge, returnId],
  );

  useEffect(() => {
    let live = true;
    void load(() => live);
    // Runs when the return changes or the screen goes away; an answer that arrives later finds
    // live false and is dropped.
    return () => {
      live = false;
    };
  }, [load]);

  if (error?.returnId === returnId) return <Notice kind="danger" title={error.text} />;
  // A list that hasn't arrived yet lands here too, since undefined never equals the id. Below this
  // line flags is known to be non-null.
  if (flags?.returnId !== returnId) return <p role="status">{t("review.runningTheChecks")}</p>;

  const all = flags.flags;
  const { open, info, checked } = groupFlags(all);
  // Information flags need no action, so they stay out of the progress. With 5 flags, 1 of them
  // information and 1 open, total is 4, resolved is 3 and the bar shows 75 percent. With a total
  // of 0 the bar is left out, which also avoids dividing 0 by 0.
  const total = all.length - info.length;
  const resolved = total - open.length;
  // The current list stays on screen while the new one is fetched, because nothing clears it
  // first.
  const reload = () => void load();
  // The array order is the order on screen. Each key serves both as the heading's text key and as
  // the React key, and an empty group is skipped.
  const groups = [
    { key: "review.needsAttentionLength", flags: open },
    { key: "review.forYourInformationLength", flags: info },
    { key: "review.checkedLength", flags: checked },
  ];
  return (
    <section className="screen">
      <h1>
        {t("review.review")} <HelpMarker topic="reviewSeverity" /> <HelpMarker topic="markChecked" />
      </h1>
      <p className="muted">
        {t("review.summaryLine", {
          ya,
          checks: t("review.checksRaised", { count: all.length }, all.length),
          open: t("review.needAttention", { count: open.length }, open.length),
        })}
      </p>
      {total === 0 ? null : (
        <>
          <ProgressBar
            label={t("review.checksResolved")}
            value={resolved}
            max={total}
            percent={Math.round((resolved / total) * PERCENT_SCALE)}
          />
          <p className="muted">{t("review.resolvedOfTotalChecksResolved", { resolved, total })}</p>
        </>
      )}
      {open.length === 0 ? (
        <Notice kind="ok" title={t("review.nothingBlocksFiling")} body={t("review.everyWarningIsFixedOr")} />
      ) : null}
      {groups.map((group) =>
        group.flags.length === 0 ? null : (
          <section key={group.key} className="flag-group">
            <h2>{t(group.key, { length: group.flags.length })}</h2>
            <ul className="flags">
              {group.flags.map((flag) => (
                <FlagRow key={flag.id} flag={flag} returnId={returnId} onFix={onFix} onReload={reload} />
              ))}
            </ul>
          </section>
        ),
      )}
      <div className="actions">
        {open.length === 0 ? null : (
          <p id={hintId} className="muted">
            {t("review.fixOrCheckItems", { count: open.length }, open.length)}
          </p>
        )}
        <button
          type="button"
          className="btn btn-primary"
          disabled={open.length > 0}
          aria-describedby={open.length > 0 ? hintId : undefined}
          onClick={onNext}
        >
          {t("review.nextFile")}
        </button>
      </div>
    </section>
  );
}
