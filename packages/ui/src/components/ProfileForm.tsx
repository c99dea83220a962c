/*
 * Runs the form that creates a profile or edits the identity of an open one. Inputs write into one
 * values object; submitting validates it, stops if there are field messages, and otherwise passes
 * it to submitProfile and then calls onDone. A failure is shown as one general message, and a
 * refusal from the host can mark single fields as well. A ref remembers across retries that the
 * profile has already been created, so the second attempt doesn't create another.
 */
import { useId, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { MessageRef } from "@ravelmoor/i18n";
import { ApiError, useApi } from "../app/api.js";
import { useT } from "../i18n/translator.js";
import { Notice } from "./common.js";
import { HelpMarker } from "./HelpMarker.js";
import {
  IDENTITY_FIELD_BY_PATH,
  submitProfile,
  validateProfile,
  type FieldMessages,
  type ProfileField,
  type ProfileValues,
  type Residency,
} from "./profile-checks.js";

/** The identity of an open profile, as the host keeps it. */
export interface ProfileIdentity {
  /**
   * A missing member is normal: the form then starts from an empty text, "resident" or false.
   */
  readonly name?: string;
  readonly tin?: string;
  readonly nic?: string;
  readonly residency?: Residency;
  readonly senior_citizen?: boolean;
}

/**
 * Shared by all the fields a refusal marks, because the refusal names them by path and its own
 * message is shown once at the top.
 */
const WRONG: MessageRef = { key: "profileForm.thisDoesnTLookRight" };

/** Creates a profile, or edits the identity of the open one. */
export function ProfileForm(props: {
  /**
   * Leaving this out is what switches the form to creating mode.
   */
  readonly editing?: { readonly name: string; readonly identity: ProfileIdentity };
  readonly onDone: () => void;
  readonly onCancel?: () => void;
}) {
  const api = useApi();
  const { t, msg, errorText } = useT();
  // Starts the element ids and the radio group names, so two forms on one page would not share
  // labels or groups.
  const base = useId();
  const identity = props.editing?.identity ?? {};
  const creating = props.editing === undefined;
  // These values are read on mount alone, so a later change of props.editing doesn't refill the
  // fields. The profile name starts empty even when editing, where it is neither shown nor
  // required.
  const [values, setValues] = useState<ProfileValues>({
    profileName: "",
    fullName: identity.name ?? "",
    tin: identity.tin ?? "",
    nic: identity.nic ?? "",
    residency: identity.residency ?? "resident",
    seniorCitizen: identity.senior_citizen ?? false,
  });
  const [fields, setFields] = useState<FieldMessages>({});
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set once "profiles.create" has succeeded: the profile exists and is open.
  const created = useRef(false);

  const set = (name: keyof ProfileValues, value: string | boolean) => {
    // Builds on the latest state, so two changes made before the next render both survive.
    setValues((now) => ({ ...now, [name]: value }));
  };

  async function submit() {
    const found = validateProfile(values, creating);
    // Stored even when empty, so that a corrected field loses its message from the attempt before.
    setFields(found);
    setError(null);
    // Leaves before saving is set, so the submit button stays usable.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // On the first try the third argument is true and the profile is created. If the identity
      // save then fails, the ref is already true, so the retry passes false and sends the identity
      // alone. The callback has to set the ref as soon as creation succeeds; waiting for the whole
      // submission would lose that fact on failure.
      await submitProfile(api, values, creating && !created.current, () => {
        created.current = true;
      });
      props.onDone();
    } catch (failure) {
      // Just this error type carries paths. For other failures the fields stay unmarked, as they
      // were cleared above.
      if (failure instanceof ApiError) {
        const marked: FieldMessages = {};
        for (const path of failure.paths) {
          // Accepts the table's own keys only, so a path such as "constructor" can't pick up an
          // inherited member.
          const field = Object.hasOwn(IDENTITY_FIELD_BY_PATH, path)
            ? IDENTITY_FIELD_BY_PATH[path]
            : undefined;
          // A path with no field here marks nothing; the general message still tells the user that
          // the save failed.
          if (field !== undefined) marked[field] = WRONG;
        }
        setFields(marked);
      }
      // The key names the text used when the failure has no message fit to show.
      setError(errorText(failure, "profileForm.somethingWentWrongNothingWas"));
    } finally {
      // Runs after success and failure alike, so the button can't stay disabled once the attempt
      // is over.
      setSaving(false);
    }
  }

  // For the TIN these end in "-tin", "-tin-hint" and "-tin-error". The label, aria-describedby and
  // the message line must all take their ids from here to stay linked.
  const ids = (field: ProfileField) => ({
    input: `${base}-${field}`,
    hint: `${base}-${field}-hint`,
    error: `${base}-${field}-error`,
  });
  // The error id is added only while its line is rendered, so the attribute doesn't point at a
  // missing element.
  const described = (field: ProfileField) =>
    fields[field] === undefined ? ids(field).hint : `${ids(field).hint} ${ids(field).error}`;
  const errorLine = (field: ProfileField) => {
    const message = fields[field];
    return message === undefined ? null : (
      <span id={ids(field).error} className="field-error">
        {msg(message)}
      </span>
    );
  };
  // Called as a plain function during render. As a component defined in here it would have a new
  // identity on each render, and React would remount the input and drop focus after every
  // keystroke.
  const textField = (
    field: "profileName" | "fullName" | "tin" | "nic",
    label: string,
    hint: string,
    topic?: string,
    extra: { inputMode?: "numeric" } = {},
  ): ReactNode => (
    <div className="field">
      <div className="label-row">
        <label htmlFor={ids(field).input}>{label}</label>
        {topic === undefined ? null : <HelpMarker topic={topic} />}
      </div>
      <input
        id={ids(field).input}
        type="text"
        autoComplete="off"
        value={values[field]}
        aria-invalid={fields[field] !== undefined}
        aria-describedby={described(field)}
        onChange={(event) => {
          set(field, event.target.value);
        }}
        {...extra}
      />
      <span id={ids(field).hint} className="small muted hint">
        {hint}
      </span>
      {errorLine(field)}
    </div>
  );
  // Options with the same name form one group, which lets the browser handle arrow keys. A false
  // invalid flag becomes undefined, so the attribute is left out.
  const choice = (name: string, checked: boolean, label: string, onPick: () => void, invalid = false) => (
    <label className="radio-option">
      <input
        type="radio"
        name={name}
        checked={checked}
        aria-invalid={invalid || undefined}
        onChange={onPick}
      />
      <span>{label}</span>
    </label>
  );

  return (
    <form
      className="card profile-form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a page and lose the
        // state.
        event.preventDefault();
        void submit();
      }}
    >
      <h2>
        {props.editing === undefined
          ? t("profileForm.addAProfile")
          : t("profileForm.detailsForName", { name: props.editing.name })}
      </h2>
      <p className="muted">{t("profileForm.whoIsThisReturnFor")}</p>
      {error === null ? null : <Notice kind="danger" title={error} />}
      {creating
        ? textField(
            "profileName",
            t("profileForm.profileName"),
            t("profileForm.aShortLabelShownIn"),
            "profile",
          )
        : null}
      {textField("fullName", t("profileForm.fullName"), t("profileForm.asOnTheNic"))}
      {textField(
        "tin",
        t("profileForm.tinTaxpayerIdentificationNumber"),
        t("profileForm.t9DigitsLeaveBlankIf"),
        "tin",
        { inputMode: "numeric" },
      )}
      {textField("nic", t("profileForm.nicOptional"), t("profileForm.oldFormat9DigitsAnd"), "nic")}
      <fieldset className="field choices" aria-describedby={described("residency")}>
        <legend>
          {t("profileForm.residencyForThisYear")} <HelpMarker topic="residency" />
        </legend>
        {choice(
          `${base}-residency`,
          values.residency === "resident",
          t("profileForm.residentInSriLanka"),
          () => {
            // A radio reports a change when it is picked, so each option writes its own fixed
            // value and nothing is toggled.
            set("residency", "resident");
          },
          fields.residency !== undefined,
        )}
        {choice(
          `${base}-residency`,
          values.residency === "non_resident",
          t("profileForm.nonResident"),
          () => {
            set("residency", "non_resident");
          },
          fields.residency !== undefined,
        )}
        <span id={ids("residency").hint} className="small muted hint">
          {t("profileForm.notSureSeeTheIrd")}
        </span>
        {errorLine("residency")}
      </fieldset>
      <fieldset className="field choices" aria-describedby={`${base}-senior-hint`}>
        <legend>
          {t("profileForm.seniorCitizen")} <HelpMarker topic="seniorCitizen" />
        </legend>
        {choice(`${base}-senior`, values.seniorCitizen, t("profileForm.yes"), () => {
          set("seniorCitizen", true);
        })}
        {choice(`${base}-senior`, !values.seniorCitizen, t("profileForm.no"), () => {
          set("seniorCitizen", false);
        })}
        <span id={`${base}-senior-hint`} className="small muted hint">
          {t("profileForm.whetherThisAffectsYourTax")}
        </span>
      </fieldset>
      <div className="actions">
        {props.onCancel === undefined ? null : (
          <button type="button" className="btn" onClick={props.onCancel}>
            {t("profileForm.cancel")}
          </button>
        )}
        <span className="spacer" />
        <button type="submit" className="btn btn-primary" disabled={saving}>
          {creating ? t("profileForm.createProfile") : t("profileForm.saveDetails")}
        </button>
      </div>
    </form>
  );
}
