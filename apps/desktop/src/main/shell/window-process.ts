import { spawn } from "node:child_process";
import { homedir } from "node:os";
import type { Readable, Writable } from "node:stream";
import type { ConnectOverCDPTransport } from "playwright-core";
import { userCacheDir } from "../cache-dir.js";
import { SANDBOX_OFF_AS_ROOT, planLaunch } from "./launch-plan.js";
import type { LaunchEnvironment } from "./launch-plan.js";
import { PipeTransport } from "./pipe-transport.js";
import { prepareProfile } from "./profile-preferences.js";

export interface ShellLaunch extends LaunchEnvironment {
  /** The window's chromium profile, in the per-user cache folder. */
  readonly profileDir: string;
  readonly warn?: (line: string) => void;
}

/** The window's chromium, started and reachable through its pipe only. */
export interface WindowProcess {
  readonly transport: ConnectOverCDPTransport;
  /** Settles once chromium has exited. */
  readonly exited: Promise<void>;
}

export type WindowSpawn =
  { readonly ok: true; readonly window: WindowProcess } | { readonly ok: false; readonly refusal: string };

/** The window profile's folder: cache, never the settings or the data folder. */
export function windowProfileDir(
  platform: NodeJS.Platform,
  env: LaunchEnvironment["env"],
  home = homedir(),
): string {
  return userCacheDir(platform, env, home, "ravelmoor-window");
}

// Kept from the switches the window has always run with: timers and rendering keep their pace in a window
// behind others, history never restores a page the routes didn't serve, and chromium reaches for no
// extension, crash reporter or keyring of its own.
const HOST_SWITCHES = [
  "--remote-debugging-pipe",
  "--disable-back-forward-cache",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-hang-monitor",
  "--disable-breakpad",
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--disable-default-apps",
  "--no-default-browser-check",
  "--disable-dev-shm-usage",
  "--password-store=basic",
];

/**
 * Starts Debian's chromium headed, in app mode, on the window's own profile, or says why it can't. The
 * host attaches to it later through the pipe, so chromium starts while the host is still loading.
 */
export function spawnWindow(launch: ShellLaunch): WindowSpawn {
  const plan = planLaunch(launch);
  if (!plan.ok) return plan;
  if (!plan.sandbox) (launch.warn ?? ((line) => process.stderr.write(`${line}\n`)))(SANDBOX_OFF_AS_ROOT);
  prepareProfile(launch.profileDir);
  const args = [
    ...HOST_SWITCHES,
    ...plan.args,
    `--user-data-dir=${launch.profileDir}`,
    ...(plan.sandbox ? [] : ["--no-sandbox"]),
  ];
  const child = spawn(plan.executablePath, args, {
    env: { ...launch.env },
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => {
      resolve();
    });
    // A chromium that can't be started at all ends the same way: the window never comes.
    child.once("error", () => {
      resolve();
    });
  });
  let ending = false;
  const end = () => {
    if (ending) return;
    ending = true;
    // Chromium closes its windows and saves its profile when its pipe closes.
    (child.stdio[3] as Writable).end();
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    }, 5_000).unref();
  };
  const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable, exited, end);
  return { ok: true, window: { transport, exited } };
}
