/*
 * Clicks links to outside addresses on two gallery screens and checks that the address reaches the
 * host's openExternal callback while the app's own page stays put. The gallery is built once and
 * one browser is shared, but each case gets a fresh context, so the page count starts from a
 * single page. The guards go on before the page loads, and the case waits for the callback before
 * it looks at anything else.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildScreens } from "../../src/build/screens.js";
import { harden } from "../../src/main/shell/guards.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { CHROMIUM, launchBrowser } from "./harness.js";

const GALLERY = fileURLToPath(new URL("../gallery/", import.meta.url));

let base: string;
let rendererDir: string;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(CHROMIUM)) throw new Error("the screens need Debian's chromium (apt-get install chromium)");
  base = mkdtempSync(join(tmpdir(), "rvm-links-"));
  rendererDir = join(base, "renderer");
  await buildScreens(GALLERY, rendererDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(base, { recursive: true, force: true });
});

describe("links that leave the app, in the host's window", () => {
  it.each([
    [
      "the provider's terms link",
      "settings-ai-consent",
      "Read the provider's terms",
      "https://ai.example.test/terms",
    ],
    [
      "About's source link",
      "settings-about",
      "Source for this version",
      "https://updates.example.test/source/1.0.0.tar.gz",
    ],
  ])("%s ends in the host's question, never in a new window", async (_, screen, name, address) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      // A promise runs its executor at once, so the empty function is already replaced by the real
      // resolver when the guards receive the callback.
      let answered: () => void = () => undefined;
      const question = new Promise<void>((resolve) => (answered = resolve));
      await harden(context, page, {
        rendererDir,
        openExternal: (url) => {
          asked.push(url);
          answered();
          return Promise.resolve();
        },
      });
      await page.goto(`${WINDOW_ORIGIN}?${new URLSearchParams({ screen, lang: "en" }).toString()}`);
      await page.getByRole("link", { name }).click();
      // The click can return before the host is asked; without this wait the list could still be
      // empty when it is compared.
      await question;
      // Comparing the whole list also proves the host was asked exactly once.
      expect(asked).toEqual([address]);
      // The new window's load was refused and the window closed; the app stays where it was.
      await expect.poll(() => context.pages().length).toBe(1);
      expect(new URL(page.url()).origin).toBe(new URL(WINDOW_ORIGIN).origin);
      expect(await page.getByRole("link", { name }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
