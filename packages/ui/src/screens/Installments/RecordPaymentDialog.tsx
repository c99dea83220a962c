/*
 * Collects a payment's date, DIN, amount and optional receipt in a modal form and hands them to
 * the parent as one cleaned value. The fields hold raw text; on each render they are turned into a
 * payment or null, and that one result both enables the save button and is what gets submitted.
 * The parent's save answers with null or an error text, which is shown above the fields. The
 * dialog doesn't close itself after a save, so closing it is up to the parent.
 */
import { useEffect, useId, useRef, useState } from "react";
import { NAME_MAX } from "@ravelmoor/ipc";
import { MoneyInput, Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { ModalDialog } from "../YourData/dialogs.js";
import { AMOUNT_PATTERN, DATE_PATTERN, type NewPayment, type Receipt } from "./types.js";

/** The payment the fields describe, or null while any of them is not yet acceptable. */
export function paymentFrom(date: string, din: string, amount: string, receiptId: string): NewPayment | null {
  const cleanDate = date.trim();
  const cleanDin = din.trim();
  // Grouping commas are dropped before the test, as the amount pattern takes digits and a point
  // only: " 1,250.50 " becomes "1250.50".
  const cleanAmount = amount.replace(/,/g, "").trim();
  if (!DATE_PATTERN.test(cleanDate) || cleanDin === "" || !AMOUNT_PATTERN.test(cleanAmount)) return null;
  // With no receipt picked the receiptDocumentId key is left out altogether, so the caller doesn't
  // get an empty id.
  return {
    date: cleanDate,
    din: cleanDin,
    amount: cleanAmount,
    ...(receiptId === "" ? {} : { receiptDocumentId: receiptId }),
  };
}

export function RecordPaymentDialog(props: {
  readonly receipts: readonly Receipt[];
  readonly onCancel: () => void;
  /**
   * Resolves to null on success or to the text to show on failure. It should report failure by
   * resolving, since the steps after the await are what show the error and enable the button
   * again.
   */
  readonly save: (payment: NewPayment) => Promise<string | null>;
}) {
  const { t } = useT();
  const [date, setDate] = useState("");
  const [din, setDin] = useState("");
  const [amount, setAmount] = useState("");
  const [receiptId, setReceiptId] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  const ids = { heading: useId(), date: useId(), dateHint: useId(), din: useId(), amount: useId() };
  const receiptIds = { field: useId(), hint: useId() };
  // Worked out from the fields on each render rather than kept in state, so it can't lag behind
  // what is typed.
  const payment = paymentFrom(date, din, amount, receiptId);

  // Runs once after the first render, when the ref is set, so typing can start in the date field
  // and later renders don't pull the focus back.
  useEffect(() => {
    dateInput.current?.focus();
  }, []);

  const submit = async () => {
    // Narrows the type for save and stops an incomplete form from being sent, however the submit
    // came about.
    if (payment === null) return;
    setSaving(true);
    const failure = await props.save(payment);
    // A null result also clears the error of an earlier try. The typed values are kept either way,
    // so a failed save can be corrected and sent again.
    setError(failure);
    setSaving(false);
  };

  return (
    <ModalDialog
      title={t("installments.recordAnInstallmentPayment")}
      labelledBy={ids.heading}
      onClose={props.onCancel}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          void submit();
        }}
      >
        {error === null ? null : <Notice kind="danger" title={error} focus />}
        <div className="field">
          <label htmlFor={ids.date}>{t("installments.datePaid")}</label>
          <input
            ref={dateInput}
            id={ids.date}
            type="text"
            autoComplete="off"
            placeholder={t("installments.yyyyMmDd")}
            aria-describedby={ids.dateHint}
            value={date}
            onChange={(event) => {
              setDate(event.target.value);
            }}
          />
          <p id={ids.dateHint} className="small muted">
            {t("installments.asADateLike2026")}
          </p>
        </div>
        <div className="field">
          <label htmlFor={ids.din}>{t("installments.dinFromThePaymentSlip")}</label>
          <input
            id={ids.din}
            type="text"
            autoComplete="off"
            maxLength={NAME_MAX}
            value={din}
            onChange={(event) => {
              setDin(event.target.value);
            }}
          />
        </div>
        <div className="field">
          <label htmlFor={ids.amount}>{t("installments.amount")}</label>
          <div className="money-row">
            <span aria-hidden="true">LKR</span>
            <MoneyInput id={ids.amount} autoComplete="off" value={amount} onValue={setAmount} />
          </div>
        </div>
        <div className="field">
          <label htmlFor={receiptIds.field}>{t("installments.receipt")}</label>
          <select
            id={receiptIds.field}
            aria-describedby={receiptIds.hint}
            value={receiptId}
            onChange={(event) => {
              setReceiptId(event.target.value);
            }}
          >
            <option value="">{t("installments.noReceiptYet")}</option>
            {props.receipts.map((receipt) => (
              <option key={receipt.id} value={receipt.id}>
                {`${receipt.name} (${receipt.fileName})`}
              </option>
            ))}
          </select>
          <p id={receiptIds.hint} className="small muted">
            {t("installments.optionalNowAddReceiptsOn")}
          </p>
        </div>
        <p className="small muted">{t("installments.thePaymentIsAddedTo")}</p>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={props.onCancel}>
            {t("installments.cancel")}
          </button>
          <span className="spacer" />
          <button type="submit" className="btn btn-primary" disabled={payment === null || saving}>
            {t("installments.savePayment")}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
