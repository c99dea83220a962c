/*
 * Shows one payment's receipt control in one of three forms: the linked receipt's name with an
 * unlink button, a warning badge when there is nothing to pick, or a list with a link button. A
 * pick stays in local state until the link button hands it to the parent. The cell doesn't change
 * form by itself: that follows from the payment the parent passes next.
 */
import { useId, useState } from "react";
import { Badge } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import type { Payment, Receipt } from "./types.js";

/** Links a payment to one of the return's receipts, or unlinks the one it has. */
export function ReceiptLinkCell(props: {
  readonly payment: Payment;
  readonly receipts: readonly Receipt[];
  readonly busy: boolean;
  readonly link: (documentId: string | null) => void;
}) {
  const { t } = useT();
  // The empty string means nothing is picked; it matches the first option's value and keeps the
  // link button disabled.
  const [chosen, setChosen] = useState("");
  const choiceId = useId();
  const { payment } = props;
  const din = payment.din;

  // Tested before the receipts list, so a linked payment can still be unlinked when that list is
  // empty.
  if (payment.receipt !== undefined) {
    return (
      <span>
        {payment.receipt.name}{" "}
        <button
          type="button"
          className="btn btn-sm"
          aria-label={t("installments.unlinkTheReceiptPaymentDin", { din })}
          disabled={props.busy}
          onClick={() => {
            // Null asks the parent to unlink, where a string asks it to link that document.
            props.link(null);
          }}
        >
          {t("installments.unlink")}
        </button>
      </span>
    );
  }
  if (props.receipts.length === 0) return <Badge kind="warn" text={t("installments.noReceipt")} />;
  return (
    <span>
      <label htmlFor={choiceId} className="visually-hidden">
        {t("installments.receiptForPaymentDin", { din })}
      </label>
      <select
        id={choiceId}
        value={chosen}
        onChange={(event) => {
          setChosen(event.target.value);
        }}
      >
        <option value="">{t("installments.noReceipt")}</option>
        {props.receipts.map((receipt) => (
          <option key={receipt.id} value={receipt.id}>
            {receipt.name}
          </option>
        ))}
      </select>{" "}
      <button
        type="button"
        className="btn btn-sm"
        aria-label={t("installments.linkAReceiptPaymentDin", { din })}
        disabled={props.busy || chosen === ""}
        onClick={() => {
          props.link(chosen);
        }}
      >
        {t("installments.link")}
      </button>
    </span>
  );
}
