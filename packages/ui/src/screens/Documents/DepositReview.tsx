/*
 * Asks what each deposit read from a document is: a table lists them all with their decisions, and
 * a card below it asks about the selected one. Whether a deposit is decided comes from the props
 * alone, while local state holds the answer being drafted. Saving makes one host call per deposit,
 * then hands the last returned view to the parent through onView and moves on to the first deposit
 * that view still leaves undecided. Picking a row and moving on share one reset, so a drafted
 * decision, amount or description doesn't carry over to another deposit.
 */
import { useEffect, useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Amount, Badge, MoneyInput, Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import {
  AMOUNT_PATTERN,
  DEPOSIT_DECISIONS,
  documentErrorText,
  withoutCommas,
  type Deposit,
  type DepositDecision,
  type DeviceView,
  type DocumentEntry,
  type OwnTransfer,
} from "./model.js";

/**
 * Used as the description input's maxLength, which browsers count in UTF-16 code units.
 */
const DESCRIPTION_MAX = 200;

/** Narrations compare lower-cased, with every run of white space one space, trimmed. */
export function normalNarration(narration: string): string {
  // "  CASH   Deposit " becomes "cash deposit". Only case and spacing are evened out, so "Transfer
  // 01" and "Transfer 02" still count as different.
  return narration.toLowerCase().replace(/\s+/g, " ").trim();
}

/**
 * The starting text of the description field, for example "Cash deposit (2026-01-05)". If the
 * person leaves it alone and chooses "other", this is what gets sent, trimmed.
 */
export function defaultDescription(deposit: Deposit): string {
  return `${deposit.narration} (${deposit.date})`;
}

/** Every other undecided deposit with the same narration, in list order. */
export function sameNarrationGroup(deposits: readonly Deposit[], selected: Deposit): Deposit[] {
  // The selected deposit is left out by its ref, not by its text, so an empty result means there
  // is nothing further to apply the decision to. Saving puts the selected deposit back in front of
  // this list.
  const narration = normalNarration(selected.narration);
  return deposits.filter(
    (deposit) =>
      deposit.ref !== selected.ref &&
      deposit.decision === undefined &&
      normalNarration(deposit.narration) === narration,
  );
}

/**
 * Loads the labels for the business picker. It never rejects, so the caller needs no error
 * handling of its own.
 */
async function businessLabels(api: ReturnType<typeof useApi>, returnId: string): Promise<string[]> {
  try {
    const loaded = (await invoke(api, "returns.load", { returnId })) as {
      readonly input?: {
        readonly business?: readonly { readonly nature?: string; readonly activity_code?: string }[];
      };
    };
    // Nothing is filtered or sorted, because a label's position here is what gets sent as
    // businessIndex. An entry without an activity code still takes its place, as "Retail ()".
    return (loaded.input?.business ?? []).map(
      (entry) => `${entry.nature ?? ""} (${entry.activity_code ?? ""})`,
    );
  } catch {
    // A failed load looks the same as a return with no business: the card shows the no-business
    // text and a business decision can't be saved, while the other decisions still work.
    return [];
  }
}

/**
 * The deposits are never changed here; a decision shows in the table only once the parent passes
 * down the view it got from onView. Without onIncome the salary note appears without its button.
 */
export function DepositReview(props: {
  readonly doc: DocumentEntry;
  readonly returnId: string;
  readonly deposits: readonly Deposit[];
  readonly ownTransfers?: readonly OwnTransfer[];
  readonly onView: (view: DeviceView) => void;
  readonly onIncome?: () => void;
}) {
  const api = useApi();
  const tr = useT();
  const { t } = tr;
  const { deposits, ownTransfers = [] } = props;
  // Worked out on every render, but only the first render's value seeds the states below. After
  // that the selection moves through select.
  const firstUndecided = deposits.find((deposit) => deposit.decision === undefined);
  const [selectedRef, setSelectedRef] = useState(firstUndecided?.ref);
  const [decision, setDecision] = useState<DepositDecision | null>(null);
  // null until the labels arrive. Until then hasBusiness is false, so choosing business shows the
  // no-business text and can't be saved.
  const [businesses, setBusinesses] = useState<readonly string[] | null>(null);
  const [businessIndex, setBusinessIndex] = useState(0);
  // The loose comparison covers two cases at once: no undecided deposit (undefined) and a deposit
  // whose amount was unclear (null). Both start the field blank.
  const [amount, setAmount] = useState(
    firstUndecided?.amount == null ? "" : withoutCommas(firstUndecided.amount),
  );
  const [description, setDescription] = useState(
    firstUndecided === undefined ? "" : defaultDescription(firstUndecided),
  );
  const [applyToSame, setApplyToSame] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the selection, because the card disappears once the deposit counts as decided
  // and the note has to outlast it. The next select clears it.
  const [salaryNote, setSalaryNote] = useState(false);
  const headingId = useId();
  const amountId = useId();
  const descriptionId = useId();
  const businessId = useId();

  // Runs again when the return changes. The cleanup marks the earlier request as stale, so a late
  // answer can't replace the labels of the newer return or set state after unmounting.
  useEffect(() => {
    let live = true;
    void businessLabels(api, props.returnId).then((labels) => {
      if (live) setBusinesses(labels);
    });
    return () => {
      live = false;
    };
  }, [api, props.returnId]);

  // Resets the draft for the given deposit; every change of selection to another deposit goes
  // through here. businessIndex is left alone on purpose of use: several deposits in a row can go
  // to the same business without choosing it again.
  const select = (deposit: Deposit) => {
    setSelectedRef(deposit.ref);
    setDecision(null);
    setAmount(deposit.amount === null ? "" : withoutCommas(deposit.amount));
    setDescription(defaultDescription(deposit));
    setApplyToSame(false);
    setError(null);
    setSalaryNote(false);
  };

  // Found again by ref on each render, so a new deposits prop is picked up at once. If the deposit
  // is gone or already decided, the card isn't shown.
  const selected = deposits.find((deposit) => deposit.ref === selectedRef);
  // Follows the current props, so deposits decided in the meantime drop out of the count and of
  // the batch.
  const group = selected === undefined ? [] : sameNarrationGroup(deposits, selected);
  const undecided = deposits.filter((deposit) => deposit.decision === undefined).length;
  const hasBusiness = (businesses ?? []).length > 0;
  const amountOk = AMOUNT_PATTERN.test(amount);
  // "not_income" and "salary" need no amount. "other" needs one that fits the pattern, and
  // "business" also needs a business to add it to. With no decision chosen the whole expression is
  // false.
  const canSave =
    !busy &&
    (decision === "not_income" ||
      decision === "salary" ||
      (decision === "other" && amountOk) ||
      (decision === "business" && amountOk && hasBusiness));

  const saveDepositDecision = async () => {
    if (selected === undefined || decision === null) return;
    setBusy(true);
    setError(null);
    // With two others in the group and the box ticked, this holds three deposits, the selected one
    // first.
    const batch = applyToSame ? [selected, ...group] : [selected];
    const trimmed = description.trim();
    // Built the same way as the field's starting value, so an untouched amount compares equal and
    // isn't sent. The comparison is on text: if "12500.00" was read, typing "12500" counts as a
    // change.
    const readAmount = selected.amount === null ? "" : withoutCommas(selected.amount);
    let last: DeviceView | null = null;
    try {
      // One call at a time, each awaited, so after the loop `last` is the answer to the final call
      // of the batch.
      for (const deposit of batch) {
        // The typed amount and description belong to the selected deposit alone. The others in the
        // batch get just the decision and, for business, the business index, because their own
        // amounts may differ.
        const own = deposit.ref === selected.ref;
        last = (await invoke(api, "documents.decideDeposit", {
          documentId: props.doc.id,
          ref: deposit.ref,
          decision,
          ...(decision === "business" ? { businessIndex } : {}),
          ...(decision === "other" && own && trimmed !== "" ? { description: trimmed } : {}),
          ...((decision === "business" || decision === "other") &&
          own &&
          amount !== "" &&
          amount !== readAmount
            ? { amount }
            : {}),
        })) as DeviceView;
      }
    } catch (caught) {
      // The draft and the selection stay as they were, so the person can try again. onView isn't
      // called on this path.
      setError(documentErrorText(tr, caught, t("documents.deposits.couldntDecide")));
      setBusy(false);
      return;
    }
    setBusy(false);
    // The batch holds at least the selected deposit, so one call has been made by now; the check
    // also narrows the type for the lines below.
    if (last === null) return;
    if (decision === "salary") setSalaryNote(true);
    props.onView(last);
    // Salary doesn't move on by itself, because select would clear the note that was just set. The
    // person goes on by picking the next row.
    if (decision !== "salary") {
      // Searched in the returned view, since the deposits in this closure are from before the
      // save. When none is left, clearing the ref closes the card.
      const next = (last.deposits ?? []).find((deposit) => deposit.decision === undefined);
      if (next === undefined) setSelectedRef(undefined);
      else select(next);
    }
  };

  // An amount that couldn't be made out is null, so the text as it was read is shown instead.
  const shownAmount = (deposit: Deposit | OwnTransfer) => deposit.amount ?? deposit.amountText;
  const decisionBadge = (value: DepositDecision) => {
    // A decision that isn't in the list shows no badge rather than failing.
    const entry = DEPOSIT_DECISIONS.find((option) => option.decision === value);
    return entry === undefined ? null : <Badge kind={entry.kind} text={t(entry.badge)} />;
  };

  return (
    <section className="deposit-review" aria-labelledby={headingId}>
      <h3 id={headingId}>{t("documents.deposits.title", { count: deposits.length })}</h3>
      <p className="small">{t("documents.deposits.intro")}</p>
      {ownTransfers.length === 0 ? null : (
        <p className="small">
          {t("documents.deposits.ownTransfersSkipped", { count: ownTransfers.length }, ownTransfers.length)}{" "}
          {ownTransfers.map((transfer) => `${transfer.narration} ${shownAmount(transfer)}`).join("; ")}
        </p>
      )}
      {undecided === 0 ? null : (
        <Badge kind="warn" text={t("documents.deposits.undecided", { count: undecided }, undecided)} />
      )}
      <table>
        <caption>{t("documents.deposits.caption")}</caption>
        <thead>
          <tr>
            <th scope="col">{t("documents.deposits.date")}</th>
            <th scope="col">{t("documents.deposits.asPrinted")}</th>
            <th scope="col">{t("documents.amountLkr")}</th>
            <th scope="col">{t("documents.deposits.yourDecision")}</th>
          </tr>
        </thead>
        <tbody>
          {deposits.map((deposit) => (
            <tr key={deposit.ref} className={deposit.ref === selectedRef ? "selected" : undefined}>
              <td>{deposit.date}</td>
              <td>
                {deposit.narration}
                {deposit.ownTransfer === true ? (
                  <>
                    {" "}
                    <Badge kind="info" text={t("documents.deposits.ownTransfer")} />
                  </>
                ) : null}
                {deposit.sameNarration > 0 ? (
                  <>
                    {" "}
                    <Badge
                      kind="info"
                      text={t(
                        "documents.deposits.sameNarration",
                        { count: deposit.sameNarration },
                        deposit.sameNarration,
                      )}
                    />
                  </>
                ) : null}
              </td>
              <td>
                {deposit.amount === null ? (
                  <>
                    {deposit.amountText} <Badge kind="warn" text={t("documents.unclear")} />
                  </>
                ) : (
                  <Amount value={deposit.amount} currency={false} />
                )}
              </td>
              <td>
                {deposit.decision === undefined ? (
                  <button
                    type="button"
                    className="btn btn-sm"
                    aria-pressed={deposit.ref === selectedRef}
                    aria-label={t("documents.deposits.decideThis", {
                      amount: shownAmount(deposit),
                      date: deposit.date,
                    })}
                    onClick={() => {
                      // Only undecided rows have this button. Pressing it on the row already
                      // selected starts that draft afresh.
                      select(deposit);
                    }}
                  >
                    {t("documents.deposits.decide")}
                  </button>
                ) : (
                  decisionBadge(deposit.decision)
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {salaryNote ? (
        <div className="flag warn">
          <span className="mark" aria-hidden="true">
            !
          </span>
          <strong>{t("documents.deposits.salaryTitle")}</strong>
          <p>{t("documents.deposits.salaryText")}</p>
          {props.onIncome === undefined ? null : (
            <button type="button" className="btn" onClick={props.onIncome}>
              {t("documents.deposits.goToEmployment")}
            </button>
          )}
        </div>
      ) : null}
      {selected === undefined || selected.decision !== undefined ? null : (
        <div className="card">
          <fieldset>
            <legend>
              {t("documents.deposits.whatIsIt", { amount: shownAmount(selected), date: selected.date })}
            </legend>
            {DEPOSIT_DECISIONS.map((option) => (
              <label key={option.decision} className="radio">
                <input
                  type="radio"
                  name={`${headingId}-decision`}
                  checked={decision === option.decision}
                  onChange={() => {
                    // The typed amount and description survive a change of choice. Saving sends
                    // each of them only with the decisions it belongs to.
                    setDecision(option.decision);
                  }}
                />{" "}
                {t(option.option)}
              </label>
            ))}
          </fieldset>
          {decision === "business" ? (
            hasBusiness ? (
              <>
                <label htmlFor={businessId}>{t("documents.deposits.addToBusiness")}</label>
                <select
                  id={businessId}
                  value={businessIndex}
                  onChange={(event) => {
                    // A select gives its value as text, so "1" is turned back into the index 1.
                    setBusinessIndex(Number(event.target.value));
                  }}
                >
                  {(businesses ?? []).map((label, index) => (
                    <option key={index} value={index}>
                      {label}
                    </option>
                  ))}
                </select>
                <p className="small">{t("documents.deposits.businessHint")}</p>
              </>
            ) : (
              <p className="small">{t("documents.deposits.noBusiness")}</p>
            )
          ) : null}
          {decision === "other" ? (
            <>
              <label htmlFor={descriptionId}>{t("documents.deposits.description")}</label>
              <input
                id={descriptionId}
                type="text"
                maxLength={DESCRIPTION_MAX}
                value={description}
                onChange={(event) => {
                  // Kept as typed; saving trims it and leaves a blank one out of the call.
                  setDescription(event.target.value);
                }}
              />
            </>
          ) : null}
          {decision === "business" || decision === "other" ? (
            <>
              <label htmlFor={amountId}>{t("documents.deposits.amountToAdd")}</label>
              <MoneyInput id={amountId} value={amount} onValue={setAmount} />
              <p className="small muted">
                {t("documents.theAppReadAmounttext", { amountText: selected.amountText })}
              </p>
            </>
          ) : null}
          {group.length === 0 ? null : (
            <label className="check">
              <input
                type="checkbox"
                checked={applyToSame}
                onChange={(event) => {
                  // Changes only how many deposits the next save covers, not the group or the
                  // count shown beside the box.
                  setApplyToSame(event.target.checked);
                }}
              />{" "}
              {t("documents.deposits.applyToSame", { count: group.length }, group.length)}
            </label>
          )}
          {error === null ? null : <Notice kind="danger" title={error} />}
          <button
            type="button"
            className="btn btn-primary"
            disabled={!canSave}
            onClick={() => void saveDepositDecision()}
          >
            {decision === "business"
              ? t("documents.deposits.addAsBusiness")
              : decision === "other"
                ? t("documents.deposits.addAsOther")
                : t("documents.deposits.save")}
          </button>
        </div>
      )}
    </section>
  );
}
