/*
 * Lets the signed-in person change their password or sign out, both through the session's `auth`
 * calls. Submitting the form copies the two fields, empties them and sends the copy; the answer
 * then becomes a notice above the fields. Signing out ends with a session refresh, while a
 * password change leaves the session object alone.
 */
import { useId, useState } from "react";
import { SECRET_MAX } from "@ravelmoor/ipc";
import { useWebSession } from "../../app/web-session.js";
import { useT } from "../../i18n/translator.js";
import { NewPasswordField } from "./NewPasswordField.js";
import { NoticeArea } from "./NoticeArea.js";
import { longEnough, webOutcome, type PanelNotice } from "./outcome.js";

/** The signed-in member's own password, and signing out. */
export function AccountPasswordPanel() {
  const session = useWebSession();
  const { t } = useT();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [notice, setNotice] = useState<PanelNotice | null>(null);
  const ids = { heading: useId(), current: useId() };
  // Hooks must run in the same order on each render, so this return has to stay below them.
  if (session === null) return null;

  const change = async () => {
    // Holds both values for the call, as the fields are emptied before it is made.
    const asked = { current, next };
    // Secrets leave the fields the moment they are sent, whatever the answer.
    setCurrent("");
    setNext("");
    // A refusal shows the server's own message when there is one, and a general text otherwise.
    const outcome = webOutcome(await session.web.auth("password", asked));
    setNotice(
      outcome.ok
        ? { kind: "ok", text: t("web.householdScreens.passwordChangedYouReSigned") }
        : { kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") },
    );
  };

  return (
    <form
      className="card"
      aria-labelledby={ids.heading}
      onSubmit={(event) => {
        event.preventDefault();
        // The same condition as the button's `disabled`, so a submit event by itself can't send a
        // short password.
        if (current !== "" && longEnough(next)) void change();
      }}
    >
      <h2 id={ids.heading} className="card-title">
        {t("web.householdScreens.changeYourPassword")}
      </h2>
      <NoticeArea notice={notice} />
      <div className="field">
        <label htmlFor={ids.current}>{t("web.householdScreens.currentPassword")}</label>
        <input
          id={ids.current}
          type="password"
          autoComplete="current-password"
          maxLength={SECRET_MAX}
          value={current}
          onChange={(event) => {
            setCurrent(event.target.value);
          }}
        />
      </div>
      <NewPasswordField
        label={t("web.householdScreens.newPassword2")}
        hint={t("web.householdScreens.atLeast12CharactersChanging")}
        value={next}
        onChange={setNext}
      />
      <div className="actions">
        <button type="submit" className="btn btn-primary" disabled={current === "" || !longEnough(next)}>
          {t("web.householdScreens.changePassword")}
        </button>
        <button
          type="button"
          className="btn btn-ghost"
          onClick={() =>
            void session.web.auth("signout").then(() => {
              // The answer isn't read: a refused sign-out refreshes the session too.
              session.refresh();
            })
          }
        >
          {t("web.householdScreens.signOut")}
        </button>
      </div>
    </form>
  );
}
