import type { BrowserContext, Frame, Page, Route } from "playwright-core";
import { WINDOW_ORIGIN, isWindowOrigin, toAppAddress } from "./origin.js";
import { serveApp } from "./serve-app.js";

export interface GuardOptions {
  /** The built screens. */
  readonly rendererDir: string;
  /** Asks the person about an https link the page tried to open in a new window. */
  readonly openExternal: (address: string) => Promise<void>;
}

const ignore = () => undefined;

function frameOf(route: Route): Frame | null {
  try {
    return route.request().frame();
  } catch {
    // A new window's first load is issued before its frame exists.
    return null;
  }
}

/**
 * Every request of every page: the window's origin is answered from the screens folder and nothing
 * else leaves. A navigation of the window itself gets an empty answer, so the page keeps its state;
 * a new window's load is refused and, for an https address, offered to the person's own browser.
 */
async function guardRequest(route: Route, window: Page, options: GuardOptions): Promise<void> {
  const request = route.request();
  const address = request.url();
  const frame = frameOf(route);
  if (request.isNavigationRequest() && (frame === null || frame.page() !== window)) {
    await route.abort().catch(ignore);
    if (!isWindowOrigin(address)) options.openExternal(address).catch(ignore);
    return;
  }
  if (isWindowOrigin(address)) {
    const response = await serveApp(toAppAddress(address), options.rendererDir);
    await route
      .fulfill({ status: response.status, headers: { ...response.headers }, body: response.body })
      .catch(ignore);
    return;
  }
  if (request.isNavigationRequest() && frame === window.mainFrame()) {
    await route.fulfill({ status: 204 }).catch(ignore);
    return;
  }
  await route.abort().catch(ignore);
}

/**
 * Installs the guards on the window and its context. Every other page is closed at once, and the
 * window never stays off its origin: a main frame that lands where no request was routed
 * (about:blank, a blob) goes back to the start page.
 */
export async function harden(context: BrowserContext, window: Page, options: GuardOptions): Promise<void> {
  context.on("page", (page) => {
    if (page !== window) page.close().catch(ignore);
  });
  for (const page of context.pages()) if (page !== window) await page.close().catch(ignore);
  window.on("framenavigated", (frame) => {
    if (frame !== window.mainFrame() || isWindowOrigin(frame.url())) return;
    window.goto(WINDOW_ORIGIN).catch(ignore);
  });
  await context.route("**/*", (route) => guardRequest(route, window, options));
}
