/*
 * Provides the password dialog for creating, restoring or testing a backup, the warning before an
 * unencrypted copy, and small helpers for error texts and dates. One dialog serves all three
 * backup modes: the mode picks its texts, its password rule and whether a second field is shown.
 * The dialogs make no calls themselves; they hand the password or the confirmation to their
 * parent, which passes busy and error back into the password dialog.
 */
import { useEffect, useId, useRef, useState } from "react";
import { ApiError } from "../../app/api.js";
import { shownDate } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";
import { ModalDialog } from "./dialogs.js";

/**
 * Each text table below is a Record over this type, so a new mode doesn't compile until all of
 * them have an entry for it.
 */
export type BackupMode = "create" | "restore" | "test";

/**
 * Applies only when creating a backup.
 */
export const MIN_BACKUP_PASSWORD = 12;
/**
 * Enforced by the inputs' maxLength alone; backupPasswordValid has no upper check.
 */
const MAX_BACKUP_PASSWORD = 128;

/** A call error's English message, whatever the language; anything else the fallback. */
export function plainErrorText(error: unknown, fallback: string): string {
  // Only an ApiError's message is shown; other errors, such as a TypeError, could carry technical
  // text, so the caller's translated fallback stands in.
  return error instanceof ApiError ? error.message : fallback;
}

/** The local date of a stored ISO time. */
export function dayOf(iso: string): string {
  return shownDate(iso);
}

// Counted as the contract counts them: by code point, so one emoji is one.
const codePoints = (text: string): number => Array.from(text).length;

/**
 * Decides whether the submit button is enabled and whether a submit goes through.
 */
export function backupPasswordValid(mode: BackupMode, password: string, again: string): boolean {
  // Eleven characters fail even when both fields match; twelve pass only if the second entry is
  // identical, including case and spaces.
  if (mode === "create") return codePoints(password) >= MIN_BACKUP_PASSWORD && password === again;
  // An existing backup already has its password, so its length isn't judged here: "abc" is enough
  // to try a restore but not to create a backup.
  return password !== "";
}

/**
 * These tables hold translation keys, not texts; t turns them into words at render time, so they
 * follow the current language.
 */
const TITLES: Readonly<Record<BackupMode, string>> = {
  create: "yourData.createABackup",
  restore: "yourData.restoreFromABackup",
  test: "yourData.testABackup",
};
const INTROS: Readonly<Record<BackupMode, string>> = {
  create: "yourData.chooseABackupPasswordYou",
  restore: "yourData.chooseTheBackupFileThen",
  test: "yourData.chooseTheBackupFileThen2",
};
const SUBMITS: Readonly<Record<BackupMode, string>> = {
  create: "yourData.chooseWhereToSave",
  restore: "yourData.chooseFileAndRestore",
  test: "yourData.chooseFileAndTest",
};
const BUSY: Readonly<Record<BackupMode, string>> = {
  create: "yourData.busyBackup",
  restore: "yourData.busyRestore",
  test: "yourData.busyTest",
};

/**
 * Asks for a backup password. While its call runs nothing in it responds, Escape included, so it
 * can't be closed over a backup still being written.
 */
export function BackupPasswordDialog(props: {
  readonly mode: BackupMode;
  readonly busy?: boolean;
  readonly error?: string;
  readonly onCancel: () => void;
  readonly onSubmit: (password: string) => void;
}) {
  const { t } = useT();
  const { mode } = props;
  // A missing busy counts as false.
  const busy = props.busy === true;
  const [password, setPassword] = useState("");
  // Used only in create mode; in the other modes it stays "" and isn't compared.
  const [again, setAgain] = useState("");
  const cancel = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  const passwordId = useId();
  const againId = useId();
  const hintId = useId();
  const errorId = useId();
  // Focus starts on Cancel, once, when the dialog appears. The empty dependency list keeps later
  // renders from pulling focus out of the password field.
  useEffect(() => {
    cancel.current?.focus();
  }, []);
  const valid = backupPasswordValid(mode, password, again);
  // Shared by the Cancel button and the dialog's own close request, so both are ignored while a
  // call runs.
  const close = () => {
    if (!busy) props.onCancel();
  };
  // Lists only ids that are actually rendered: create with an error gives the hint id, a space and
  // the error id; restore without an error gives "", and the attribute is then left out.
  const described = [mode === "create" ? hintId : "", props.error === undefined ? "" : errorId]
    .filter((id) => id !== "")
    .join(" ");
  return (
    <ModalDialog title={t(TITLES[mode])} labelledBy={headingId} onClose={close}>
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // Stops a second submit while the first call is still running.
          if (busy) return;
          // Empties the fields so the password doesn't stay in them during the call; after an
          // error it has to be typed again.
          setPassword("");
          setAgain("");
          // Both valid and password still hold this render's values, because the setters above
          // only affect the next render. That is why the typed password is sent and not "".
          if (valid) props.onSubmit(password);
        }}
      >
        <p className="small">{t(INTROS[mode])}</p>
        <div className="field">
          <label htmlFor={passwordId}>{t("yourData.backupPassword")}</label>
          <input
            id={passwordId}
            type="password"
            autoComplete={mode === "create" ? "new-password" : "current-password"}
            maxLength={MAX_BACKUP_PASSWORD}
            value={password}
            disabled={busy}
            aria-invalid={props.error === undefined ? undefined : true}
            aria-describedby={described === "" ? undefined : described}
            onChange={(event) => {
              setPassword(event.target.value);
            }}
          />
          {mode === "create" ? (
            <p id={hintId} className="small muted">
              {t("yourData.atLeast12CharactersA")}
            </p>
          ) : null}
          {props.error === undefined ? null : (
            <p id={errorId} className="field-error" role="alert">
              {props.error}
            </p>
          )}
        </div>
        {mode === "create" ? (
          <div className="field">
            <label htmlFor={againId}>{t("yourData.typeItAgain")}</label>
            <input
              id={againId}
              type="password"
              autoComplete="new-password"
              maxLength={MAX_BACKUP_PASSWORD}
              value={again}
              disabled={busy}
              onChange={(event) => {
                setAgain(event.target.value);
              }}
            />
          </div>
        ) : null}
        {busy ? (
          <p className="small" role="status">
            {t(BUSY[mode])}
          </p>
        ) : null}
        <div className="modal-actions">
          <button ref={cancel} type="button" className="btn" disabled={busy} onClick={close}>
            {t("yourData.cancel")}
          </button>
          <span className="spacer" />
          <button type="submit" className="btn btn-primary" disabled={!valid || busy}>
            {t(SUBMITS[mode])}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

/**
 * Warns before a copy is written without encryption. It uses the alertdialog role with the body as
 * its description, so a screen reader can announce the warning when it opens.
 */
export function UnencryptedCopyDialog(props: {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  const { t } = useT();
  const cancel = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  const bodyId = useId();
  useEffect(() => {
    // With Cancel focused, pressing Enter straight away backs out instead of saving.
    cancel.current?.focus();
  }, []);
  return (
    <ModalDialog
      title={t("yourData.saveAnUnencryptedCopy")}
      labelledBy={headingId}
      role="alertdialog"
      describedBy={bodyId}
      onClose={props.onCancel}
    >
      <p id={bodyId} className="small">
        {t("yourData.theFileWillHoldThis")}
      </p>
      <div className="modal-actions">
        <button ref={cancel} type="button" className="btn" onClick={props.onCancel}>
          {t("yourData.cancel")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-primary" onClick={props.onConfirm}>
          {t("yourData.saveCopy")}
        </button>
      </div>
    </ModalDialog>
  );
}
