import { createRequire } from "node:module";
import type { Emit, OpenExternal } from "@ravelmoor/services";
import type { BrowserContext, Page } from "playwright-core";
import { CALL_BINDING, CLOSE_BINDING, EVENT_MESSAGE } from "../../bridge/bindings.js";
import { harden } from "./guards.js";
import { answerPageDialog } from "./leave-question.js";
import type { AskToLeave } from "./leave-question.js";
import { openInBrowser } from "./open-in-browser.js";
import { WINDOW_ORIGIN, isWindowOrigin } from "./origin.js";
import { denyPermissions } from "./permissions.js";
import { spawnWindow, type ShellLaunch, type WindowProcess } from "./window-process.js";

// Loaded as the CommonJS package it is: an import would have node scan all its source for names first.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

/** A call through the bridge's binding: the calling frame's address, read when needed, and what it sent. */
export type PageCall = (frameUrl: () => string, values: readonly unknown[]) => Promise<unknown>;

export interface WindowOptions {
  /** The built screens. */
  readonly rendererDir: string;
  /** The page bridge, run in every frame before the page's own code. */
  readonly bridgeScript: string;
  /** Answers one call from a frame; every value in it is the page's. */
  readonly call: PageCall;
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

export type ShellStart =
  { readonly ok: true; readonly shell: Shell } | { readonly ok: false; readonly refusal: string };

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
    // The guards and bindings don't depend on one another; the bridge, which takes the bindings, comes after.
    await Promise.all([
      harden(this.context, window, {
        rendererDir: options.rendererDir,
        openExternal: options.openExternal,
      }),
      denyPermissions(this.context, window),
      this.context.exposeBinding(CALL_BINDING, (source, ...values: unknown[]) =>
        options.call(() => source.frame.url(), values),
      ),
      // Chromium ignores the page's own window.close(), so the bridge maps it here.
      this.context.exposeBinding(CLOSE_BINDING, (source) => {
        if (
          source.page === window &&
          source.frame === window.mainFrame() &&
          isWindowOrigin(source.frame.url())
        )
          window.close().catch(ignore);
      }),
    ]);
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

/** Attaches to the window's chromium over its pipe: its one context, with downloads refused. */
export async function attachWindow(window: WindowProcess): Promise<BrowserContext> {
  const browser = await chromium.connectOverCDP(window.transport);
  const session = await browser.newBrowserCDPSession();
  await session.send("Browser.setDownloadBehavior", { behavior: "deny" });
  const [context] = browser.contexts();
  if (context.pages().length === 0) await context.waitForEvent("page");
  return context;
}

/** Starts Debian's chromium headed, in app mode, on the window's own profile; or says why it can't. */
export async function launchWindowContext(launch: ShellLaunch): Promise<ContextStart> {
  const spawned = spawnWindow(launch);
  if (!spawned.ok) return spawned;
  return { ok: true, context: await attachWindow(spawned.window) };
}

/** The shell over the window started earlier. */
export async function attachShell(window: WindowProcess): Promise<ShellStart> {
  return { ok: true, shell: new ChromiumShell(await attachWindow(window)) };
}
