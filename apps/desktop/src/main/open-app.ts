import { join } from "node:path";
import type { ProviderRecord, ReadRequest, ReadResult } from "@ravelmoor/ingest/node";
import { Registry } from "@ravelmoor/services/node";
import type { CallResult, Emit, HandlerTable, ServicesContext } from "@ravelmoor/services/node";
import { InstallLog, SecretStore, Store, isRemovable } from "@ravelmoor/storage/node";
import type { SafeStorage } from "@ravelmoor/storage/node";
import { makeConfigLocator, platformOf, productionAppKeys } from "@ravelmoor/updates/node";
import type { AppPaths } from "./app-paths.js";
import { makeAppInstaller } from "./app-update/installer.js";
import { APP_VERSION, BUILD_COMMIT, BUILD_DATE, DEV_BUILD } from "./build-facts.js";
import { makeCopyText } from "./copy-text.js";
import { makePickers } from "./files/pick.js";
import { makeSavers } from "./files/save.js";
import type { Clipboard, HostDialogs, Notifier } from "./host-platform.js";
import { dataFolderActions } from "./location/actions.js";
import { folderEnvOf, type LocationDeps } from "./location/deps.js";
import { same } from "./location/folders.js";
import { every as realEvery, startReminders, type Every } from "./reminders.js";
import { askToOpen } from "./shell/ask-to-open.js";
import type { Dispatch } from "./shell/bridge-transport.js";
import { makeMainText, type MainText } from "./texts.js";
import { HouseholdClient } from "./household/client.js";

/** How often the services' weekly update check is due to be looked at. */
export const WEEKLY_POLL_MS = 3_600_000;

const LANGUAGE_SETTING = "ui.language";

/** What the host needs of the services. */
export interface AppServices {
  readonly handlers: HandlerTable;
  /** Writes the open profile's log into its file. */
  checkpoint(): void;
  /** Closes the open profile and forgets what was held for it. */
  close(): void;
  weeklyUpdateCheck(): Promise<void>;
  /** The installment dates a reminder is due for today. */
  dueReminders(): readonly string[] | Promise<readonly string[]>;
}

export type ServicesFactory = (ctx: ServicesContext) => AppServices;

export interface OpenAppDeps {
  readonly paths: AppPaths;
  readonly location: LocationDeps;
  readonly safe: SafeStorage;
  readonly dialogs: HostDialogs;
  /** None where neither xclip nor wl-copy is installed: then nothing is copied. */
  readonly clipboard: Clipboard | null;
  readonly notify: Notifier;
  readonly reader: { read(request: ReadRequest): Promise<ReadResult>; stop(): void };
  readonly providers: readonly ProviderRecord[];
  readonly emit: Emit;
  readonly openInBrowser: (address: string) => void;
  readonly restart: () => void;
  readonly createServices: ServicesFactory;
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly every?: Every;
}

/** The application open on one data folder. */
export interface OpenedApp {
  readonly context: ServicesContext;
  readonly dispatch: Dispatch;
  /** The texts of the host's own dialogs, in the language saved in this folder. */
  readonly text: MainText;
  /** Runs after every call, with its channel and result. */
  readonly afterCall: (channel: unknown, result: CallResult) => void;
  /** Stops the reminders and the weekly poll, closes the services and the install log. */
  readonly close: () => void;
}

const quietly = (action: () => void) => {
  try {
    action();
  } catch {
    // Closing goes on with the next part.
  }
};

