import { fileURLToPath, pathToFileURL } from "node:url";
import { builtPaths, type AppPaths } from "./app-paths.js";
import { startWindowThread, type WindowThread } from "./shell/thread-shell.js";
import { spawnWindow, windowProfileDir } from "./shell/window-process.js";
import { START_FAILED, startFailedLine } from "./start-line.js";

export const CHECK_INSTALL = "--check-install";

/** A switch that would let another program reach into the running host and the person's data. */
const DEBUGGING = /^--(inspect|debug|remote-debugging)/;

export interface Launch {
  readonly args: readonly string[];
  readonly execArgv: readonly string[];
  readonly nodeOptions: string | undefined;
}

export function hasDebuggingSwitch({ args, execArgv, nodeOptions }: Launch): boolean {
  const options = (nodeOptions ?? "").split(/\s+/);
  return [...args, ...execArgv, ...options].some((value) => DEBUGGING.test(value));
}

/** What the host module gives the entry: the application, or the one sentence the person must act on. */
export interface HostModule {
  runDesktop(
    paths: AppPaths,
    entryScript: string,
    args: readonly string[],
    window: WindowThread,
  ): Promise<{ readonly ok: true } | { readonly ok: false; readonly refusal: string }>;
}

const loadDesktop = (): Promise<HostModule> => import("./desktop.js");

export type WindowStart =
  { readonly ok: true; readonly window: WindowThread } | { readonly ok: false; readonly refusal: string };

/** Chromium, started at once, and the thread that will drive it. */
const startDesktopWindow = (paths: AppPaths): WindowStart => {
  const spawned = spawnWindow({
    env: process.env,
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    profileDir: windowProfileDir(process.platform, process.env),
  });
  if (!spawned.ok) return spawned;
  return {
    ok: true,
    window: startWindowThread(paths.windowThread, { codeCacheDir: paths.codeCache }, spawned.window),
  };
};

/**
 * The host's entry, given the address of the built tree's entry script and the command-line arguments.
 * The resources address is set before any package loads, since packages read their configuration then.
 */
export async function main(
  entryUrl: string,
  launch: Launch,
  loadHost: () => Promise<HostModule> = loadDesktop,
  openWindow: (paths: AppPaths) => WindowStart = startDesktopWindow,
): Promise<void> {
  if (hasDebuggingSwitch(launch)) {
    process.stderr.write(`${START_FAILED}it doesn't run with a debugging switch.\n`);
    process.exitCode = 1;
    return;
  }
  const paths = builtPaths(entryUrl);
  globalThis.__RVM_RESOURCES__ = pathToFileURL(paths.resources).href.replace(/\/?$/, "/");
  if (launch.args.includes(CHECK_INSTALL)) {
    try {
      const { checkInstall } = await import("./check-install.js");
      await checkInstall(paths);
    } catch {
      process.exit(1);
    }
    return;
  }
  // Chromium comes up, and playwright on a thread of its own, while this thread loads the host.
  const spawned = openWindow(paths);
  if (!spawned.ok) {
    process.stderr.write(`${START_FAILED}${spawned.refusal}\n`);
    process.exitCode = 1;
    return;
  }
  try {
    const host = await loadHost();
    const started = await host.runDesktop(paths, fileURLToPath(entryUrl), launch.args, spawned.window);
    if (started.ok) return;
    // Something for the person to fix, such as a missing program: the sentence alone.
    process.stderr.write(`${START_FAILED}${started.refusal}\n`);
  } catch (error) {
    process.stderr.write(startFailedLine(error));
  }
  await spawned.window.close();
  process.exitCode = 1;
}
