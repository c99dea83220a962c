import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NOT_FOUND =
  "Chromium wasn't found. Install it (on Debian: apt-get install chromium) or set RAVELMOOR_CHROMIUM to its path.";
export const NO_DISPLAY = "There is no display to open the window on.";
export const SANDBOX_OFF_AS_ROOT =
  "Ravelmoor is running as root, so the window runs without chromium's sandbox.";

/** 1200 by 820, as the screens are laid out for. */
export const WINDOW_SIZE = Object.freeze({ width: 1200, height: 820 });

/** Loopback port 9 needs root to listen on, so no other program of the person's can stand in as the proxy. */
const DEAD_PROXY = "http://127.0.0.1:9";

export interface LaunchEnvironment {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly isRoot: boolean;
  readonly isExecutable?: (path: string) => boolean;
}

export type LaunchPlan =
  | {
      readonly ok: true;
      readonly executablePath: string;
      readonly sandbox: boolean;
      readonly args: readonly string[];
    }
  | { readonly ok: false; readonly refusal: string };

function executableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findChromium(env: LaunchEnvironment["env"], isExecutable: (path: string) => boolean): string | null {
  const set = env.RAVELMOOR_CHROMIUM;
  if (set !== undefined && set !== "") return isExecutable(set) ? set : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of ["chromium", "chromium-browser"]) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Which chromium to start and how, or why the window can't open here. */
export function planLaunch(at: LaunchEnvironment): LaunchPlan {
  const executablePath = findChromium(at.env, at.isExecutable ?? executableFile);
  if (executablePath === null) return { ok: false, refusal: CHROMIUM_NOT_FOUND };
  const hasDisplay = (name: string) => (at.env[name] ?? "") !== "";
  if (at.platform === "linux" && !hasDisplay("DISPLAY") && !hasDisplay("WAYLAND_DISPLAY"))
    return { ok: false, refusal: NO_DISPLAY };
  return {
    ok: true,
    executablePath,
    // Chromium refuses its sandbox to root; for anyone else it stays on.
    sandbox: !at.isRoot,
    args: [
      "--app=data:text/html,",
      `--window-size=${String(WINDOW_SIZE.width)},${String(WINDOW_SIZE.height)}`,
      "--class=Ravelmoor",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "--deny-permission-prompts",
      // A second layer under the request routes: every request goes to a proxy that isn't there. (A
      // resolver rule would do as much, but chromium then warns in the window that it is unsupported.)
      `--proxy-server=${DEAD_PROXY}`,
      "--proxy-bypass-list=<-loopback>",
    ],
  };
}
