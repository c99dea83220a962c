import { homedir } from "node:os";
import type { Emit, OpenExternal } from "@ravelmoor/services";
import { chromium } from "playwright-core";
import type { BrowserContext, Page } from "playwright-core";
import { userCacheDir } from "../cache-dir.js";
import { EVENT_MESSAGE } from "../../bridge/bridge.js";
import { CALL_BINDING, CLOSE_BINDING } from "../../bridge/bindings.js";
import { answerCall } from "./bridge-transport.js";
import type { Dispatch } from "./bridge-transport.js";
import { harden } from "./guards.js";
import { answerPageDialog } from "./leave-question.js";
import type { AskToLeave } from "./leave-question.js";
import { SANDBOX_OFF_AS_ROOT, planLaunch } from "./launch-plan.js";
import type { LaunchEnvironment } from "./launch-plan.js";
import { openInBrowser } from "./open-in-browser.js";
import { WINDOW_ORIGIN, isWindowOrigin } from "./origin.js";
import { denyPermissions } from "./permissions.js";
import { prepareProfile } from "./profile-preferences.js";

export interface WindowOptions {
  /** The built screens. */
  readonly rendererDir: string;
  /** The page bridge, run in every frame before the page's own code. */
  readonly bridgeScript: string;
  readonly dispatch: Dispatch;
  /** Offers an https link to the person (the host's question, never the page's). */
  readonly openExternal: OpenExternal;
  /** Asked when the window would close on edits the page holds unsaved. */
  readonly askToLeave: AskToLeave;
}

/** The one window of the application and the person's own browser. */
export interface Shell {
  /** Opens the window on the start page; completes when it has loaded. */
  openWindow(options: WindowOptions): Promise<void>;
  /** Loads the start page again, as after the data folder was settled. */
  reload(): Promise<void>;
  /** Sends an event to the window's page; nothing without a page. */
  emit: Emit;
  /** Called once, when the window has closed. */
  onAllClosed(listener: () => void): void;
  openInBrowser(address: string): void;
  close(): Promise<void>;
}

export interface ShellLaunch extends LaunchEnvironment {
  /** The window's chromium profile, in the per-user cache folder. */
  readonly profileDir: string;
  readonly warn?: (line: string) => void;
}

export type ShellStart =
  { readonly ok: true; readonly shell: Shell } | { readonly ok: false; readonly refusal: string };

/** The window profile's folder: cache, never the settings or the data folder. */
export function windowProfileDir(
  platform: NodeJS.Platform,
  env: LaunchEnvironment["env"],
  home = homedir(),
): string {
  return userCacheDir(platform, env, home, "ravelmoor-window");
}

const ignore = () => undefined;

/** The shell over one launched chromium window context. */
export class ChromiumShell implements Shell {
  private window: Page | undefined;
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];
  private readonly ended: Promise<void>;

  constructor(private readonly context: BrowserContext) {
    this.ended = new Promise((resolve) =>
      context.once("close", () => {
        this.allClosed();
        resolve();
      }),
    );
  }

  async openWindow(options: WindowOptions): Promise<void> {
    if (this.window !== undefined) throw new Error("The window is already open.");
    const window = this.context.pages()[0] ?? (await this.context.newPage());
    this.window = window;
    window.on("close", () => {
      this.allClosed();
    });
    window.on("dialog", (dialog) => {
      answerPageDialog(dialog, options.askToLeave).catch(ignore);
    });
    await harden(this.context, window, {
      rendererDir: options.rendererDir,
      openExternal: options.openExternal,
    });
    await denyPermissions(this.context, window);
    await this.context.exposeBinding(CALL_BINDING, (source, ...values: unknown[]) =>
      answerCall(options.dispatch, () => source.frame.url(), values),
    );
    // Chromium ignores the page's own window.close(), so the bridge maps it here.
    await this.context.exposeBinding(CLOSE_BINDING, (source) => {
      if (source.page === window && source.frame === window.mainFrame() && isWindowOrigin(source.frame.url()))
        window.close().catch(ignore);
    });
    await this.context.addInitScript({ path: options.bridgeScript });
    await window.goto(WINDOW_ORIGIN);
  }

  async reload(): Promise<void> {
    await this.window?.goto(WINDOW_ORIGIN);
  }

  emit(event: string, payload: unknown): void {
    const window = this.window;
    if (window === undefined || window.isClosed()) return;
    window
      .evaluate(
        ({ name, detail }) => {
          const target = globalThis as unknown as EventTarget;
          target.dispatchEvent(new CustomEvent(name, { detail }));
        },
        { name: EVENT_MESSAGE, detail: { event, payload } },
      )
      .catch(ignore);
  }

  onAllClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  openInBrowser(address: string): void {
    openInBrowser(address);
  }

  /** Ends chromium; completes once it has gone, also when it was already going after its last window. */
  async close(): Promise<void> {
    this.closed = true;
    await this.context.close().catch(ignore);
    await this.ended;
  }

  private allClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener();
  }
}

export type ContextStart =
  { readonly ok: true; readonly context: BrowserContext } | { readonly ok: false; readonly refusal: string };

/** Starts Debian's chromium headed, in app mode, on the window's own profile; or says why it can't. */
export async function launchWindowContext(launch: ShellLaunch): Promise<ContextStart> {
  const plan = planLaunch(launch);
  if (!plan.ok) return plan;
  if (!plan.sandbox) (launch.warn ?? ((line) => process.stderr.write(`${line}\n`)))(SANDBOX_OFF_AS_ROOT);
  prepareProfile(launch.profileDir);
  const context = await chromium.launchPersistentContext(launch.profileDir, {
    executablePath: plan.executablePath,
    headless: false,
    args: [...plan.args],
    chromiumSandbox: plan.sandbox,
    env: { ...launch.env },
    viewport: null,
    acceptDownloads: false,
    serviceWorkers: "block",
  });
  return { ok: true, context };
}

export async function launchShell(launch: ShellLaunch): Promise<ShellStart> {
  const started = await launchWindowContext(launch);
  return started.ok ? { ok: true, shell: new ChromiumShell(started.context) } : started;
}
