import type { ProviderRecord, ReadRequest, ReadResult } from "@ravelmoor/ingest/node";
import { GateRegistry, INVALID, failure } from "@ravelmoor/services/node";
import type { CallResult, Emit } from "@ravelmoor/services/node";
import { resolveDataRoot } from "@ravelmoor/storage/node";
import type { DataRootState, FolderEnv, SafeStorage } from "@ravelmoor/storage/node";
import type { AppPaths } from "./app-paths.js";
import type { Clipboard, HostDialogs, Notifier } from "./host-platform.js";
import { desktopLocationDeps, type LocationDeps } from "./location/deps.js";
import { gateHandlers } from "./location/gate.js";
import { openApp, type OpenedApp, type ServicesFactory } from "./open-app.js";
import type { Every } from "./reminders.js";
import { askToOpen } from "./shell/ask-to-open.js";
import { leaveQuestion } from "./shell/leave-question.js";
import { answerCall, type Dispatch } from "./shell/bridge-transport.js";
import type { ShellStart } from "./shell/shell.js";
import { startFailedLine } from "./start-line.js";
import { englishText } from "./texts.js";

export const NO_DIALOGS =
  "The system's dialogs aren't available. Install zenity (on Debian: apt-get install zenity).";

export interface HostDeps {
  readonly paths: AppPaths;
  readonly settingsFolder: string;
  /** None where the system has no dialogs to show: the host can't start then. */
  readonly dialogs: HostDialogs | null;
  readonly safe: SafeStorage;
  readonly clipboard: Clipboard | null;
  readonly notify: Notifier;
  readonly reader: { read(request: ReadRequest): Promise<ReadResult>; stop(): void };
  readonly providers: readonly ProviderRecord[];
  readonly launchShell: () => Promise<ShellStart>;
  readonly createServices: ServicesFactory;
  /** Starts this application again, detached, with the same arguments. */
  readonly relaunch: () => void;
  readonly exit: (code: number) => void;
  /** Standard error. */
  readonly log: (text: string) => void;
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The real folder environment when none is given. */
  readonly folderEnv?: FolderEnv;
  readonly every?: Every;
}

/** The running application. */
export interface Host {
  readonly emit: Emit;
  /** Closes the window, runs the close-all hook and exits with code 0. */
  quit(): Promise<void>;
  /** Closes everything, starts the application again and exits with code 0. */
  restart(): Promise<void>;
}

export type StartOutcome =
  { readonly ok: true; readonly host: Host } | { readonly ok: false; readonly refusal: string };

const refuse: Dispatch = () => Promise.resolve(failure("invalid_request", INVALID));
const noop = () => undefined;
const ignore = () => undefined;

