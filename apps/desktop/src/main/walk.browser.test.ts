/*
 * Walks one person through three starts of the shipped build in a real window: choosing a folder,
 * accepting the terms, then meeting changed terms. The tests share one settings folder and must
 * run in order, as each later one relies on what the earlier ones left on disk. Every start is a
 * new host, which quits before the next one opens the folder.
 */
import { existsSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { InstallLog } from "@ravelmoor/storage/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keysOn } from "../../test/data-folders.js";
import { acceptTermsAndCreateSelf, chooseStandardFolder, heading } from "../../test/first-start.js";
import { buildShipped, startWindowHost, type WindowHost } from "../../test/window-host.js";
import { startXvfb, type XDisplay } from "../../test/xvfb.js";
import type { AppPaths } from "./app-paths.js";

let x: XDisplay;
let base: string;
let shipped: AppPaths;

beforeAll(async () => {
  x = await startXvfb();
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-walk-")));
  shipped = await buildShipped(join(base, "tree"));
}, 120_000);
afterAll(async () => {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

let run = 0;

/** The host with the application's own services, in this process, on a keystore stand-in. */
function startHost(settings: string): Promise<WindowHost> {
  // Gives each start its own home folder, home-1, home-2 and so on, while the settings folder
  // carries over.
  run += 1;
  return startWindowHost({
    x,
    paths: shipped,
    settingsFolder: settings,
    home: join(base, `home-${String(run)}`),
  });
}

async function closesWindow(running: WindowHost, button: string): Promise<void> {
  // The click closes the window, which can end the click's own wait for the page.
  await running.page
    .getByRole("button", { name: button })
    .click()
    .catch((error: unknown) => {
      // Only a failure with the page already closed is swallowed; a button that can't be found
      // still fails the test.
      if (!running.page.isClosed()) throw error;
    });
  // Polled because the exit can come some time after the click; [0] means exactly one exit, with
  // code 0.
  await expect.poll(() => running.exits).toEqual([0]);
  expect(running.page.isClosed()).toBe(true);
}

describe("a person's first start", () => {
  // One settings folder through every start, as one person's computer.
  const settings = () => join(base, "settings");

  it("chooses the standard folder, and the first-run screen's Quit closes the window", async () => {
    const first = await startHost(settings());
    try {
      await chooseStandardFolder(first.page);
      // The standard folder is taken without any dialog of the host, and its marker file lands in
      // the settings folder itself.
      expect(first.dialogs.requests).toEqual([]);
      expect(existsSync(join(settings(), "rvm-data.json"))).toBe(true);
      await closesWindow(first, "Quit");
    } finally {
      await first.host.quit();
    }
  });

  it("on the next start accepts the terms and creates profile Self", async () => {
    const second = await startHost(settings());
    try {
      await acceptTermsAndCreateSelf(second.page);
    } finally {
      await second.host.quit();
    }
  });

  it("after the terms change, Don't accept and quit closes the window", async () => {
    // Replaces the stored acceptance with versions 0.9, so that the next start asks again. The log
    // is closed before that host opens the same folder.
    const log = await InstallLog.open(settings(), keysOn()(settings()));
    log.setSetting("legal.accepted", JSON.stringify({ terms: "0.9", privacy: "0.9", at: "2026-01-01" }));
    log.close();
    const third = await startHost(settings());
    try {
      await heading(third.page, "The terms have changed").waitFor({ timeout: 20_000 });
      await closesWindow(third, "Don't accept and quit");
    } finally {
      await third.host.quit();
    }
  });
});
