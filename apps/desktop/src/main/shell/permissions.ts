import type { BrowserContext, Page } from "playwright-core";
import { WINDOW_ORIGIN } from "./origin.js";

/** Everything a page could ask of the person's device; the screens need none of it. */
export const DENIED_PERMISSIONS = Object.freeze([
  "geolocation",
  "notifications",
  "clipboard-read",
  "clipboard-write",
  "camera",
  "microphone",
  "midi",
  "local-fonts",
  "storage-access",
  "window-management",
  "idle-detection",
  "display-capture",
  "screen-wake-lock",
] as const);

/**
 * Stores a denial for the window's origin; a permission chromium won't take fails the window's start.
 * Chromium drops these settings when the session that made them detaches, so it stays with the window.
 */
export async function denyPermissions(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  const origin = new URL(WINDOW_ORIGIN).origin;
  await Promise.all(
    DENIED_PERMISSIONS.map((name) =>
      session.send("Browser.setPermission", { permission: { name }, setting: "denied", origin }),
    ),
  );
}
