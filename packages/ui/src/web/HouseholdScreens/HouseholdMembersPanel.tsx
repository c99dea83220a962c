/*
 * Lets the owner list, add and remove members, set their passwords, share profiles with them and
 * lock the server. Apart from the lock, changes go through `act`, which sends the operation, shows
 * a notice and reloads the list, so the table ends up with the server's state. The two forms hold
 * their own fields and learn from a boolean whether the change was accepted. Removing and locking
 * first pass through `asking`, which decides the open dialog, and the lock ends in a session
 * refresh instead of a reload.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { NAME_MAX } from "@ravelmoor/ipc";
import type { ProfileRow } from "../../app/profiles.js";
import { useWebSession } from "../../app/web-session.js";
import { Badge } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { HouseholdConfirmDialog } from "./HouseholdConfirmDialog.js";
import { NewPasswordField } from "./NewPasswordField.js";
import { NoticeArea } from "./NoticeArea.js";
import { longEnough, webOutcome, type PanelNotice } from "./outcome.js";

/**
 * One person as the server lists them. `outcome.data` is cast to this type without a runtime
 * check, so the fields must keep matching the server's answer.
 */
export interface MemberRow {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
  readonly role: "owner" | "member";
  /**
   * Ids of the profiles shared with this person. The table doesn't read them for an owner, who is
   * shown as seeing every profile.
   */
  readonly profiles: readonly string[];
}

/**
 * One letter or digit, then 1 to 31 letters, digits, dots, underscores or hyphens, so 2 to 32
 * characters in all. "n" is too short and ".nimal" starts with a dot, so both fail. Capitals fail
 * as well, which is why the field lowers them first.
 */
const SIGN_IN_NAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;
/**
 * Equals the longest name the pattern accepts, 1 + 31; change the two together.
 */
const SIGN_IN_MAX = 32;

/**
 * The question now open. Removing carries the whole row, because the dialog needs the name for its
 * text and the id for the call.
 */
type Asking = { readonly kind: "remove"; readonly member: MemberRow } | { readonly kind: "lock" };

/**
 * Asks for a new password for one member. `onSet` must resolve to true for the form to close; on
 * false it stays open, with the field already emptied, for another try.
 */
function PasswordForm(props: {
  readonly member: MemberRow;
  readonly onCancel: () => void;
  readonly onSet: (password: string) => Promise<boolean>;
}) {
  const { t } = useT();
  const [password, setPassword] = useState("");
  const ids = { heading: useId() };
  return (
    <form
      className="card"
      aria-labelledby={ids.heading}
      onSubmit={(event) => {
        event.preventDefault();
        if (!longEnough(password)) return;
        const sent = password;
        // Emptied before the call starts, so the password doesn't stay in the field while the
        // server answers.
        setPassword("");
        void props.onSet(sent).then((done) => {
          // Success closes the form the same way as Cancel does, by letting the parent clear its
          // choice.
          if (done) props.onCancel();
        });
      }}
    >
      <h3 id={ids.heading} className="card-title">
        {t("web.householdScreens.newPasswordForDisplayname", { displayName: props.member.displayName })}
      </h3>
      <NewPasswordField
        label={t("web.householdScreens.newPassword2")}
        hint={t("web.householdScreens.atLeast12CharactersTell")}
        value={password}
        onChange={setPassword}
      />
      <div className="actions">
        <button type="submit" className="btn btn-primary" disabled={!longEnough(password)}>
          {t("web.householdScreens.setPassword")}
        </button>
        <button type="button" className="btn btn-ghost" onClick={props.onCancel}>
          {t("web.householdScreens.cancel")}
        </button>
      </div>
    </form>
  );
}

/**
 * Collects a name, a sign-in name and a first password. Only the password is emptied at once; the
 * other two stay until `onAdd` resolves to true, so a refused entry can be corrected without
 * typing them again.
 */
function AddMemberForm(props: {
  readonly onAdd: (name: string, username: string, password: string) => Promise<boolean>;
}) {
  const { t } = useT();
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const ids = { heading: useId(), name: useId(), username: useId() };
  // Decides both the button and the submit handler. The name is tested trimmed, so one made of
  // spaces doesn't count, and it is sent trimmed too.
  const ready = name.trim() !== "" && SIGN_IN_NAME.test(username) && longEnough(password);
  return (
    <form
      className="card"
      aria-labelledby={ids.heading}
      onSubmit={(event) => {
        event.preventDefault();
        if (!ready) return;
        const sent = password;
        setPassword("");
        void props.onAdd(name.trim(), username, sent).then((done) => {
          // After a refusal the name and sign-in name stay in place; only the password has to be
          // typed again.
          if (!done) return;
          setName("");
          setUsername("");
        });
      }}
    >
      <h2 id={ids.heading} className="card-title">
        {t("web.householdScreens.addSomeone")}
      </h2>
      <div className="field">
        <label htmlFor={ids.name}>{t("web.householdScreens.name")}</label>
        <input
          id={ids.name}
          type="text"
          autoComplete="off"
          maxLength={NAME_MAX}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
      </div>
      <div className="field">
        <label htmlFor={ids.username}>{t("web.householdScreens.signInName")}</label>
        <input
          id={ids.username}
          type="text"
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          maxLength={SIGN_IN_MAX}
          value={username}
          onChange={(event) => {
            // Lowered on each change, so the state never holds a capital: typing "Nimal.P" gives
            // "nimal.p", which the pattern accepts.
            setUsername(event.target.value.toLowerCase());
          }}
        />
      </div>
      <NewPasswordField
        label={t("web.householdScreens.firstPassword")}
        hint={t("web.householdScreens.atLeast12CharactersTell2")}
        value={password}
        onChange={setPassword}
      />
      <button type="submit" className="btn btn-primary" disabled={!ready}>
        {t("web.householdScreens.add")}
      </button>
    </form>
  );
}

