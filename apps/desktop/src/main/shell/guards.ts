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

/** Where a request comes from, as far as the guards care. */
export type RequestSource = "window" | "window-frame" | "other-page" | "new-window";

/**
 * What a request gets: the window's origin is answered from the screens folder and nothing else leaves.
 * A move of the window itself gets an empty answer, so the page keeps its state; a new window's load is
 * refused, and an address off the origin is offered to the person's own browser.
 */
export type RequestAnswer = "serve" | "empty" | "refuse" | "refuse-and-offer";

export function answerFor(address: string, navigation: boolean, source: RequestSource): RequestAnswer {
  if (navigation && (source === "new-window" || source === "other-page"))
    return isWindowOrigin(address) ? "refuse" : "refuse-and-offer";
  if (isWindowOrigin(address)) return "serve";
  return navigation && source === "window" ? "empty" : "refuse";
}

function sourceOf(route: Route, window: Page): RequestSource {
  let frame: Frame;
  try {
    frame = route.request().frame();
  } catch {
    // A new window's first load is issued before its frame exists.
    return "new-window";
  }
  if (frame.page() !== window) return "other-page";
  return frame === window.mainFrame() ? "window" : "window-frame";
}

async function guardRequest(route: Route, window: Page, options: GuardOptions): Promise<void> {
  const request = route.request();
  const address = request.url();
  const answer = answerFor(address, request.isNavigationRequest(), sourceOf(route, window));
  switch (answer) {
    case "serve": {
      const response = await serveApp(toAppAddress(address), options.rendererDir);
      await route
        .fulfill({ status: response.status, headers: { ...response.headers }, body: response.body })
        .catch(ignore);
      return;
    }
    case "empty":
      await route.fulfill({ status: 204 }).catch(ignore);
      return;
    case "refuse":
      await route.abort().catch(ignore);
      return;
    case "refuse-and-offer":
      await route.abort().catch(ignore);
      options.openExternal(address).catch(ignore);
      return;
    default: {
      const _never: never = answer;
      return _never;
    }
  }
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
