/*
 * Shows one return's installment plan with its payments, linked receipts, review questions and
 * reminder settings, and sends changes to the host. The host's view is the single source for the
 * page: amounts are displayed as the text received, and nothing is recalculated or updated
 * locally. A change goes out through the bridge, and once it succeeds the whole view is loaded
 * again before success is reported. Confirming and linking report into the shared status line,
 * while recording a payment and saving reminders hand a refusal back as text to the component that
 * asked.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Amount, Badge, Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { ProvisionalNotice } from "../../components/ProvisionalNotice.js";
import { useT, type Translator } from "../../i18n/translator.js";
import { hostErrorText } from "./errors.js";
import { ReceiptLinkCell } from "./ReceiptLinkCell.js";
import { RecordPaymentDialog } from "./RecordPaymentDialog.js";
import { ReminderSettingsCard } from "./ReminderSettingsCard.js";
import {
  INSTALLMENT_STATUS_BADGES,
  type AvailablePlan,
  type InstallmentsView,
  type NewPayment,
  type UnavailablePlan,
} from "./types.js";

/**
 * The key type is the plan's own set of reasons, so a new reason won't compile until it has a
 * title here.
 */
const UNAVAILABLE_TITLES: Readonly<Record<UnavailablePlan["reason"], string>> = {
  no_rules: "installments.title.noRules",
  no_schedule: "installments.title.noSchedule",
  cant_estimate: "installments.title.cantEstimate",
};

/**
 * Shows the estimate, the credits and the payments side by side. The payments argument is a count
 * used for the label, singular at exactly 1, while the sum beneath it comes from plan.paid. The
 * overpayment notice depends on an exact comparison with the text "0.00", so a zero written in
 * another form, such as "0", would make it appear.
 */
function PlanCards(props: { readonly plan: AvailablePlan; readonly payments: number }) {
  const { t, tx } = useT();
  const { plan } = props;
  // Only previous_year_tax has wording of its own; any other method is described as an estimate
  // from current figures.
  const method =
    plan.estimateMethod === "previous_year_tax"
      ? "installments.lastYearSConfirmedTax"
      : "installments.anEstimateFromYourCurrent";
  return (
    <>
      <div className="columns three">
        <section className="card">
          <div className="label-row">
            <span className="label-like">{t("installments.estimatedTaxForTheYear")}</span>
            <HelpMarker topic="estimate" />
          </div>
          <p className="big">
            <Amount value={plan.estimate} currency={false} />
          </p>
          <p className="small muted">{t("installments.valueItChangesAsYour", { value: t(method) })}</p>
        </section>
        <section className="card">
          <span className="label-like">{t("installments.lessWhtAndOtherCredits")}</span>
          <p className="big">
            <Amount value={plan.creditsCounted} currency={false} />
          </p>
          <p className="small muted">{t("installments.creditsOtherThanInstallments")}</p>
        </section>
        <section className="card">
          <span className="label-like">
            {t("installments.paidSoFarLengthValue", {
              length: props.payments,
              value: t(props.payments === 1 ? "installments.payment" : "installments.payments"),
            })}
          </span>
          <p className="big">
            <Amount value={plan.paid} currency={false} />
          </p>
          <p className="small">
            {tx("installments.leftAmountAnEstimate", { amount: <Amount value={plan.left} /> })}
          </p>
        </section>
      </div>
      {plan.overpaid === "0.00" ? null : (
        <Notice
          kind="info"
          title={t("installments.yourPaymentsAreMoreThan", { overpaid: plan.overpaid })}
          body={t("installments.theEstimateIsGuidanceYour")}
        />
      )}
    </>
  );
}

/**
 * Shows the schedule and, below it, what is still to be paid. The interest heading and the
 * interest cell both depend on latePaymentDefined and must keep the same condition, or the cells
 * would no longer line up with the headings. An installment without an interest figure gets a
 * dash, which keeps it distinct from a real "0.00".
 */