/** The owner's list of who may sign in, what each sees, and the server's lock. */
export function HouseholdMembersPanel(props: { readonly profiles: readonly ProfileRow[] }) {
  const session = useWebSession();
  const { t } = useT();
  // Null means no list has arrived yet and shows the loading text; an empty array would show a
  // table without rows.
  const [members, setMembers] = useState<readonly MemberRow[] | null>(null);
  const [notice, setNotice] = useState<PanelNotice | null>(null);
  const [passwordFor, setPasswordFor] = useState<MemberRow | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);
  // Undefined without a session, and also when the session offers no `members` call. It is read
  // before the early return because the hooks below depend on it.
  const membersCall = session?.web.members;
  const headingId = useId();

  // Fetches the list again. A refusal leaves the rows as they are and replaces the notice. With no
  // `membersCall` it does nothing and gives undefined, which callers can still await.
  const load = useCallback(
    () =>
      membersCall?.("list").then((answer) => {
        const outcome = webOutcome(answer);
        if (outcome.ok) setMembers(outcome.data as MemberRow[]);
        else setNotice({ kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") });
      }),
    [membersCall, t],
  );

  // Loads on mount, and again when the session's call or the translator changes, since `load` is
  // rebuilt then.
  useEffect(() => {
    void load();
  }, [load]);

  // Only the owner manages the household; the server refuses anyone else too.
  if (session === null || membersCall === undefined || session.member.role !== "owner") return null;

  // Runs one server operation and resolves to whether it was accepted. `success` is the finished
  // text, so it has to be translated by the caller beforehand.
  const act = async (operation: string, args: unknown, success: string): Promise<boolean> => {
    const outcome = webOutcome(await membersCall(operation, args));
    // Set before the reload, so the person sees the result without waiting for the list. If the
    // reload is refused as well, its message takes this one's place.
    setNotice(
      outcome.ok
        ? { kind: "ok", text: success }
        : { kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") },
    );
    // Reloads after a refusal too, which is what undoes a tick shown too early. Callers get their
    // boolean after this, so a form closes or empties once the list has been asked for again.
    await load();
    return outcome.ok;
  };

  // Turns one profile on or off for one member. With `["p2"]` stored, ticking p1 gives `["p2",
  // "p1"]`, and unticking p2 gives an empty list.
  const share = (member: MemberRow, profile: ProfileRow & { readonly name: string }, on: boolean) => {
    // Shown at once; the reload after the answer puts back a change the server refused.
    setMembers(
      (list) =>
        list?.map((row) =>
          row.id !== member.id
            ? row
            : {
                ...row,
                profiles: on ? [...row.profiles, profile.id] : row.profiles.filter((id) => id !== profile.id),
              },
        ) ?? null,
    );
    const params = { name: profile.name, displayName: member.displayName };
    void act(
      "share",
      { memberId: member.id, profileId: profile.id, on },
      t(
        on ? "web.householdScreens.nameIsSharedWithDisplayname" : "web.householdScreens.nameIsNoLongerShared",
        params,
      ),
    );
  };

  // Profiles without a name get no checkbox. The type predicate also tells the compiler that
  // `name` is a string from here on, which `share` requires for its notice.
  const named = props.profiles.filter(
    (profile): profile is ProfileRow & { readonly name: string } => profile.name !== null,
  );

  return (
    <>
      <section className="card" aria-labelledby={headingId}>
        <h2 id={headingId} className="card-title">
          {t("web.householdScreens.peopleWhoCanSignIn")}
        </h2>
        <NoticeArea notice={notice} />
        {members === null ? (
          <p className="muted">{t("web.householdScreens.loading")}</p>
        ) : (
          <table className="data-table">
            <caption>{t("web.householdScreens.eachPersonSeesOnlyThe")}</caption>
            <thead>
              <tr>
                <th scope="col">{t("web.householdScreens.name")}</th>
                <th scope="col">{t("web.householdScreens.signInName")}</th>
                <th scope="col">{t("web.householdScreens.role")}</th>
                <th scope="col">{t("web.householdScreens.canSee")}</th>
                <th scope="col">
                  <span className="visually-hidden">{t("web.householdScreens.actions")}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {members.map((member) => {
                // An owner's row gets fixed text in place of checkboxes, and no password or remove
                // button.
                const owner = member.role === "owner";
                return (
                  <tr key={member.id}>
                    <td>{member.displayName}</td>
                    <td>{member.username}</td>
                    <td>
                      {owner ? (
                        <Badge kind="info" text={t("web.householdScreens.owner")} />
                      ) : (
                        t("web.householdScreens.member")
                      )}
                    </td>
                    <td>
                      {owner ? (
                        t("web.householdScreens.everyProfile")
                      ) : named.length === 0 ? (
                        t("web.householdScreens.noProfilesYet")
                      ) : (
                        <div
                          role="group"
                          aria-label={t("web.householdScreens.profilesSharedWithDisplayname", {
                            displayName: member.displayName,
                          })}
                        >
                          {named.map((profile) => (
                            <label key={profile.id} className="check-option">
                              <input
                                type="checkbox"
                                checked={member.profiles.includes(profile.id)}
                                onChange={(event) => {
                                  // The box is controlled by `member.profiles`, so it moves only
                                  // because `share` changes the list.
                                  share(member, profile, event.target.checked);
                                }}
                              />
                              {profile.name}
                            </label>
                          ))}
                        </div>
                      )}
                    </td>
                    <td>
                      {owner ? null : (
                        <>
                          <button
                            type="button"
                            className="btn btn-sm"
                            onClick={() => {
                              // The form is keyed by member id: choosing another person while it
                              // is open mounts a fresh one, so a half-typed password can't carry
                              // over.
                              setPasswordFor(member);
                            }}
                          >
                            {t("web.householdScreens.newPassword")}
                          </button>{" "}
                          <button
                            type="button"
                            className="btn btn-sm"
                            aria-label={t("web.householdScreens.removeDisplayname", {
                              displayName: member.displayName,
                            })}
                            onClick={() => {
                              // Nothing is sent yet; this only opens the question.
                              setAsking({ kind: "remove", member });
                            }}
                          >
                            {t("web.householdScreens.remove")}
                          </button>
                        </>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </section>
      {passwordFor === null ? null : (
        <PasswordForm
          key={passwordFor.id}
          member={passwordFor}
          onCancel={() => {
            setPasswordFor(null);
          }}
          onSet={(password) =>
            act(
              "setPassword",
              { memberId: passwordFor.id, password },
              t("web.householdScreens.displaynameSPasswordWasChanged", {
                displayName: passwordFor.displayName,
              }),
            )
          }
        />
      )}
      <AddMemberForm
        onAdd={(displayName, username, password) =>
          act(
            "add",
            { displayName, username, password },
            t("web.householdScreens.trimCanNowSignIn", { trim: displayName }),
          )
        }
      />
      <section className="card">
        <h2 className="card-title">{t("web.householdScreens.lockTheServer")}</h2>
        <p className="muted">{t("web.householdScreens.signsEveryoneOutAndEncrypts")}</p>
        <button
          type="button"
          className="btn btn-danger"
          onClick={() => {
            // The lock, too, waits for the dialog's confirm button.
            setAsking({ kind: "lock" });
          }}
        >
          {t("web.householdScreens.lockNow")}
        </button>
      </section>
      {asking === null ? null : asking.kind === "remove" ? (
        <HouseholdConfirmDialog
          title={t("web.householdScreens.removeDisplayname2", { displayName: asking.member.displayName })}
          body={t("web.householdScreens.theyReSignedOutNow")}
          confirm={t("web.householdScreens.remove2")}
          onKeep={() => {
            setAsking(null);
          }}
          onConfirm={() => {
            // The dialog goes before the call starts, so it can't be confirmed twice. The member
            // is still at hand below, because this handler keeps the value of `asking` from its
            // own render.
            setAsking(null);
            void act(
              "remove",
              { memberId: asking.member.id },
              t("web.householdScreens.displaynameWasRemoved", { displayName: asking.member.displayName }),
            );
          }}
        />
      ) : (
        <HouseholdConfirmDialog
          title={t("web.householdScreens.lockTheServerNow")}
          body={t("web.householdScreens.everyoneIsSignedOutIncluding")}
          confirm={t("web.householdScreens.lockNow2")}
          onKeep={() => {
            setAsking(null);
          }}
          onConfirm={() => {
            setAsking(null);
            // Goes past `act`, so there is no notice and no reload. The answer isn't read either:
            // the session is refreshed even when the lock was refused.
            void membersCall("lock").then(() => {
              session.refresh();
            });
          }}
        />
      )}
    </>
  );
}
