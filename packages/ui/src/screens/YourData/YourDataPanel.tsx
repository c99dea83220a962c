/*
 * Loads a summary of the stored data through "data.status" and draws the whole screen from that
 * one answer: storage facts, backup actions, an unencrypted copy of one return, and deletion. Each
 * risky button only records what was picked in state, which opens a dialog, and the host call
 * starts from that dialog's confirmation. Outcomes come back as a notice at the top of the panel,
 * except that a failed profile deletion is shown inside its own dialog. After a return or profile
 * is deleted, the status is loaded again before the parent is told through onChanged.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import type { ProfileRow } from "../../app/profiles.js";
import { ChecklistItem, Notice } from "../../components/common.js";
import { DeleteDialog } from "../../components/DeleteDialog.js";
import { useT } from "../../i18n/translator.js";
import { DataFolderCard } from "../DataLocation/DataFolderCard.js";
import { BackupPasswordDialog, UnencryptedCopyDialog, dayOf, plainErrorText } from "./backup.js";
import type { BackupMode } from "./backup.js";
import { TypedConfirmDialog } from "./dialogs.js";
import { submitBackupPassword } from "./submit.js";
import type { DataNotice } from "./submit.js";

/**
 * One return as the status lists it; the id goes into host calls, while ya is both shown and used
 * as the text to type before deletion.
 */
interface StatusReturn {
  readonly id: string;
  readonly ya: string;
  /**
   * Shown in the delete dialog, so the person sees how many documents go with the return.
   */
  readonly documents: number;
}

/**
 * A profile with its returns. The returns of the active profile can be copied or deleted one by
 * one here; other profiles appear only as a name and a return count.
 */
interface StatusItem {
  readonly profileId: string;
  readonly profileName: string;
  readonly active: boolean;
  readonly returns: readonly StatusReturn[];
}

/** "data.status", as the host answers it. */
export interface DataStatus {
  /**
   * Decides the wording of the whole panel: "unlock_passphrase" selects the server texts,
   * "os_keystore" the computer ones.
   */
  readonly keyHolder: "os_keystore" | "unlock_passphrase";
  /**
   * May be empty, in which case the path is left out of the storage list.
   */
  readonly location: string;
  readonly removable?: boolean;
  /**
   * Optional, and only an explicit true shows the folder card, so an answer without it hides the
   * card. The removable field is read the same way.
   */
  readonly canMove?: boolean;
  /**
   * These three totals feed the single counts line under the location; they are taken as answered,
   * not added up from items.
   */
  readonly profiles: number;
  readonly returns: number;
  readonly documents: number;
  /**
   * Null means no backup has been recorded, and the panel then shows its "never" text instead of a
   * date.
   */
  readonly lastBackupAt: string | null;
  /**
   * What the host allows this person to do. Each flag hides its buttons here; deleteAll also puts
   * an explanation in the place of the button.
   */
  readonly can: { readonly restore: boolean; readonly deleteProfile: boolean; readonly deleteAll: boolean };
  readonly items: readonly StatusItem[];
}

/**
 * Holds the name as a plain string, unlike a profile row, whose name can be null. The dialog needs
 * a real text to compare with what is typed.
 */
interface ProfileToDelete {
  readonly id: string;
  readonly name: string;
}

