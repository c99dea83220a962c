/*
 * Lets a person accept one warning by giving a reason for it. It starts as a single button that
 * swaps in a small form, whose text, error and saving state live in this component. Saving sends
 * the trimmed reason over the bridge, then hands over to the parent through onDone, which the
 * review screen uses to fetch the flags again.
 */
import { useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { useT } from "../../i18n/translator.js";
import type { Flag } from "./flags.js";

/** Accepting a warning with the person's reason for it. */
export function MarkCheckedControl(props: {
  readonly flag: Flag;
  readonly returnId: string;
  readonly onDone: () => void;
}) {
  const { flag, returnId, onDone } = props;
  const bridge = useApi();
  const { t, errorText } = useT();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const fieldId = useId();
  const errorId = useId();

  // The hooks sit above this early return because React needs the same hooks in the same order
  // whether the form is open or closed.
  if (!open)
    return (
      <button
        type="button"
        className="btn btn-sm"
        onClick={() => {
          setOpen(true);
        }}
      >
        {t("review.markAsChecked")}
      </button>
    );

  const save = async () => {
    const trimmed = reason.trim();
    // A reason of spaces alone stops here, before saving is set, so the button stays enabled and
    // no call is made.
    if (trimmed === "") {
      setError(t("review.giveYourReasonForAccepting"));
      return;
    }
    setSaving(true);
    try {
      await invoke(bridge, "review.markChecked", { returnId, flagId: flag.id, reason: trimmed });
      setError(null);
      // The form isn't closed here: once the reloaded flag carries its checked reason, its row no
      // longer draws this control.
      onDone();
    } catch (failure) {
      setError(errorText(failure, "review.itCouldnTBeSaved"));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className={error === null ? "field" : "field invalid"}>
      <label htmlFor={fieldId}>{t("review.whyIsThisFine")}</label>
      <textarea
        id={fieldId}
        value={reason}
        aria-invalid={error === null ? undefined : true}
        aria-describedby={error === null ? undefined : errorId}
        onChange={(event) => {
          setReason(event.target.value);
        }}
      />
      {error === null ? null : (
        <p id={errorId} className="field-error">
          {error}
        </p>
      )}
      <div className="actions">
        <button
          type="button"
          className="btn btn-sm"
          onClick={() => {
            // This hides the form but keeps the typed text in state, so it is there on reopening.
            setOpen(false);
          }}
        >
          {t("review.cancel")}
        </button>
        <button
          type="button"
          className="btn btn-sm btn-primary"
          disabled={saving}
          onClick={() => void save()}
        >
          {t("review.saveReason")}
        </button>
      </div>
    </div>
  );
}
