/*
 * Lists the profiles and lets the user switch, edit, add or delete them, swapping the table for a
 * form while adding or editing. The rows come from the parent, so after an action the panel calls
 * onChanged rather than changing the list itself. Switching and editing share one wrapper for
 * errors; deleting has its own path, because a failure before the deletion belongs in the dialog
 * and one after it belongs above the list. A session with the member role can switch and edit but
 * gets no add or delete buttons.
 */
import { useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import type { ProfileRow } from "../../app/profiles.js";
import { useWebSession } from "../../app/web-session.js";
import { Badge } from "../../components/common.js";
import { DeleteDialog } from "../../components/DeleteDialog.js";
import { ProfileForm } from "../../components/ProfileForm.js";
import type { ProfileIdentity } from "../../components/ProfileForm.js";
import { useT } from "../../i18n/translator.js";

/**
 * The edit view carries the identity already loaded, so the form can't be shown before its data
 * has arrived.
 */
type View =
  | { readonly kind: "list" }
  | { readonly kind: "add" }
  | { readonly kind: "edit"; readonly name: string; readonly identity: ProfileIdentity };

const LIST: View = { kind: "list" };

/** The profiles: switch, edit, add and delete. */
export function ProfilesPanel(props: {
  readonly profiles: readonly ProfileRow[];
  readonly onChanged: () => void;
}) {
  const api = useApi();
  const { t, errorText } = useT();
  // With no web session this is false, so the add and delete controls stay available.
  const member = useWebSession()?.member.role === "member";
  const [view, setView] = useState<View>(LIST);
  // The row whose delete dialog is open, or null when there is none.
  const [deleting, setDeleting] = useState<ProfileRow | null>(null);
  const [deleteError, setDeleteError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const { profiles, onChanged } = props;
  // Also true for an empty list, so the note about the last profile shows then too.
  const last = profiles.length <= 1;
  const canDelete = !last && !member;

  // For a form that was completed. Cancelling only sets the view back and doesn't notify the
  // parent.
  const backToList = () => {
    setView(LIST);
    onChanged();
  };

  const wrapped = async (action: () => Promise<void>) => {
    setListError(null);
    try {
      await action();
    } catch (error) {
      setListError(errorText(error, "profiles.somethingWentWrongNothingWas"));
    }
    // Runs after a failure as well, since an action may have got halfway: editing can open another
    // profile and then fail to read its identity, and the parent must still learn which one is
    // open.
    onChanged();
  };

  const edit = (row: ProfileRow) =>
    wrapped(async () => {
      // The identity request takes no profile id and works on the open profile, so another row has
      // to be opened first. Skipping this would load the wrong person's details into the form.
      if (!row.active) await invoke(api, "profiles.open", { profileId: row.id });
      const identity = (await invoke(api, "profiles.identity.get", {
        forEdit: true,
      })) as ProfileIdentity | null;
      // A null answer means no identity is stored yet, and the form then starts from an empty one.
      setView({ kind: "edit", name: row.name ?? "", identity: identity ?? {} });
    });

  // Deletes the row and, if it was the open one, opens another. The typed text is passed on as it
  // is for the bridge to judge.
  const remove = async (row: ProfileRow, typed: string) => {
    setBusy(true);
    setDeleteError(undefined);
    try {
      await invoke(api, "profiles.delete", { profileId: row.id, typed });
    } catch (error) {
      setDeleteError(errorText(error, "profiles.somethingWentWrongNothingWas2"));
      // The dialog stays open with the error, and onChanged isn't called because nothing was
      // deleted.
      setBusy(false);
      return;
    }
    // The profile is gone: whatever follows can't un-delete it, so it is reported as a change.
    setBusy(false);
    setDeleting(null);
    // This list still holds the deleted row, so it is left out by id, and rows with a null name
    // are passed over because they can't be opened. With p1 open and deleted from p1, p3-lost
    // (null name) and p2, the choice is p2. If no named profile is left, or the deleted one wasn't
    // open, nothing is opened.
    const next = row.active
      ? profiles.find((other) => other.id !== row.id && other.name !== null)
      : undefined;
    if (next !== undefined) {
      setListError(null);
      try {
        await invoke(api, "profiles.open", { profileId: next.id });
      } catch {
        // Uses a fixed text in the list's alert, because the dialog is already closed by now.
        setListError(t("profiles.somethingWentWrongNothingWas"));
      }
    }
    // Called once, after the attempt to open the next profile, so the parent reloads with both
    // changes made.
    onChanged();
  };

  if (view.kind === "add")
    return (
      <ProfileForm
        onDone={backToList}
        onCancel={() => {
          setView(LIST);
        }}
      />
    );
  if (view.kind === "edit")
    return (
      <ProfileForm
        editing={{ name: view.name, identity: view.identity }}
        onDone={backToList}
        onCancel={() => {
          setView(LIST);
        }}
      />
    );

  // One such row is enough to show the explanation under the table.
  const unopenable = profiles.some((row) => row.name === null);
  return (
    <section className="card">
      <h3>{t("profiles.profiles")}</h3>
      <p>{t("profiles.eachPersonFilesTheirOwn")}</p>
      {listError === null ? null : (
        <div className="alert danger" role="alert">
          <strong>{listError}</strong>
        </div>
      )}
      <table className="table">
        <thead>
          <tr>
            <th scope="col">{t("profiles.profile")}</th>
            <th scope="col">TIN</th>
            <th scope="col">{t("profiles.status")}</th>
            <th scope="col" className="muted">
              {t("profiles.actions")}
            </th>
          </tr>
        </thead>
        <tbody>
          {profiles.map((row) =>
            row.name === null ? (
              <tr key={row.id}>
                <td>
                  <strong className="muted">{t("profiles.profileCanTBeOpened")}</strong>
                </td>
                <td className="muted">—</td>
                <td>
                  <Badge kind="danger" text={t("profiles.canTBeOpened")} />
                </td>
                <td>
                  {canDelete ? (
                    <button
                      type="button"
                      className="btn btn-sm btn-ghost"
                      aria-label={t("profiles.deleteTheProfileThatCan")}
                      onClick={() => {
                        // Clears the message of an earlier failed deletion, which would otherwise
                        // appear in the dialog for this row.
                        setDeleteError(undefined);
                        setDeleting(row);
                      }}
                    >
                      {t("profiles.delete")}
                    </button>
                  ) : null}
                </td>
              </tr>
            ) : (
              <NamedRow
                key={row.id}
                row={row}
                name={row.name}
                canDelete={canDelete}
                onSwitch={() =>
                  void wrapped(() =>
                    invoke(api, "profiles.open", { profileId: row.id }).then(() => undefined),
                  )
                }
                onEdit={() => void edit(row)}
                onDelete={() => {
                  setDeleteError(undefined);
                  setDeleting(row);
                }}
              />
            ),
          )}
        </tbody>
      </table>
      {unopenable ? <p className="small muted">{t("profiles.canTBeOpenedMeans")}</p> : null}
      {last && !member ? <p className="small muted">{t("profiles.theLastProfileCanT")}</p> : null}
      <div className="actions">
        {member ? (
          <p className="muted">{t("profiles.theOwnerChoosesWhichProfiles")}</p>
        ) : (
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => {
              setView({ kind: "add" });
            }}
          >
            {t("profiles.addAProfile")}
          </button>
        )}
        <span className="spacer" />
        <p className="small muted">{t("profiles.profilesAreStoredEncryptedOn")}</p>
      </div>
      {deleting === null ? null : (
        <DeleteDialog
          title={
            deleting.name === null
              ? t("profiles.deleteUnopenable")
              : t("profiles.deleteNamed", { name: deleting.name })
          }
          confirmText={deleting.name ?? deleting.id}
          busy={busy}
          error={deleteError}
          onKeep={() => {
            setDeleting(null);
            setDeleteError(undefined);
          }}
          onDelete={(typed) => void remove(deleting, typed)}
        />
      )}
    </section>
  );
}

/**
 * The name is passed apart from the row because the caller has already ruled out null, which the
 * row's own type still allows.
 */
function NamedRow(props: {
  readonly row: ProfileRow;
  readonly name: string;
  readonly canDelete: boolean;
  readonly onSwitch: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const { t } = useT();
  const { row, name } = props;
  // A missing and an empty TIN count the same: both show as not added yet, with details needed in
  // place of ready.
  const tin = row.tinMasked ?? "";
  return (
    <tr>
      <td>
        <strong>{name}</strong> {row.active ? <Badge text={t("profiles.active")} /> : null}
      </td>
      <td>{tin === "" ? <span className="muted">{t("profiles.notAddedYet")}</span> : tin}</td>
      <td>
        {tin === "" ? (
          <Badge kind="plain" text={t("profiles.detailsNeeded")} />
        ) : (
          <Badge kind="ok" text={t("profiles.ready")} />
        )}
      </td>
      <td className="actions">
        {row.active ? null : (
          <button
            type="button"
            className="btn btn-sm"
            aria-label={t("profiles.switchToName", { name })}
            onClick={props.onSwitch}
          >
            {t("profiles.switchTo")}
          </button>
        )}
        <button
          type="button"
          className="btn btn-sm"
          aria-label={t("profiles.editName", { name })}
          onClick={props.onEdit}
        >
          {t("profiles.edit")}
        </button>
        {props.canDelete ? (
          <button
            type="button"
            className="btn btn-sm btn-ghost"
            aria-label={t("profiles.deleteName", { name })}
            onClick={props.onDelete}
          >
            {t("profiles.delete")}
          </button>
        ) : null}
      </td>
    </tr>
  );
}
