import { spawn } from "node:child_process";
import { homedir } from "node:os";
import { Reader, loadProviders } from "@ravelmoor/ingest/node";
import { createServices } from "@ravelmoor/services/node";
import { keyringSafe } from "@ravelmoor/storage/node";
import type { AppPaths } from "./app-paths.js";
import { start, type Host, type StartOutcome } from "./host.js";
import type { AppServices, ServicesFactory } from "./open-app.js";
import { systemClipboard } from "./platform/linux/clipboard.js";
import { systemNotifier } from "./platform/linux/notifier.js";
import { systemDialogs } from "./platform/linux/zenity.js";
import { guardProcess } from "./process-guard.js";
import { settingsFolderOf } from "./settings-folder.js";
import type { WindowThread } from "./shell/thread-shell.js";

/** The services over their context, as the host drives them. */
export const desktopServices: ServicesFactory = (ctx): AppServices => {
  const services = createServices(ctx);
  return {
    handlers: services.handlers,
    checkpoint: () => services.active()?.checkpoint(),
    close: () => {
      services.close();
    },
    weeklyUpdateCheck: () => services.weeklyUpdateCheck(),
    dueReminders: () => services.dueInstallmentReminders(),
  };
};

const writeError = (text: string) => {
  process.stderr.write(text);
};

/**
 * Runs the application on this computer: its dialogs, keystore, clipboard, notifications and chromium.
 * `window` is its chromium on its own thread, started by the entry; `entryScript` and `args` start it again after a
 * data-folder change.
 */
export async function runDesktop(
  paths: AppPaths,
  entryScript: string,
  args: readonly string[],
  window: WindowThread,
): Promise<StartOutcome> {
  const { env, platform } = process;
  // A stop asked for during start-up closes the window as soon as there is one.
  const run: { host?: Host; stopAsked: boolean } = { stopAsked: false };
  const stop = () => {
    run.stopAsked = true;
    void run.host?.quit();
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stop);
  const started = await start({
    paths,
    settingsFolder: settingsFolderOf(platform, env, homedir()),
    dialogs: systemDialogs(env),
    safe: keyringSafe("Ravelmoor"),
    clipboard: systemClipboard(env),
    notify: systemNotifier(env),
    reader: new Reader(paths.readerWorker),
    providers: loadProviders(),
    launchShell: () => window.attach(),
    createServices: desktopServices,
    relaunch: () => {
      spawn(process.execPath, [entryScript, ...args], { detached: true, stdio: "ignore" }).unref();
    },
    exit: (code) => process.exit(code),
    log: writeError,
    platform,
    arch: process.arch,
    env,
  });
  if (!started.ok) return started;
  guardProcess(process, writeError);
  run.host = started.host;
  if (run.stopAsked) void run.host.quit();
  return started;
}
