/*
 * Lets the user switch installment reminders on or off and set how many days ahead they come. Both
 * controls go through one save function, which sends the switch and the days together. The switch
 * shows the parent's setting, so it moves only once new settings are passed down, while the days
 * field keeps its own text until its button, or the switch, saves it.
 */
import { useId, useState } from "react";
import { Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { REMINDER_DAYS, type ReminderSettings } from "./types.js";

/** The typed lead time in days, or null when it is not one or two digits within the allowed range. */
export function reminderDays(text: string): number | null {
  const trimmed = text.trim();
  // The pattern turns away empty text, signs and decimals before Number sees them; Number alone
  // would read an empty string as 0. "07" passes and gives 7.
  if (!/^\d{1,2}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  // Both ends of the range are allowed.
  return days >= REMINDER_DAYS.min && days <= REMINDER_DAYS.max ? days : null;
}

export function ReminderSettingsCard(props: {
  readonly settings: ReminderSettings;
  readonly save: (enabled: boolean, days: number) => Promise<string | null>;
}) {
  const { t } = useT();
  const { settings } = props;
  // Only the first render reads the setting, so later settings from the parent don't overwrite
  // what is being typed.
  const [typed, setTyped] = useState(String(settings.daysBefore));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const ids = { heading: useId(), toggle: useId(), days: useId(), hint: useId() };
  const days = reminderDays(typed);

  const save = async (enabled: boolean) => {
    setNote(null);
    setSaving(true);
    // The switch works even while the days text is invalid: with 7 saved and "abc" typed, turning
    // it on sends true and 7. A valid number not yet saved is sent along with the switch.
    const failure = await props.save(enabled, days ?? settings.daysBefore);
    setSaving(false);
    setError(failure);
    // The note is set only on success, and the markup puts an error before a note, so the two
    // don't show together.
    if (failure === null)
      setNote(t(enabled ? "installments.remindersAreOn" : "installments.remindersAreOff"));
  };

  return (
    <section className="card" aria-labelledby={ids.heading}>
      <h2 id={ids.heading} className="card-title">
        {t("installments.reminders")}
      </h2>
      <div className="check-option">
        <input
          id={ids.toggle}
          type="checkbox"
          role="switch"
          checked={settings.enabled}
          disabled={saving}
          onChange={(event) => void save(event.target.checked)}
        />
        <label htmlFor={ids.toggle}>{t("installments.remindMeBeforeEachInstallment")}</label>
      </div>
      <div className="field">
        <label htmlFor={ids.days}>{t("installments.daysBefore")}</label>
        <input
          id={ids.days}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-invalid={days === null}
          aria-describedby={ids.hint}
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
          }}
        />
        <p id={ids.hint} className="small muted">
          {t("installments.minToMaxDays", { min: REMINDER_DAYS.min, max: REMINDER_DAYS.max })}
        </p>
      </div>
      <button
        type="button"
        className="btn btn-sm"
        disabled={days === null || days === settings.daysBefore || saving}
        onClick={() => void save(settings.enabled)}
      >
        {t("installments.saveDays")}
      </button>
      <div aria-live="polite">
        {error === null ? note === null ? null : <p>{note}</p> : <Notice kind="danger" title={error} />}
      </div>
      <p className="small muted">{t("installments.remindersShowWhileTheApp")}</p>
    </section>
  );
}