/** Opens the application on a data folder; completes when the services answer calls. */
export async function openApp(folder: string, deps: OpenAppDeps): Promise<OpenedApp> {
  const { paths, location, dialogs } = deps;
  const keys = location.keysFor(folder);
  // The store first: a folder it can't open is left exactly as it was.
  const store = await Store.open({ dataDir: folder, keys, appVersion: APP_VERSION });
  const config = makeConfigLocator(folder, paths.resources, paths.rendererDir);
  // Opened last: only the services' own start can fail after it, and that closes it again.
  let installLog: InstallLog | undefined;
  try {
    installLog = await InstallLog.open(folder, keys);
  } catch {
    // Without it there are no install-wide settings, audit runs or saved language; the data still opens.
    installLog = undefined;
  }
  const log = installLog;
  const text = makeMainText(() => log?.setting(LANGUAGE_SETTING), DEV_BUILD);
  const secrets = new SecretStore(deps.safe, join(folder, "secrets"));
  const appInstaller = makeAppInstaller({
    config,
    appVersion: APP_VERSION,
    packaged: false,
    loadService: () => null,
  });
  const env = folderEnvOf(location);
  const pickers = makePickers({ dialogs, text });
  const savers = makeSavers({ dialogs, text });

  // The data-folder actions close the services they are part of.
  const made: { services?: AppServices } = {};
  const closeServices = () => {
    quietly(() => made.services?.close());
    quietly(() => log?.close());
  };
  const actions = dataFolderActions(
    location,
    folder,
    {
      checkpoint: () => {
        made.services?.checkpoint();
        log?.checkpoint();
      },
      close: closeServices,
    },
    deps.restart,
  );

  const resources = (...parts: string[]) => join(paths.resources, ...parts);
  const context: ServicesContext = {
    ...(appInstaller === null ? {} : { appInstaller }),
    appKeys: productionAppKeys(),
    appPlatform: platformOf(deps.platform, deps.arch, (deps.env.APPIMAGE ?? "") !== ""),
    buildDate: BUILD_DATE,
    ...(BUILD_COMMIT === undefined ? {} : { commit: BUILD_COMMIT }),
    legalDir: resources("legal"),
    licencePath: resources("LICENSE"),
    noticesPath: resources("THIRD_PARTY_NOTICES.txt"),
    store,
    ...(log === undefined ? {} : { installLog: log }),
    secrets,
    household: new HouseholdClient({ secrets, clock: () => new Date().toISOString() }),
    providers: deps.providers,
    devBuild: DEV_BUILD,
    config,
    rulesDir: resources("config", "rules"),
    fieldmapDir: resources("config", "fieldmap"),
    reviewSettingsPath: resources("config", "review", "review-settings.json"),
    appVersion: APP_VERSION,
    platform: deps.platform,
    now: () => new Date().toISOString(),
    emit: deps.emit,
    saveFile: savers.saveFile,
    saveBytes: savers.saveBytes,
    pickBackupFile: pickers.pickBackupFile,
    pickUpdateFile: pickers.pickUpdateFile,
    pickDocumentFile: pickers.pickDocumentFile,
    pickDocumentFiles: pickers.pickDocumentFiles,
    ...(deps.clipboard === null ? {} : { copyText: makeCopyText(deps.clipboard) }),
    openExternal: (address) => askToOpen(address, { dialogs, text, openInBrowser: deps.openInBrowser }),
    keyHolder: "os_keystore",
    dataLocation: folder,
    // The settings folder is the computer's own, whatever disk it lies on.
    dataRemovable: !same(folder, location.settingsFolder, env.platform) && isRemovable(env, folder),
    moveData: actions.moveData,
    useExistingData: actions.useExistingData,
    readDocument: (request) => deps.reader.read(request),
    stopReading: () => {
      deps.reader.stop();
    },
  };

  let opened: AppServices;
  try {
    opened = deps.createServices(context);
  } catch (failure) {
    quietly(() => log?.close());
    throw failure;
  }
  made.services = opened;
  const registry = new Registry(opened.handlers);

  const every = deps.every ?? realEvery;
  const reminders = startReminders({
    due: () => opened.dueReminders(),
    notify: deps.notify,
    emit: (dues) => {
      deps.emit("installments.reminder", { dues });
    },
    text,
    every,
  });
  const poll = () => {
    opened.weeklyUpdateCheck().catch(() => undefined);
  };
  const stopPoll = every(poll, WEEKLY_POLL_MS);

  return {
    context,
    dispatch: (channel, args, sender) => registry.dispatch(channel, args, sender),
    text,
    afterCall: (channel, result) => {
      if (channel === "profiles.open" && result.ok) void reminders.check();
    },
    close: () => {
      quietly(() => {
        reminders.stop();
      });
      quietly(stopPoll);
      closeServices();
    },
  };
}