function PlanTable(props: { readonly plan: AvailablePlan; readonly ya: string }) {
  const { t } = useT();
  const { plan } = props;
  // A row counts as remaining when it has a nextShare at all, whatever the amount. If only rows 3
  // and 4 carry "25,000.00", the line names installments 3 and 4, joined by a dot; with no such
  // row it says that nothing is left to pay.
  const remaining = plan.rows.filter((row) => row.nextShare !== undefined);
  return (
    <>
      <section className="card">
        <div className="label-row">
          <h2 className="card-title">{t("installments.installments")}</h2>
          <HelpMarker topic="share" />
          <HelpMarker topic="overdue" />
        </div>
        <table className="data-table">
          <caption className="visually-hidden">
            {t("installments.installmentsForYAYa", { ya: props.ya })}
          </caption>
          <thead>
            <tr>
              <th scope="col">{t("installments.installment")}</th>
              <th scope="col">{t("installments.dueRulesFile")}</th>
              <th scope="col">{t("installments.share")}</th>
              <th scope="col">{t("installments.paidAgainstIt")}</th>
              <th scope="col">{t("installments.status")}</th>
              {plan.latePaymentDefined ? <th scope="col">{t("installments.latePaymentInterest")}</th> : null}
            </tr>
          </thead>
          <tbody>
            {plan.rows.map((row) => {
              // The status decides both the badge's colour and its translated label, so the two
              // can't drift apart.
              const badge = INSTALLMENT_STATUS_BADGES[row.status];
              return (
                <tr key={row.n}>
                  <td>{row.n}</td>
                  <td>{row.due}</td>
                  <td>
                    <Amount value={row.share} currency={false} />
                  </td>
                  <td>
                    <Amount value={row.paidAgainst} currency={false} />
                  </td>
                  <td>
                    <Badge kind={badge.kind} text={t(badge.key)} />
                  </td>
                  {plan.latePaymentDefined ? <td>{row.lateInterest ?? "—"}</td> : null}
                </tr>
              );
            })}
          </tbody>
        </table>
        <p className="small muted">
          {t("installments.dueDatesAndTheEstimate", {
            value: t(
              plan.latePaymentDefined
                ? "installments.latePaymentInterestUsesThe"
                : "installments.theRulesFileHasNo",
            ),
          })}
        </p>
      </section>
      <section className="card">
        <h2 className="card-title">{t("installments.whatSLeft")}</h2>
        <dl className="kv">
          <dt>{t("installments.estimateLessCreditsAndPayments")}</dt>
          <dd>
            <Amount value={plan.left} />
          </dd>
          <dt>{t("installments.shareOfEachRemainingInstallment")}</dt>
          <dd>
            {remaining.length === 0
              ? t("installments.nothingLeftToPayOn")
              : remaining
                  .map((row) =>
                    t("installments.installmentNNextshare", { n: row.n, nextShare: row.nextShare ?? "" }),
                  )
                  .join(" · ")}
          </dd>
        </dl>
      </section>
    </>
  );
}

/**
 * Takes the place of the cards and the table when the host could not make a plan. Each detail is
 * matched by position with its entry in detailMsgs, so the two lists must stay in the same order.
 * The plain text is passed along as the fallback for a missing key. Only no_rules is shown as
 * danger.
 */
function PlanUnavailable(props: { readonly plan: UnavailablePlan; readonly ya: string }) {
  const { t, msg } = useT();
  const { plan } = props;
  return (
    <Notice
      kind={plan.reason === "no_rules" ? "danger" : "warn"}
      title={t(UNAVAILABLE_TITLES[plan.reason], { ya: props.ya })}
      body={
        <>
          <p>{msg(plan.msg, plan.message)}</p>
          {plan.details.length === 0 ? null : (
            <ul>
              {plan.details.map((detail, index) => (
                <li key={index}>{msg(plan.detailMsgs[index], detail)}</li>
              ))}
            </ul>
          )}
        </>
      }
    />
  );
}

