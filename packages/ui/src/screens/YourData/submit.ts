/*
 * Sends the password from the backup dialog over the bridge and turns the answer into what the
 * panel shows. The exported entry clears the last error, marks the dialog busy and hands over to
 * `run`, which picks one of three calls by mode and closes the dialog once there is a result.
 * Errors thrown on the way come back to the entry, which decides between a text inside the dialog
 * and a danger notice in the panel. The panel owns all the state; this code changes it through the
 * hooks alone.
 */
import { ApiError, invoke } from "../../app/api.js";
import type { Bridge } from "../../app/api.js";
import type { Severity } from "../../components/common.js";
import type { Translator } from "../../i18n/translator.js";
import { dayOf, plainErrorText } from "./backup.js";
import type { BackupMode } from "./backup.js";

export interface DataNotice {
  readonly kind: Severity;
  readonly title: string;
  readonly text?: string;
}

interface BackupSaved {
  readonly saved: boolean;
  readonly name: string;
  readonly size: number;
  readonly profiles: number;
}

interface BackupContents {
  readonly createdAt: string;
  readonly profiles: readonly {
    readonly name: string;
    readonly returns: readonly { readonly ya: string }[];
  }[];
}

/** What the panel lends the backup action. */
export interface BackupHooks {
  readonly setError: (error: string | undefined) => void;
  readonly setBusy: (busy: boolean) => void;
  readonly close: () => void;
  readonly setNotice: (notice: DataNotice) => void;
  readonly reload: () => void;
  readonly changed: () => void;
}

/**
 * Bytes in one mebibyte: a size of 5,242,880 divided by this is shown as "5.0".
 */
const MIB = 1_048_576;

// English in every language, as the host's own texts are.
function contentsLine(contents: BackupContents): string {
  return contents.profiles
    .map((profile) => {
      // The years are copied before sorting, so the answer itself keeps its order. They compare as
      // text, so 2023, 2025, 2024 comes out as "Y/A 2025, Y/A 2024, Y/A 2023".
      const years = [...profile.returns.map((item) => item.ya)].sort().reverse();
      return `${profile.name}: ${years.length === 0 ? "no returns" : years.map((ya) => `Y/A ${ya}`).join(", ")}`;
    })
    .join(" · ");
}

/**
 * Resolves to true when the panel should reload, and to false when the call gave null and the
 * dialog must stay open.
 */
async function run(api: Bridge, mode: BackupMode, password: string, hooks: BackupHooks, t: Translator["t"]) {
  if (mode === "create") {
    const answer = (await invoke(api, "data.backup", { password })) as BackupSaved;
    hooks.close();
    // When `saved` is false the dialog still closes and the panel still reloads, but no notice
    // appears.
    if (answer.saved)
      hooks.setNotice({
        kind: "ok",
        title: t("yourData.backupSaved"),
        text: t("yourData.backupSavedText", {
          name: answer.name,
          size: (answer.size / MIB).toFixed(1),
          profiles: answer.profiles,
        }),
      });
    return true;
  }
  if (mode === "restore") {
    const answer = (await invoke(api, "data.restore", { password })) as {
      readonly added: readonly { readonly name: string }[];
    } | null;
    // Null comes before any hook is called, so the dialog and the earlier notice stay as they
    // were.
    if (answer === null) return false;
    hooks.close();
    const count = answer.added.length;
    hooks.setNotice({
      kind: "ok",
      title: t("yourData.profilesAdded", { count }, count),
      text: t("yourData.joinYourExistingProfilesAre", {
        join: answer.added.map((item) => item.name).join(", "),
      }),
    });
    // Of the three modes, restore alone adds profiles, so it alone reports a change.
    hooks.changed();
    return true;
  }
  const contents = (await invoke(api, "data.inspect", { password })) as BackupContents | null;
  if (contents === null) return false;
  hooks.close();
  hooks.setNotice({
    kind: "info",
    title: t("yourData.thisBackupOpens"),
    text: t("yourData.madeDayJoinNothingWas", {
      day: dayOf(contents.createdAt),
      join: contentsLine(contents),
    }),
  });
  return true;
}

/** Runs the backup dialog's action; a wrong password keeps the dialog open with its own text. */
export async function submitBackupPassword(
  api: Bridge,
  mode: BackupMode,
  password: string,
  hooks: BackupHooks,
  t: Translator["t"],
): Promise<void> {
  hooks.setError(undefined);
  hooks.setBusy(true);
  let done: boolean;
  try {
    done = await run(api, mode, password, hooks, t);
  } catch (error) {
    // Busy ends before the error is sorted, since the dialog may stay open for another try.
    hooks.setBusy(false);
    // This one code keeps the dialog open; any other error closes it and moves to the notice.
    if (error instanceof ApiError && error.code === "bad_passphrase_or_damaged") {
      hooks.setError(t("yourData.thisPasswordDoesnTOpen"));
      return;
    }
    hooks.close();
    hooks.setNotice({ kind: "danger", title: plainErrorText(error, t("yourData.thatDidnTWorkNothing")) });
    return;
  }
  hooks.setBusy(false);
  if (done) hooks.reload();
}
