/*
 * Shows a question-mark button whose click flips local state; the explanation is looked up and put
 * in the page just while that state is true.
 */
import { useId, useState } from "react";
import { useT } from "../i18n/translator.js";

/** A small toggle beside a label that shows one help topic's explanation in place. */
export function HelpMarker(props: { readonly topic: string }) {
  const { t } = useT();
  const [open, setOpen] = useState(false);
  // Ties aria-controls to the note, whose span stays mounted while closed so the reference has a
  // target.
  const textId = useId();
  const term = t(`help.${props.topic}.term`);
  return (
    <span className="help-wrap">
      <button
        type="button"
        className={open ? "help-tip expanded" : "help-tip"}
        aria-label={t("help.button", { term })}
        aria-expanded={open}
        aria-controls={textId}
        onClick={() => {
          setOpen(!open);
        }}
      >
        ?
      </button>
      <span className="help-text" id={textId} role="note">
        {open ? t(`help.${props.topic}.text`) : null}
      </span>
    </span>
  );
}