function Flags(props: { readonly view: InstallmentsView }) {
  const { t, msg } = useT();
  // Without flags the whole card is left out, so its heading never stands above an empty list.
  if (props.view.flags.length === 0) return null;
  return (
    <section className="card">
      <h2 className="card-title">{t("installments.reviewAsksAbout")}</h2>
      <ul>
        {props.view.flags.map((flag) => (
          <li key={flag.id}>
            <strong>{msg(flag.msg?.title, flag.title)}</strong>
            <p>{msg(flag.msg?.why, flag.why)}</p>
            <p>{msg(flag.msg?.fix, flag.fix)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * When next year's rules are available the line is built here from the year; otherwise the host's
 * own message is used, which may come out empty if it sent neither a key nor a text.
 */
function nextYearLine(view: InstallmentsView, translator: Translator): string {
  const { nextYear } = view;
  return nextYear.available
    ? translator.t("installments.rulesForYAYa", { ya: nextYear.ya })
    : translator.msg(nextYear.msg, nextYear.message ?? "");
}

/** The installment plan of one return, its payments and receipts, and the reminder settings. */
export function InstallmentsScreen(props: {
  /**
   * Identifies the return in the view, record, link and confirm calls. A new value makes a new
   * load function, and that triggers a fresh request.
   */
  readonly returnId: string;
  /**
   * Used for display and passed on to child components. The host calls made directly here go by
   * returnId and don't send the year.
   */
  readonly ya: string;
  /**
   * Without this handler the button leading to the documents is not rendered.
   */
  readonly onDocuments?: () => void;
}) {
  const bridge = useApi();
  const translator = useT();
  const { t } = translator;
  const { returnId } = props;
  // Null only until the first answer. During later reloads the previous view stays on screen, so
  // an open dialog and typed text are not swept away by the loading line.
  const [view, setView] = useState<InstallmentsView | null>(null);
  // Set when the view itself can't be loaded, and cleared by the next successful load. Refused
  // changes don't go here, because this value replaces the entire screen.
  const [loadError, setLoadError] = useState<string | null>(null);
  // True while a confirm or a link request and its reload are running. It disables the confirm
  // buttons and is handed to the receipt cells; recording and reminders don't set it.
  const [busy, setBusy] = useState(false);
  // Starts as empty text so that the live region is already on the page when a message arrives;
  // screen readers announce changes to an existing region more dependably than a newly added one.
  const [status, setStatus] = useState("");
  const [recording, setRecording] = useState(false);
  const headingId = useId();

  // Handles both outcomes itself, so a failed request does not reject and callers can await it
  // without a catch of their own. It is remade when the bridge, the return or the translator
  // function changes.
  const load = useCallback(
    () =>
      invoke(bridge, "installments.view", { returnId }).then(
        (answer) => {
          // The cast is not a runtime check; the rendering below relies on the answer having this
          // shape.
          setView(answer as InstallmentsView);
          setLoadError(null);
        },
        (error: unknown) => {
          setLoadError(hostErrorText(error, t, "installments.theInstallmentsCouldnTBe"));
        },
      ),
    [bridge, returnId, t],
  );

  // Runs on mounting and again whenever load is remade, so switching to another return fetches
  // that return's view.
  useEffect(() => {
    void load();
  }, [load]);

  // Shared by confirming, linking and unlinking: lock the buttons, send, reload, then report. The
  // caller passes the success sentence already translated, with the payment's DIN in it. A refusal
  // skips the reload, so the rows stay as they were.
  const act = async (channel: string, args: unknown, success: string) => {
    setBusy(true);
    try {
      await invoke(bridge, channel, args);
      // Reloading comes before the message, so that "confirmed" is not announced while the row
      // still reads as unconfirmed.
      await load();
      setStatus(success);
    } catch (error) {
      setStatus(hostErrorText(error, t, "installments.thatDidnTWork"));
    }
    // Reached after success and refusal alike, since the catch does not throw again. Without it
    // the confirm buttons would stay disabled.
    setBusy(false);
  };

  // The dialog's save handler. Null means the payment was recorded; a text is the reason it was
  // not, and the dialog then stays open with what the user typed.
  const record = async (payment: NewPayment): Promise<string | null> => {
    try {
      await invoke(bridge, "installments.record", { returnId, ...payment });
    } catch (error) {
      return hostErrorText(error, t, "installments.thePaymentCouldnTBe");
    }
    // The list is refreshed before the dialog closes, so the new payment is already in the table
    // when the user gets back to it, along with a message asking to confirm it.
    await load();
    setRecording(false);
    setStatus(t("installments.paymentDinRecordedConfirmIt", { din: payment.din }));
    return null;
  };

  // Follows the same contract as recording, with null for success and otherwise a text for the
  // card to show. Both values go out together, so toggling the switch must also supply the days.
  // The call has no return id.
  const saveReminders = async (enabled: boolean, daysBefore: number): Promise<string | null> => {
    try {
      await invoke(bridge, "installments.reminders.set", { enabled, daysBefore });
    } catch (error) {
      return hostErrorText(error, t, "installments.theReminderSettingCouldnT");
    }
    // The reload brings in the stored settings. The card is keyed by daysBefore, so saving 14 over
    // 7 mounts a new card that starts from 14, while changing only the switch keeps the same card.
    await load();
    return null;
  };

  // The error is tested before the missing view, because a failed first load leaves view null and
  // would otherwise show the loading line for good. Both exits come after the hooks, which React
  // needs to run in the same order on every render.
  if (loadError !== null) return <Notice kind="danger" title={loadError} />;
  if (view === null) return <p role="status">{t("installments.loading")}</p>;

  const { plan, payments, receipts } = view;
  // Counts payments that have a receipt, not the documents available. Two payments with one linked
  // give "1 of 2", even if the return holds several receipts.
  const withReceipt = payments.filter((payment) => payment.receipt !== undefined).length;
  // The payments section sits outside the choice between plan and notice, so payments can be
  // recorded, confirmed and linked even when no plan could be made. A row's index is both its
  // React key and the number sent when linking; a null document from the cell means unlink, and is
  // sent by leaving documentId out.
  return (
    <section aria-labelledby={headingId}>
      <h1 id={headingId}>{t("installments.installments")}</h1>
      <p className="muted">{t("installments.yAYaSelfAssessment", { ya: props.ya })}</p>
      <ProvisionalNotice ya={props.ya} />
      <p aria-live="polite">{status}</p>
      {plan.available ? (
        <>
          <PlanCards plan={plan} payments={payments.length} />
          <PlanTable plan={plan} ya={props.ya} />
        </>
      ) : (
        <PlanUnavailable plan={plan} ya={props.ya} />
      )}
      <section className="card">
        <h2 className="card-title">{t("installments.payments2")}</h2>
        {payments.length === 0 ? (
          <p>{t("installments.noInstallmentPaymentsRecordedYet")}</p>
        ) : (
          <table className="data-table">
            <caption className="visually-hidden">{t("installments.installmentPaymentsInThisReturn")}</caption>
            <thead>
              <tr>
                <th scope="col">{t("installments.paidOn")}</th>
                <th scope="col">DIN</th>
                <th scope="col">{t("installments.amount")}</th>
                <th scope="col">{t("installments.confirmed")}</th>
                <th scope="col">{t("installments.receipt")}</th>
              </tr>
            </thead>
            <tbody>
              {payments.map((payment) => (
                <tr key={payment.index}>
                  <td>{payment.date}</td>
                  <td>{payment.din}</td>
                  <td>
                    <Amount value={payment.amount} currency={false} />
                  </td>
                  <td>
                    {payment.confirmed ? (
                      <Badge kind="ok" text={t("installments.confirmed")} />
                    ) : (
                      <>
                        <Badge kind="warn" text={t("installments.notConfirmed")} />{" "}
                        <button
                          type="button"
                          className="btn btn-sm"
                          aria-label={t("installments.confirmPaymentDin", { din: payment.din })}
                          disabled={busy}
                          onClick={() =>
                            void act(
                              "returns.confirmFigure",
                              { returnId, path: payment.path },
                              t("installments.paymentDinConfirmed", { din: payment.din }),
                            )
                          }
                        >
                          {t("installments.confirm")}
                        </button>
                      </>
                    )}
                  </td>
                  <td>
                    <ReceiptLinkCell
                      payment={payment}
                      receipts={receipts}
                      busy={busy}
                      link={(documentId) =>
                        void (documentId === null
                          ? act(
                              "installments.link",
                              { returnId, index: payment.index },
                              t("installments.receiptUnlinkedFromPaymentDin", { din: payment.din }),
                            )
                          : act(
                              "installments.link",
                              { returnId, index: payment.index, documentId },
                              t("installments.receiptLinkedToPaymentDin", { din: payment.din }),
                            ))
                      }
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <p className="small muted">
          {t("installments.theseAreTheSameEntries", {
            value:
              payments.length === 0
                ? ""
                : t("installments.receiptsLinked", { withReceipt, count: payments.length }, payments.length),
          })}
        </p>
        <div className="actions">
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => {
              // The dialog is mounted only while this is true, so every opening starts a new
              // dialog rather than showing an earlier draft.
              setRecording(true);
            }}
          >
            {t("installments.recordAPayment")}
          </button>
          {props.onDocuments === undefined ? null : (
            <button type="button" className="btn" onClick={props.onDocuments}>
              {t("installments.addAReceiptOnDocuments")}
            </button>
          )}
        </div>
      </section>
      <Flags view={view} />
      <ReminderSettingsCard key={view.reminders.daysBefore} settings={view.reminders} save={saveReminders} />
      <p className="small muted">{nextYearLine(view, translator)}</p>
      {recording ? (
        <RecordPaymentDialog
          receipts={receipts}
          onCancel={() => {
            // Cancelling just unmounts the dialog: no request is sent, nothing is reloaded, and
            // the status line keeps its last message.
            setRecording(false);
          }}
          save={record}
        />
      ) : null}
    </section>
  );
}