/** Starts the application; completes when the start page has loaded, or with what the person must fix. */
export async function start(deps: HostDeps): Promise<StartOutcome> {
  const launching = deps.launchShell();
  // While the window attaches; once it has, this thread passes on its messages and can't be busy.
  GateRegistry.prepare();
  const launched = await launching;
  if (!launched.ok) return launched;
  const { shell } = launched;
  const { dialogs } = deps;
  if (dialogs === null) {
    await shell.close();
    return { ok: false, refusal: NO_DIALOGS };
  }

  // The start page loads while the gate or the services are made ready: its calls wait for them, and
  // once the host is ending every call is refused.
  let dispatcher = refuse;
  let dispatcherReady: () => void = noop;
  const whenDispatcherReady = new Promise<void>((resolve) => {
    dispatcherReady = resolve;
  });
  let afterCall: (channel: unknown, result: CallResult) => void = noop;
  let closeAll: () => void = noop;
  let text = englishText;
  // Set once the host has begun to close; read also by code that was already running then.
  const life = { ending: false };

  const runCloseAll = () => {
    const hook = closeAll;
    closeAll = noop;
    try {
      hook();
    } catch {
      // The process ends either way.
    }
  };
  const end = async (then: () => void): Promise<void> => {
    if (life.ending) return;
    life.ending = true;
    dispatcher = refuse;
    dispatcherReady();
    runCloseAll();
    await shell.close();
    then();
  };
  const quit = () =>
    end(() => {
      deps.exit(0);
    });
  const restart = () =>
    end(() => {
      deps.relaunch();
      deps.exit(0);
    });
  // Events reach the page once it has loaded; what comes before, while it loads, has no listener yet.
  let pageLoaded = false;
  const emit: Emit = (event, payload) => {
    if (pageLoaded) shell.emit(event, payload);
  };
  const host: Host = { emit, quit, restart };

  const location: LocationDeps = {
    ...desktopLocationDeps(deps.settingsFolder, dialogs, deps.safe),
    ...(deps.folderEnv === undefined ? {} : { env: deps.folderEnv }),
  };
  const openOn = async (folder: string): Promise<void> => {
    const app: OpenedApp = await openApp(folder, {
      paths: deps.paths,
      location,
      safe: deps.safe,
      dialogs,
      clipboard: deps.clipboard,
      notify: deps.notify,
      reader: deps.reader,
      providers: deps.providers,
      emit,
      openInBrowser: (address) => {
        shell.openInBrowser(address);
      },
      restart: () => void restart(),
      createServices: deps.createServices,
      platform: deps.platform,
      arch: deps.arch,
      env: deps.env,
      ...(deps.every === undefined ? {} : { every: deps.every }),
    });
    if (life.ending) {
      app.close();
      return;
    }
    text = app.text;
    dispatcher = app.dispatch;
    afterCall = app.afterCall;
    closeAll = app.close;
  };
  const enterGate = (state: DataRootState) => {
    const finish = async (folder: string) => {
      await openOn(folder);
      // The page gets its answer first, then the start page again on the open application.
      setImmediate(() => void shell.reload().catch(ignore));
    };
    const gate = new GateRegistry(gateHandlers(location, state, finish, () => void quit()));
    dispatcher = (channel, args, sender) => gate.dispatch(channel, args, sender);
  };

  try {
    shell.onAllClosed(() => void quit());
    const opening = shell.openWindow({
      rendererDir: deps.paths.rendererDir,
      bridgeScript: deps.paths.bridgeScript,
      call: (frameUrl, values) =>
        answerCall(
          async (channel, args, sender) => {
            await whenDispatcherReady;
            const result = await dispatcher(channel, args, sender);
            try {
              afterCall(channel, result);
            } catch {
              // The page still gets its answer.
            }
            return result;
          },
          frameUrl,
          values,
        ),
      openExternal: (address) =>
        askToOpen(address, {
          dialogs,
          text: (key, values) => text(key, values),
          openInBrowser: (href) => {
            shell.openInBrowser(href);
          },
        }),
      askToLeave: leaveQuestion(dialogs, (key, values) => text(key, values)),
    });
    // A window that fails to open is reported below, once the dispatcher is settled.
    opening.catch(ignore);

    const resolved = resolveDataRoot(deps.settingsFolder, new Date());
    if (resolved.state === "ready") {
      try {
        await openOn(resolved.path);
      } catch (error) {
        // A folder the pointer names but that won't open must never lock the person out: the gate
        // offers to try again or to choose another folder, and nothing on disk changes.
        deps.log(startFailedLine(error));
        enterGate({ state: "missing", path: resolved.path });
      }
    } else {
      enterGate(resolved);
    }
    dispatcherReady();
    await opening;
    pageLoaded = true;
  } catch (error) {
    // Asked to stop while starting: the window went because it was closed, and the host is ending.
    if (life.ending) return { ok: true, host };
    life.ending = true;
    dispatcher = refuse;
    dispatcherReady();
    runCloseAll();
    await shell.close();
    throw error;
  }
  return { ok: true, host };
}