/** Where the data is and how it is kept; backups, a copy of one return, deletion, and the person's rights. */
export function YourDataPanel(props: {
  /**
   * Matched by id with the status items to build the list of profiles that can be deleted.
   */
  readonly profiles: readonly ProfileRow[];
  /**
   * Called after data has changed, so that the parent can refresh what it holds itself.
   */
  readonly onChanged: () => void;
}) {
  const api = useApi();
  const { t, tx } = useT();
  const { onChanged } = props;
  // Null until the first answer arrives. A later load that fails leaves the earlier status in
  // place, so the panel stays on screen under the error notice.
  const [status, setStatus] = useState<DataStatus | null>(null);
  const [notice, setNotice] = useState<DataNotice | null>(null);
  // Doubles as the open flag of the backup dialog: null is closed, any other value opens it for
  // that task.
  const [mode, setMode] = useState<BackupMode | null>(null);
  // Kept apart from notice because it is shown inside the open dialog, next to the password field.
  const [backupError, setBackupError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Id of the return picked for copying, or "" when the active profile has none.
  const [chosen, setChosen] = useState("");
  const [copyOpen, setCopyOpen] = useState(false);
  // The picked row itself, not just a flag, so the dialog and the later call both work on the same
  // return.
  const [returnToDelete, setReturnToDelete] = useState<StatusReturn | null>(null);
  const [profileToDelete, setProfileToDelete] = useState<ProfileToDelete | null>(null);
  const [profileError, setProfileError] = useState<string | undefined>(undefined);
  const [deleteAll, setDeleteAll] = useState(false);
  // Ties the label to the select; the ids for table rows are built from rowIds below.
  const returnId = useId();
  // Each Delete button is named by its visible text and described by its row, so a spoken name
  // never differs from the one on screen.
  const rowIds = useId();

  // Never rejects: a failed call becomes a danger notice, so code that awaits it goes on either
  // way. It is memoised because the effect below depends on it, and a new function on each render
  // would load again without end.
  const load = useCallback(
    () =>
      invoke(api, "data.status").then(
        (answer) => {
          // The cast checks nothing at run time; the shape rests on the host keeping to
          // DataStatus.
          const next = answer as DataStatus;
          // Falls back to an empty list when no profile is active.
          const returns = next.items.find((item) => item.active)?.returns ?? [];
          // Keeps the current pick while it still exists, else takes the first return. With
          // returns A and B and B picked, a reload keeps B; once B is deleted the pick moves to A,
          // and with none left it becomes "". The function form reads the latest pick, so load
          // needn't depend on chosen.
          setChosen((now) => (returns.some((item) => item.id === now) ? now : (returns[0]?.id ?? "")));
          setStatus(next);
        },
        (error: unknown) => {
          setNotice({ kind: "danger", title: plainErrorText(error, t("yourData.yourDataCouldnTBe")) });
        },
      ),
    [api, t],
  );

  // Runs on mount and again whenever api or t changes, since either gives a new load.
  useEffect(() => {
    void load();
  }, [load]);

  // Built before the status check so that an error from the very first load can be shown too. Only
  // danger notices ask for focus.
  const shown =
    notice === null ? null : (
      <div aria-live="polite">
        <Notice kind={notice.kind} title={notice.title} body={notice.text} focus={notice.kind === "danger"} />
      </div>
    );
  // Must stay below the hooks, which React needs to run in the same order on every render. Without
  // a status there is either the load error or the loading text; past this line status is
  // non-null.
  if (status === null) return shown ?? <p role="status">{t("yourData.loading")}</p>;

  const server = status.keyHolder === "unlock_passphrase";
  const place = t(server ? "yourData.server" : "yourData.computer");
  // The first item marked active. It can be undefined, so the parts that use its name check for
  // that first.
  const open = status.items.find((item) => item.active);
  const returns = open?.returns ?? [];
  // Profiles offered for deletion: not the active one, named, and present in the status. If the
  // rows are A (active), B, C (no name) and D (not in the status), only B gets a button. Returning
  // an empty or one-element array lets flatMap filter and narrow the name to a string in one pass.
  const others = status.can.deleteProfile
    ? props.profiles.flatMap((row) => {
        const item = status.items.find((entry) => entry.profileId === row.id);
        return row.active || row.name === null || item === undefined ? [] : [{ row, name: row.name, item }];
      })
    : [];

  // Clears the old error first, so a failed restore doesn't show its message in a newly opened
  // create dialog.
  const openBackup = (next: BackupMode) => {
    setBackupError(undefined);
    setMode(next);
  };

  const submit = (password: string) => {
    // The dialog exists only while mode is set; the check also narrows the type for the call
    // below.
    if (mode === null) return;
    // Hands the flow over to submitBackupPassword along with the setters it reports through, so
    // this component keeps the state but not the steps.
    void submitBackupPassword(
      api,
      mode,
      password,
      {
        setError: setBackupError,
        setBusy,
        // Setting mode to null is what removes the dialog, and with it the password fields' state.
        close: () => {
          setMode(null);
        },
        setNotice,
        reload: () => void load(),
        changed: onChanged,
      },
      t,
    );
  };

  // Runs only after the person has confirmed that the copy is unencrypted. The dialog closes
  // first, so either result appears on the panel.
  const exportCopy = async () => {
    setCopyOpen(false);
    try {
      // chosen is non-empty here: the button that leads to this is shown only when there are
      // returns, and load then always settles on one of them.
      const answer = (await invoke(api, "data.export", { returnId: chosen })) as {
        readonly saved: boolean;
        readonly name: string;
      };
      // An answer with saved false isn't an error: nothing new is announced, and an earlier notice
      // stays.
      if (answer.saved)
        setNotice({
          kind: "ok",
          title: t("yourData.copySaved"),
          text: t("yourData.nameItIsnTEncrypted", { name: answer.name }),
        });
    } catch (error) {
      setNotice({ kind: "danger", title: plainErrorText(error, t("yourData.theCopyCouldnTBe")) });
    }
  };

  // Closes its dialog before the call, so a failure shows up as a panel notice and the person has
  // to open the dialog again to retry.
  const deleteReturn = async (item: StatusReturn) => {
    setReturnToDelete(null);
    try {
      // The dialog passes no text back, so the return's own ya is sent as typed; the dialog has
      // already made the person enter it.
      await invoke(api, "returns.delete", { returnId: item.id, typed: item.ya });
    } catch (error) {
      setNotice({ kind: "danger", title: plainErrorText(error, t("yourData.theReturnCouldnTBe")) });
      // Stops here so that a failed deletion neither announces success nor reloads.
      return;
    }
    // Set before the reload, so if the reload fails, its error notice replaces this one.
    setNotice({ kind: "ok", title: t("yourData.theYAYaReturn", { ya: item.ya }) });
    // Refreshes the rows, totals and copy choice before the parent hears of the change.
    await load();
    onChanged();
  };

  // Unlike deleteReturn, keeps its dialog open until the host agrees, so a refusal appears beside
  // the typed name and can be corrected there.
  const deleteProfile = async (profile: ProfileToDelete, typed: string) => {
    setProfileError(undefined);
    try {
      // Sends what the person actually typed, so the host can compare it too.
      await invoke(api, "profiles.delete", { profileId: profile.id, typed });
    } catch (error) {
      setProfileError(plainErrorText(error, t("yourData.somethingWentWrongNothingWas")));
      return;
    }
    // Reached only on success; this closes the dialog.
    setProfileToDelete(null);
    setNotice({ kind: "ok", title: t("yourData.theProfileNameWasDeleted", { name: profile.name }) });
    await load();
    onChanged();
  };

  // On success it only calls onChanged: no success notice and no reload, since what follows is
  // left to the parent.
  const deleteEverything = async () => {
    setDeleteAll(false);
    try {
      // The same word the dialog expects, sent as a constant because the dialog returns no text.
      await invoke(api, "data.deleteAll", { typed: "DELETE" });
    } catch (error) {
      setNotice({ kind: "danger", title: plainErrorText(error, t("yourData.nothingWasDeleted")) });
      return;
    }
    onChanged();
  };

  // The three phrases are translated on their own and then placed into one sentence, so each can
  // follow its own count.
  const counts = t("yourData.counts", {
    profiles: t("yourData.profileCount", { count: status.profiles }, status.profiles),
    returns: t("yourData.returnCount", { count: status.returns }, status.returns),
    documents: t("yourData.documentCount", { count: status.documents }, status.documents),
  });

  return (
    <div className="your-data">
      {shown}
      <section className="card">
        <h3>{t("yourData.storage")}</h3>
        <ul className="checklist">
          <ChecklistItem
            status="ok"
            text={t("yourData.encryptedOnThisValue", { value: place })}
            meta={t("yourData.sqlcipherAes256")}
          />
          <ChecklistItem
            status="ok"
            text={t(server ? "yourData.encryptionKeysProtectedByThe" : "yourData.encryptionKeysHeldByThis")}
            meta={t("yourData.notStoredInTheData")}
          />
          {server ? null : (
            <ChecklistItem
              status="ok"
              text={t("yourData.keptIfYouUninstallThe")}
              meta={t("yourData.deleteItHereFirstIf")}
            />
          )}
          <ChecklistItem
            status="ok"
            text={
              <>
                {t("yourData.location")}
                {status.location === "" ? null : (
                  <>
                    {" "}
                    <code className="path">{status.location}</code>
                  </>
                )}
              </>
            }
            meta={counts}
          />
        </ul>
      </section>
      {status.canMove === true ? (
        <DataFolderCard location={status.location} removable={status.removable === true} />
      ) : null}
      <div className="columns">
        <section className="card">
          <h3>{t("yourData.backup")}</h3>
          <p className="small">
            {t(status.can.restore ? "yourData.oneEncryptedFileOfAll" : "yourData.backsUpTheProfilesShared")}
          </p>
          <p className="small">
            {tx("yourData.lastBackupStrong", {
              strong: (
                <strong>
                  {status.lastBackupAt === null ? t("yourData.never") : dayOf(status.lastBackupAt)}
                </strong>
              ),
            })}
          </p>
          <div className="actions">
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                openBackup("create");
              }}
            >
              {t("yourData.createBackup")}
            </button>
            {status.can.restore ? (
              <button
                type="button"
                className="btn"
                onClick={() => {
                  openBackup("restore");
                }}
              >
                {t("yourData.restoreFromBackup")}
              </button>
            ) : null}
          </div>
          <p className="small">
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              onClick={() => {
                openBackup("test");
              }}
            >
              {t("yourData.testABackup2")}
            </button>{" "}
            {t("yourData.opensItAndListsWhat")}
          </p>
        </section>
        <section className="card">
          <h3>{t("yourData.takeACopyOfA")}</h3>
          {open === undefined || returns.length === 0 ? (
            <p>{t("yourData.theOpenProfileHasNo")}</p>
          ) : (
            <>
              <div className="field">
                <label htmlFor={returnId}>{t("yourData.return")}</label>
                <select
                  id={returnId}
                  value={chosen}
                  onChange={(event) => {
                    setChosen(event.target.value);
                  }}
                >
                  {returns.map((item) => (
                    <option key={item.id} value={item.id}>
                      {t("yourData.yAYaProfilename", { ya: item.ya, profileName: open.profileName })}
                    </option>
                  ))}
                </select>
              </div>
              <p className="small muted">
                {tx("yourData.theCopyIsStrongKeep", {
                  strong: <strong>{t("yourData.notEncrypted")}</strong>,
                })}
              </p>
              <button
                type="button"
                className="btn"
                onClick={() => {
                  // Only opens the warning; the export itself waits for its confirmation.
                  setCopyOpen(true);
                }}
              >
                {t("yourData.fullDataJson")}
              </button>
            </>
          )}
        </section>
      </div>
      <section className="card">
        <h3>{t("yourData.delete")}</h3>
        <p className="small">{t("yourData.deletingRemovesTheDataFrom", { value: place })}</p>
        <table className="table">
          <caption className="visually-hidden">{t("yourData.returnsAndProfilesYouCan")}</caption>
          <tbody>
            {open === undefined
              ? null
              : returns.map((item) => (
                  <tr key={item.id}>
                    <td id={`${rowIds}-r-${item.id}`}>
                      {t("yourData.returnYAYaProfilename", { ya: item.ya, profileName: open.profileName })}
                    </td>
                    <td className="right">
                      <button
                        type="button"
                        className="btn btn-sm"
                        aria-describedby={`${rowIds}-r-${item.id}`}
                        onClick={() => {
                          setReturnToDelete(item);
                        }}
                      >
                        {t("yourData.deleteReturn")}
                      </button>
                    </td>
                  </tr>
                ))}
            {others.map(({ row, name, item }) => (
              <tr key={row.id}>
                <td id={`${rowIds}-p-${row.id}`}>
                  {t("yourData.profileRow", {
                    name,
                    returns: t("yourData.returnCount", { count: item.returns.length }, item.returns.length),
                  })}
                </td>
                <td className="right">
                  <button
                    type="button"
                    className="btn btn-sm btn-danger"
                    aria-describedby={`${rowIds}-p-${row.id}`}
                    onClick={() => {
                      // Removes an error left from an earlier attempt, so it can't appear under
                      // another profile's name.
                      setProfileError(undefined);
                      // Uses the name narrowed in others, which is never null here.
                      setProfileToDelete({ id: row.id, name });
                    }}
                  >
                    {t("yourData.deleteProfile")}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {status.can.deleteAll ? (
          <button
            type="button"
            className="btn btn-danger"
            onClick={() => {
              setDeleteAll(true);
            }}
          >
            {t("yourData.deleteAllMyData")}
          </button>
        ) : (
          <p className="muted">{t("yourData.onlyTheOwnerCanDelete")}</p>
        )}
      </section>
      <section className="card">
        <h3>{t("yourData.yourRightsOverYourData")}</h3>
        <p>
          {tx("yourData.strongEverythingTheAppHolds", { strong: <strong>{t("yourData.seeIt")}</strong> })}
        </p>
        <p>{tx("yourData.strongTakeACopyOf", { strong: <strong>{t("yourData.takeIt")}</strong> })}</p>
        <p>
          {tx("yourData.strongChangeAnyFigureOn", { strong: <strong>{t("yourData.correctIt")}</strong> })}
        </p>
        <p>{tx("yourData.strongDeleteAReturnA", { strong: <strong>{t("yourData.deleteIt")}</strong> })}</p>
        <p>
          {tx("yourData.strongNowhereUnlessYouAgree", {
            strong: <strong>{t("yourData.knowWhereItGoes")}</strong>,
          })}
        </p>
        <p className="small muted">{t("yourData.basedOnSriLankaS")}</p>
      </section>
      {mode === null ? null : (
        <BackupPasswordDialog
          mode={mode}
          busy={busy}
          error={backupError}
          onCancel={() => {
            // Cancelling drops the error as well as the dialog.
            setMode(null);
            setBackupError(undefined);
          }}
          onSubmit={submit}
        />
      )}
      {copyOpen ? (
        <UnencryptedCopyDialog
          onCancel={() => {
            setCopyOpen(false);
          }}
          onConfirm={() => void exportCopy()}
        />
      ) : null}
      {returnToDelete === null ? null : (
        <TypedConfirmDialog
          title={t("yourData.deleteTheYAYa2", { ya: returnToDelete.ya })}
          body={
            <p>
              {t("yourData.removesReturn", {
                documents: t(
                  "yourData.documentCount",
                  { count: returnToDelete.documents },
                  returnToDelete.documents,
                ),
              })}
            </p>
          }
          expected={returnToDelete.ya}
          confirm={t("yourData.deleteReturn2")}
          onCancel={() => {
            setReturnToDelete(null);
          }}
          onConfirm={() => void deleteReturn(returnToDelete)}
        />
      )}
      {profileToDelete === null ? null : (
        <DeleteDialog
          title={t("yourData.deleteTheProfileName2", { name: profileToDelete.name })}
          confirmText={profileToDelete.name}
          error={profileError}
          onKeep={() => {
            // Keeping the profile clears both the pick and its error, as no call is made.
            setProfileToDelete(null);
            setProfileError(undefined);
          }}
          onDelete={(typed) => void deleteProfile(profileToDelete, typed)}
        />
      )}
      {deleteAll ? (
        <TypedConfirmDialog
          title={t("yourData.deleteAllYourData")}
          body={
            <>
              <p>{t("yourData.thisPermanentlyRemovesEveryProfile")}</p>
              {server ? <p>{t("yourData.onThisHouseholdServerIt")}</p> : null}
            </>
          }
          expected="DELETE"
          confirm={t("yourData.deleteEverything")}
          onCancel={() => {
            setDeleteAll(false);
          }}
          onConfirm={() => void deleteEverything()}
        />
      ) : null}
    </div>
  );
}
