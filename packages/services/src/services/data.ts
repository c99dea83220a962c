/*
 * Serves the channels that deal with a person's data as a whole: what is held, backups and their
 * restoring, and moving the data folder. Profiles pass through one filter that keeps those the
 * member may use, so status and backup cover the same set. Dialogs come from the host and may be
 * absent, which is answered with a keyed error, while a cancelled one is an ordinary result.
 * Settings and audit lines are written only after the action itself has succeeded.
 */
import type { NamedProfile, Profile, ProfileSummary } from "@ravelmoor/storage/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { PickedFile } from "./context.js";
import { text } from "./args.js";
import type { Hub } from "./hub.js";

export const LAST_BACKUP_SETTING = "last_backup_at";
const DEFAULT_KEY_HOLDER = "os_keystore";

const noBackups = () => keyedError("not_available_yet", "errors.notAvailableYet.backupsArenTAvailable");

/** Of the profiles that open and have a name, those the member may use, by name as a person reads it. */
function usable(hub: Hub, named: readonly NamedProfile[]): NamedProfile[] {
  // Only the id and name are carried on, whatever else the store's summaries hold. The filter
  // returns a new array, so sorting leaves the caller's list as it was.
  return named
    .filter(({ id }) => hub.mayUse(id))
    .map(({ id, name }) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

async function namedProfiles(hub: Hub): Promise<NamedProfile[]> {
  // A profile with a problem, such as a lost key file, or without a name is left out here, so
  // data.status doesn't try to open it.
  const named = (summary: ProfileSummary): summary is ProfileSummary & NamedProfile =>
    summary.problem === undefined && summary.name !== null;
  return usable(hub, (await hub.ctx.store.listProfiles()).filter(named));
}

function countsOf(profile: Profile) {
  return profile.listReturns().map(({ id, ya }) => ({ id, ya, documents: profile.listDocuments(id).length }));
}

/** The open profile's counts, or another's opened for them and closed again whatever happens. */
async function returnsOf(hub: Hub, profileId: string) {
  // The open profile is reused and not closed, since the person is still working in it.
  const open = hub.state.profile;
  if (open?.id === profileId) return countsOf(open);
  const profile = await hub.ctx.store.openProfile(profileId);
  try {
    return countsOf(profile);
  } finally {
    profile.close();
  }
}

async function pickBackup(hub: Hub): Promise<PickedFile | null> {
  const pick = hub.ctx.pickBackupFile;
  // An absent dialog is an error, but a cancelled one gives null, and the callers pass that null
  // on.
  if (pick === undefined) throw noBackups();
  return (await pick()) ?? null;
}

/** The person's data as a whole: what is kept, encrypted backups and restoring them, the folder's actions. */
export function dataHandlers(hub: Hub): HandlerTable {
  const { ctx } = hub;
  const { store } = ctx;

  return {
    "data.status": async () => {
      const items = [];
      // Profiles are handled one after another, so at most one is open here besides the person's
      // own.
      for (const { id, name } of await namedProfiles(hub)) {
        items.push({
          profileId: id,
          profileName: name,
          active: hub.state.profile?.id === id,
          returns: await returnsOf(hub, id),
        });
      }
      const owner = !hub.isMember();
      const returns = items.flatMap((item) => item.returns);
      return {
        keyHolder: ctx.keyHolder ?? DEFAULT_KEY_HOLDER,
        location: owner ? (ctx.dataLocation ?? "") : "",
        ...(ctx.dataRemovable === true ? { removable: true } : {}),
        ...(ctx.moveData !== undefined ? { canMove: true } : {}),
        profiles: items.length,
        returns: returns.length,
        documents: returns.reduce((sum, item) => sum + item.documents, 0),
        lastBackupAt: ctx.installLog?.setting(LAST_BACKUP_SETTING) ?? null,
        can: { restore: owner, deleteProfile: owner, deleteAll: owner },
        items,
      };
    },

    "data.backup": async (args) => {
      const save = ctx.saveBytes;
      // Checked before the password and before the backup is built, so a host without a save
      // dialog refuses at once.
      if (save === undefined) throw noBackups();
      const password = text(args.password, "password");
      // The store passes in its named profiles and backs up the ids it gets back, so a member's
      // backup holds only profiles they may use.
      const backup = await store.backupChosen(password, (named) => usable(hub, named).map(({ id }) => id));
      if (backup === null) throw keyedError("nothing_to_back_up", "errors.nothingToBackUp");
      const { bytes } = backup;
      const profiles = backup.ids.length;
      // The name keeps the clock's UTC date; the time of the backup is recorded in full.
      const name = `ravelbook-${ctx.now().slice(0, 10)}.rvbak`;
      // False means the dialog was cancelled: the time of the last backup stays as it was and no
      // audit line is written, but the answer still carries the name and size.
      const saved = await save(name, bytes);
      if (saved) {
        ctx.installLog?.setSetting(LAST_BACKUP_SETTING, ctx.now());
        await hub.installAudit("backup_created", { profiles });
      }
      return { saved, name, size: bytes.length, profiles };
    },

    "data.inspect": async (args) => {
      const picked = await pickBackup(hub);
      if (picked === null) return null;
      return store.inspectBackup(Buffer.from(picked.bytes), text(args.password, "password"));
    },

    "data.restore": async (args) => {
      // Comes before the dialog, so a member who is refused isn't asked to choose a file first.
      hub.ownerOnly();
      const picked = await pickBackup(hub);
      if (picked === null) return null;
      const added = await store.restoreBackup(Buffer.from(picked.bytes), text(args.password, "password"));
      // Each restored profile gets its own event, then one line gives the total: two profiles make
      // two "profile_created" events and one "backup_restored" with profiles 2.
      for (const { id } of added) await hub.installEvent("profile_created", id);
      await hub.installAudit("backup_restored", { profiles: added.length });
      return { added: added.map(({ id, name }) => ({ id, name })) };
    },

    "data.location.move": () => folderAction(ctx.moveData),
    "data.location.useExisting": () => folderAction(ctx.useExistingData),
  };
}

/**
 * Shared by both folder channels. A missing action throws straight away instead of returning a
 * rejected promise; otherwise the host's own promise is passed through unchanged.
 */
function folderAction(action: (() => Promise<unknown>) | undefined): Promise<unknown> {
  if (action === undefined) throw keyedError("desktop_only", "errors.dataLocation.desktopOnly");
  return action();
}
