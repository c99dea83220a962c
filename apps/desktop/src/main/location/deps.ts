import { join } from "node:path";
import {
  SafeStorageKeyProvider,
  nodeFolderEnv,
  verifyProfiles,
  type Clock,
  type FolderEnv,
  type KeyProvider,
  type SafeStorage,
  type VerifyFolder,
} from "@ravelmoor/storage/node";
import { APP_VERSION } from "../build-facts.js";
import { makeFolderDialog } from "../files/folder-dialog.js";
import type { HostDialogs } from "../host-platform.js";
import { englishText } from "../texts.js";

/** What the data-folder gate and actions need of the host. */
export interface LocationDeps {
  /** The per-user settings folder: it holds the pointer and is the standard data folder. */
  readonly settingsFolder: string;
  readonly appVersion: string;
  /** ISO 8601 UTC time. */
  readonly now: Clock;
  /** The real one when none is given. */
  readonly env?: FolderEnv;
  /** The system's folder dialog: the chosen folder, or null when cancelled. */
  readonly chooseFolder: () => Promise<string | null>;
  /** The key provider over a data folder's own profiles. */
  readonly keysFor: (folder: string) => KeyProvider;
}

export function folderEnvOf(deps: LocationDeps): FolderEnv {
  return deps.env ?? nodeFolderEnv();
}

/** Opens every profile of a folder with that folder's own keys; it refuses data this computer can't open. */
export function verifierOf(deps: LocationDeps): VerifyFolder {
  return (folder) => verifyProfiles(folder, deps.keysFor(folder), deps.appVersion);
}

/** The desktop's dependencies; the dialog's title is English since no data folder is open yet. */
export function desktopLocationDeps(
  settingsFolder: string,
  dialogs: HostDialogs,
  safe: SafeStorage,
): LocationDeps {
  return {
    settingsFolder,
    appVersion: APP_VERSION,
    now: () => new Date().toISOString(),
    chooseFolder: makeFolderDialog(dialogs, englishText),
    keysFor: (folder) => new SafeStorageKeyProvider(safe, join(folder, "profiles")),
  };
}
