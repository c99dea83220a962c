import { useId } from "react";
import { SECRET_MAX } from "@ravelmoor/ipc";

/** A field for a new password with its hint beneath; the text is given already translated. */
export function NewPasswordField(props: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        type="password"
        autoComplete="new-password"
        maxLength={SECRET_MAX}
        aria-describedby={hintId}
        value={props.value}
        onChange={(event) => {
          props.onChange(event.target.value);
        }}
      />
      <p id={hintId} className="small muted">
        {props.hint}
      </p>
    </div>
  );
}
