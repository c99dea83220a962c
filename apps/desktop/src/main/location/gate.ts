import { existsSync } from "node:fs";
import { keyedError, type HandlerTable } from "@ravelmoor/services/node";
import {
  checkExistingRoot,
  checkFolder,
  resolveDataRoot,
  writePointer,
  type CloudProvider,
  type DataRootState,
  type FolderCheck,
  type FolderEnv,
} from "@ravelmoor/storage/node";
import { folderEnvOf, verifierOf, type LocationDeps } from "./deps.js";
import { folderError, folderNotFound, moveError, type FolderRefusal } from "./errors.js";
import { adopt, holdsData, realOf } from "./folders.js";

export type ChosenSummary =
  | { readonly ok: true; readonly use: string; readonly creates: boolean; readonly existing?: true }
  | {
      readonly ok: false;
      readonly reason: FolderRefusal["reason"];
      readonly provider?: CloudProvider;
      readonly picked: string;
    };

/** What the data location screens show before the application opens. */
export type LocationStatus =
  | { readonly state: "choose"; readonly standard: string; readonly chosen?: ChosenSummary }
  | { readonly state: "missing"; readonly path?: string }
  | { readonly state: "ready" };

/** Opens the application on the settled folder and reloads the window. */
export type Finish = (folder: string) => Promise<void>;

const DONE = Object.freeze({ done: true });

function summaryOf(check: FolderCheck, picked: string, env: FolderEnv): ChosenSummary {
  if (check.ok) {
    const { use, creates } = check;
    return holdsData(check, env) ? { ok: true, use, creates, existing: true } : { ok: true, use, creates };
  }
  return check.reason === "cloud_synced"
    ? { ok: false, reason: check.reason, provider: check.provider, picked }
    : { ok: false, reason: check.reason, picked };
}

/**
 * The seven gate channels. The folder dialog supplies every path; handlers that change something run
 * one at a time, and once one has settled the folder the others change nothing more.
 */
export function gateHandlers(
  deps: LocationDeps,
  start: DataRootState,
  finish: Finish,
  quit: () => void,
): HandlerTable {
  const env = folderEnvOf(deps);
  const resolved = { ...deps, env };
  const verify = verifierOf(resolved);
  let state = start;
  let pending: { readonly picked: string } | undefined;
  let chosen: ChosenSummary | undefined;
  let settled = false;
  let tail: Promise<unknown> = Promise.resolve();

  const status = (): LocationStatus => {
    switch (state.state) {
      case "choose":
        return chosen === undefined
          ? { state: "choose", standard: state.standard }
          : { state: "choose", standard: state.standard, chosen };
      case "missing":
        return state.path === undefined ? { state: "missing" } : { state: "missing", path: state.path };
      case "ready":
        return { state: "ready" };
      default: {
        const unknown: never = state;
        throw new Error(`Unknown data-root state ${JSON.stringify(unknown)}`);
      }
    }
  };

  const settle = async (folder: string): Promise<typeof DONE> => {
    try {
      await finish(folder);
    } catch {
      // The folder stays as it was settled; the person can try again or choose another.
      throw keyedError("internal", "errors.internal");
    }
    settled = true;
    return DONE;
  };

  const serial = (run: () => Promise<unknown>) => (): Promise<unknown> => {
    const next = tail.then(() => (settled ? DONE : run()));
    tail = next.catch(() => undefined);
    return next;
  };

  const check = (picked: string): FolderCheck => {
    const result = checkFolder(picked, env);
    pending = result.ok ? { picked } : undefined;
    chosen = summaryOf(result, picked, env);
    return result;
  };

  return {
    "location.status": () => status(),
    "location.choose": serial(async () => {
      const picked = await deps.chooseFolder();
      if (picked !== null) check(picked);
      return status();
    }),
    "location.useStandard": serial(async () => {
      if (state.state !== "choose") throw folderNotFound();
      // On a first start the settings folder, the standard one, doesn't exist yet.
      adopt(resolved, state.standard, !existsSync(state.standard));
      return settle(state.standard);
    }),
    "location.confirm": serial(async () => {
      if (pending === undefined) throw folderNotFound();
      // The folder may have gone or changed since it was chosen.
      const again = check(pending.picked);
      if (!again.ok) throw folderError(again);
      const { use, creates } = again;
      if (holdsData(again, env)) {
        try {
          await checkExistingRoot(use, verify);
        } catch (failure) {
          throw moveError(failure);
        }
      }
      adopt(resolved, use, creates);
      return settle(use);
    }),
    "location.useExisting": serial(async () => {
      const picked = await deps.chooseFolder();
      if (picked === null) return status();
      const folder = realOf(env, picked);
      try {
        await checkExistingRoot(folder, verify);
      } catch (failure) {
        throw moveError(failure);
      }
      writePointer(deps.settingsFolder, folder);
      return settle(folder);
    }),
    "location.retry": serial(async () => {
      const now = resolveDataRoot(deps.settingsFolder, new Date(deps.now()));
      // Until the application opens on it, the screens keep offering to try again.
      if (now.state === "ready") return settle(now.path);
      state = now;
      return status();
    }),
    "location.quit": () => {
      quit();
      return DONE;
    },
  };
}
