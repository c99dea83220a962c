import type { FolderAction, FolderActionResult } from "@ravelmoor/services/node";
import {
  checkExistingRoot,
  checkFolder,
  moveDataRoot,
  removeOldData,
  writePointer,
} from "@ravelmoor/storage/node";
import { folderEnvOf, verifierOf, type LocationDeps } from "./deps.js";
import { folderError, folderHasData, folderSame, moveError } from "./errors.js";
import { holdsData, realOf, same } from "./folders.js";

/** Long enough for the answer to reach the page, which shows its restart notice. */
export const RESTART_DELAY_MS = 1_500;

/** The running application on the current folder. */
export interface Running {
  /** Writes the open databases' logs into their files, so the copy holds everything. */
  checkpoint(): void | Promise<void>;
  /** Closes the services and the install log. */
  close(): void | Promise<void>;
}

export interface DataFolderActions {
  readonly moveData: FolderAction;
  readonly useExistingData: FolderAction;
}

const CANCELLED: FolderActionResult = Object.freeze({ cancelled: true });

async function closeQuietly(running: Running): Promise<void> {
  try {
    await running.close();
  } catch {
    // The pointer already names the new folder: the restart must come whatever the close did.
  }
}

/**
 * Moving the data to another folder, or switching to an existing data folder, from Settings. Every
 * failure leaves the current folder in use and the pointer as it was; success ends in a restart.
 * One action runs at a time, and after one succeeded the others change nothing.
 */
export function dataFolderActions(
  deps: LocationDeps,
  current: string,
  running: Running,
  restart: () => void,
): DataFolderActions {
  const env = folderEnvOf(deps);
  const verify = verifierOf(deps);
  const { platform } = env;
  const currentReal = (): string => realOf(env, current);
  let ended = false;
  let tail: Promise<unknown> = Promise.resolve();

  const serial =
    (run: () => Promise<FolderActionResult>): FolderAction =>
    () => {
      const next = tail.then(() => (ended ? CANCELLED : run()));
      tail = next.catch(() => undefined);
      return next;
    };

  const switchTo = async (to: string): Promise<FolderActionResult> => {
    writePointer(deps.settingsFolder, to);
    ended = true;
    await closeQuietly(running);
    return { done: true, to };
  };

  const moveData = async (): Promise<FolderActionResult> => {
    const picked = await deps.chooseFolder();
    if (picked === null) return CANCELLED;
    const check = checkFolder(picked, env);
    if (!check.ok) throw folderError(check);
    if (same(check.use, currentReal(), platform)) throw folderSame();
    if (holdsData(check, env)) throw folderHasData();

    await running.checkpoint();
    try {
      await moveDataRoot(current, check.use, verify);
    } catch (failure) {
      throw moveError(failure);
    }
    const result = await switchTo(check.use);
    try {
      removeOldData(current);
    } catch {
      // The new folder is in use; what is left of the old data harms nothing.
    }
    setTimeout(restart, RESTART_DELAY_MS);
    return result;
  };

  const useExistingData = async (): Promise<FolderActionResult> => {
    const picked = await deps.chooseFolder();
    if (picked === null) return CANCELLED;
    const folder = realOf(env, picked);
    if (same(folder, currentReal(), platform)) throw folderSame();
    try {
      await checkExistingRoot(folder, verify);
    } catch (failure) {
      throw moveError(failure);
    }
    const result = await switchTo(folder);
    setTimeout(restart, RESTART_DELAY_MS);
    return result;
  };

  return { moveData: serial(moveData), useExistingData: serial(useExistingData) };
}
