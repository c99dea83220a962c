/*
 * Drives the Updates tab in a real window of the shipped build, on a virtual X display, while
 * every request is refused. The build and its release manifest are made once in beforeAll; the
 * test then starts a host whose services get a failing fetch, compares the table with the
 * manifest, and runs the app check before the config check. The refused addresses collect in one
 * list, so the order of the two clicks decides what it must hold at each step.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFirstProfile } from "../../test/first-start.js";
import { buildShipped, startWindowHost } from "../../test/window-host.js";
import { startXvfb, type XDisplay } from "../../test/xvfb.js";
import type { AppPaths } from "./app-paths.js";
import { desktopServices } from "./desktop.js";
import type { ServicesFactory } from "./open-app.js";

interface ShippedFile {
  readonly kind: string;
  readonly name: string;
  readonly ya?: string;
  readonly sha256: string;
}

let x: XDisplay;
let base: string;
let shipped: AppPaths;
let manifest: { readonly release: number; readonly files: readonly ShippedFile[] };

beforeAll(async () => {
  x = await startXvfb();
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-updates-")));
  const tree = join(base, "tree");
  shipped = await buildShipped(tree);
  manifest = JSON.parse(readFileSync(join(tree, "release", "manifest.json"), "utf8")) as typeof manifest;
}, 120_000);
afterAll(async () => {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

/** The update address the shipped configuration names. */
const FEED = "https://updates.ravelmoor.example/config/";

/**
 * fetch accepts a string, a URL or a Request; each is reduced to its address so that the list
 * compares as plain strings.
 */
const addressOf = (input: string | URL | Request) =>
  typeof input === "string" ? input : input instanceof URL ? input.href : input.url;

/** The application's own services, whose every request is refused as an unreachable server would be. */
function offline(): { readonly factory: ServicesFactory; readonly asked: string[] } {
  const asked: string[] = [];
  const refuse: typeof fetch = (input) => {
    // Recorded before the refusal, so a request that fails still counts.
    asked.push(addressOf(input));
    return Promise.reject(new TypeError("fetch failed"));
  };
  return { factory: (ctx) => desktopServices({ ...ctx, fetch: refuse }), asked };
}

/**
 * Both cards show the same "Couldn't reach the update server" text, so lookups go through the card
 * with the exact heading.
 */
const card = (page: Page, heading: string) =>
  page.locator("section.card", { has: page.getByRole("heading", { name: heading, exact: true }) });

/** The cells of each row of the table with the given caption. */
async function rowsOf(page: Page, caption: string): Promise<string[][]> {
  const rows = await page.getByRole("table", { name: caption }).locator("tbody tr").all();
  return Promise.all(
    rows.map(async (row) => (await row.locator("td").allTextContents()).map((text) => text.trim())),
  );
}

describe("Settings › Updates on the shipped build", () => {
  it("shows release 1 shipped with the app and its files, and both checks end offline", async () => {
    const settings = join(base, "settings");
    mkdirSync(settings);
    const { factory, asked } = offline();
    const { host, page } = await startWindowHost({
      x,
      paths: shipped,
      settingsFolder: settings,
      home: join(base, "home"),
      createServices: factory,
    });
    try {
      await openFirstProfile(page);
      await page.getByRole("button", { name: "Settings", exact: true }).click();
      await page.getByRole("tab", { name: "Updates" }).click();

      const config = card(page, "Tax rules and field maps");
      await config.getByText("Release 1. Not checked yet.").waitFor();
      expect(manifest.release).toBe(1);
      expect(manifest.files.map((file) => file.kind)).toContain("rules");
      const shown = await rowsOf(page, "Config in use, release 1");
      // toEqual also fixes the number and order of rows: one for each manifest file, in manifest
      // order. The fourth cell shortens the digest to its ends, so one starting 3fa9 and ending
      // c01b reads 3fa9…c01b.
      expect(shown.map((cells) => cells[3])).toEqual(
        manifest.files.map((file) => `${file.sha256.slice(0, 4)}…${file.sha256.slice(-4)}`),
      );
      expect(shown.map((cells) => cells[0])).toEqual(manifest.files.map((file) => file.ya ?? "—"));
      await config.getByText("Shipped with the app", { exact: false }).waitFor();

      const app = card(page, "App");
      await app.getByRole("button", { name: "Check for app updates" }).click();
      await app.getByText("Couldn't reach the update server").waitFor();
      await app.getByText("Everything else keeps working offline.", { exact: true }).waitFor();
      // Not a packaged install: nothing to download, whatever a check found.
      expect(await page.getByRole("button", { name: /^Download/ }).count()).toBe(0);
      // A single entry means that neither the start nor opening the tab asked for anything through
      // this fetch, and that the app check asked once.
      expect(asked).toEqual([`${FEED}app/latest.json`]);

      await config.getByRole("button", { name: "Check for updates", exact: true }).click();
      await config.getByText("Couldn't reach the update server").waitFor();
      await config.getByText("Everything else keeps working offline, using the rules you have.").waitFor();
      // The release in use stays: a failed check changes nothing but the notice.
      expect(await rowsOf(page, "Config in use, release 1")).toEqual(shown);

      // The list still holds the first address; the config check adds latest.json directly under
      // the feed, not under app/.
      expect(asked).toEqual([`${FEED}app/latest.json`, `${FEED}latest.json`]);
    } finally {
      // Quits even after a failed expectation, before afterAll stops the display and removes the
      // folders.
      await host.quit();
    }
  }, 120_000);
});
