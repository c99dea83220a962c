import { spawn } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createDataFolder, writeMarker, writePointer } from "@ravelmoor/storage/node";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeDialogs } from "../../test/fake-dialogs.js";
import { startWindowHost } from "../../test/window-host.js";
import { startXvfb, type XDisplay } from "../../test/xvfb.js";
import { buildTree } from "../build/build-tree.js";
import { buildScreens } from "../build/screens.js";
import { builtPaths, type AppPaths } from "./app-paths.js";
import type { Host } from "./host.js";
import type { AppServices } from "./open-app.js";
import { WINDOW_ORIGIN } from "./shell/origin.js";

// What the page functions below use of the page's window; the type check knows no DOM.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return -- page code, typed by the browser */
declare const window: any;
declare const document: any;

const INDEX = `<!doctype html><html><head><title>Ravelmoor</title><script src="app.js"></script></head>
<body><iframe id="child"></iframe></body></html>`;

let x: XDisplay;
let base: string;
let paths: AppPaths;
/** The tree as built, with its own screens. */
let shipped: AppPaths;

beforeAll(async () => {
  x = await startXvfb();
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-host-window-")));
  const tree = join(base, "tree");
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir: tree,
    now: new Date().toISOString(),
  });
  shipped = builtPaths(pathToFileURL(join(tree, "main", "entry.mjs")));
  // A fixture page beside the built screens, so the shipped release beside them is found as usual.
  const fixture = join(tree, "fixture-screens");
  mkdirSync(fixture);
  writeFileSync(join(fixture, "index.html"), INDEX);
  writeFileSync(join(fixture, "app.js"), 'window.screenState = "loaded";');
  paths = { ...shipped, rendererDir: fixture };
}, 120_000);
afterAll(async () => {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

/** Services that only count what the host does with them. */
class CountingServices implements AppServices {
  readonly calls: string[] = [];
  closed = 0;
  readonly handlers = {
    "profiles.list": () => {
      this.calls.push("profiles.list");
      return { profiles: [] };
    },
  };
  checkpoint(): void {
    return undefined;
  }
  close(): void {
    this.closed += 1;
  }
  weeklyUpdateCheck(): Promise<void> {
    return Promise.resolve();
  }
  dueReminders(): readonly string[] {
    return [];
  }
}

interface Running {
  readonly host: Host;
  readonly page: Page;
  readonly services: CountingServices;
  readonly dialogs: FakeDialogs;
  readonly built: number;
  readonly exits: number[];
  readonly logged: string[];
}

let run = 0;

/** Starts the host in this process on its own settings folder and window profile. */
async function startHost(settings: string, treePaths = paths): Promise<Running> {
  run += 1;
  const services = new CountingServices();
  let built = 0;
  const started = await startWindowHost({
    x,
    paths: treePaths,
    settingsFolder: settings,
    home: join(base, `home-${String(run)}`),
    createServices: () => {
      built += 1;
      return services;
    },
  });
  return { ...started, services, built };
}

function settingsFolder(name: string): string {
  const folder = join(base, name);
  mkdirSync(folder);
  return folder;
}

function dataFolder(name: string): string {
  const folder = join(base, name);
  createDataFolder(folder);
  writeMarker(folder, new Date("2026-01-01T00:00:00Z"));
  return folder;
}

const call = (page: Page, channel: string) =>
  page.evaluate((name) => window.rvm.call(name, {}), channel) as Promise<unknown>;

describe("the application in its window", () => {
  it("on a first start shows the gate: its channels answer, the application's are refused unheard", async () => {
    const settings = settingsFolder("settings-first");
    const { host, page, services, exits } = await startHost(settings);
    try {
      expect(await page.evaluate(() => window.screenState as unknown)).toBe("loaded");
      expect(await call(page, "auth.state")).toMatchObject({ ok: false, error: { code: "invalid_request" } });
      expect(services.calls).toEqual([]);
      expect(await call(page, "location.status")).toEqual({
        ok: true,
        data: { state: "choose", standard: settings },
      });
      // A frame that isn't the window's origin is refused, so the answer above came with the window's sender.
      expect(
        await page.evaluate(() =>
          document.getElementById("child").contentWindow.rvm.call("location.status", {}),
        ),
      ).toMatchObject({ ok: false, error: { code: "invalid_request" } });

      await page.evaluate(() => {
        window.heard = [];
        window.rvm.on("installments.reminder", (payload: unknown) => window.heard.push(payload));
      });
      host.emit("installments.reminder", { dues: ["2026-08-15"] });
      await expect
        .poll(() => page.evaluate(() => window.heard as unknown))
        .toEqual([{ dues: ["2026-08-15"] }]);
    } finally {
      await host.quit();
    }
    expect(exits).toEqual([0]);
  });

  it("on an open data folder answers the services, and the page's window.close() ends the host after the close-all hook", async () => {
    const settings = settingsFolder("settings-open");
    writePointer(settings, dataFolder("data-open"));
    const { host, page, services, exits, built } = await startHost(settings);
    try {
      expect(built).toBe(1);
      expect(await call(page, "profiles.list")).toEqual({ ok: true, data: { profiles: [] } });
      expect(services.calls).toEqual(["profiles.list"]);

      await page.evaluate(() => {
        window.close();
      });
      await expect.poll(() => exits).toEqual([0]);
      expect(services.closed).toBe(1);
      expect(page.isClosed()).toBe(true);
    } finally {
      await host.quit();
    }
  });

  it("stays up in gate mode on a data folder whose store can't be opened", async () => {
    const settings = settingsFolder("settings-broken");
    const folder = dataFolder("data-broken");
    rmSync(join(folder, "profiles"), { recursive: true, force: true });
    writeFileSync(join(folder, "profiles"), "not a folder");
    writePointer(settings, folder);
    const { host, page, built, exits, logged } = await startHost(settings);
    try {
      expect(built).toBe(0);
      expect(logged).toHaveLength(1);
      expect(await call(page, "location.status")).toEqual({
        ok: true,
        data: { state: "missing", path: folder },
      });
      expect(await call(page, "auth.state")).toMatchObject({ ok: false, error: { code: "invalid_request" } });
      expect(exits).toEqual([]);
    } finally {
      await host.quit();
    }
  });
});

describe("the built screens", () => {
  it("open on the data-folder choice on a first start", async () => {
    const { host, page } = await startHost(settingsFolder("settings-screens"), shipped);
    try {
      await expect
        .poll(() => page.evaluate(() => document.querySelector("h1")?.textContent as unknown))
        .toBe("Where should the app keep your tax data?");
      expect(await page.title()).toBe("Ravelmoor");
    } finally {
      await host.quit();
    }
  });
});

describe("closing the window on unsaved income", () => {
  it("asks once in the host's dialog: Keep editing keeps the window, Discard changes closes it and ends the host", async () => {
    // The screens' gallery shows Income alone over a scripted bridge, beside the shipped release.
    const gallery = join(paths.rendererDir, "..", "gallery-screens");
    await buildScreens(fileURLToPath(new URL("../../test/gallery/", import.meta.url)), gallery);
    const { host, page, dialogs, exits } = await startHost(settingsFolder("settings-leave"), {
      ...shipped,
      rendererDir: gallery,
    });
    try {
      await page.goto(`${WINDOW_ORIGIN}?screen=income&lang=en`);
      const employer = page.getByRole("textbox", { name: "Employer" }).first();
      await employer.click();
      await employer.press("End");
      await employer.pressSequentially(" Ltd");

      // The person closes the window: chromium asks the page, and the host puts the page's question.
      dialogs.answer("ask", false);
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => dialogs.unanswered).toBe(0);
      expect(dialogs.requests).toEqual([
        {
          kind: "ask",
          request: {
            kind: "question",
            message: "Leave without saving?",
            detail: "Your changes on Income & expenses aren't saved yet. If you leave now, they're lost.",
            confirm: "Discard changes",
            cancel: "Keep editing",
          },
        },
      ]);
      expect(await employer.inputValue()).toBe("Lanka Software (Pvt) Ltd Ltd");
      expect([page.isClosed(), exits]).toEqual([false, []]);

      dialogs.answer("ask", true);
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => exits).toEqual([0]);
      expect([page.isClosed(), dialogs.requests.length]).toEqual([true, 2]);
    } finally {
      await host.quit();
    }
  });
});

describe("the built application", () => {
  it("given SIGTERM closes its window and its data, and exits 0", async () => {
    const home = join(base, "home-spawned");
    const settings = join(home, ".config", "Ravelmoor");
    mkdirSync(settings, { recursive: true });
    const folder = dataFolder("data-spawned");
    writePointer(settings, folder);
    const scratch = join(base, "tmp-spawned");
    mkdirSync(scratch);
    const { XDG_CONFIG_HOME: _config, XDG_CACHE_HOME: _cache, NODE_OPTIONS: _options, ...env } = process.env;
    // A session bus with an unlocked keyring of its own, as a desktop session has; the shell prints the
    // host's process id, then passes on its exit code.
    const child = spawn(
      "dbus-run-session",
      [
        "--",
        "sh",
        "-c",
        'printf pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null; "$0" "$1" & echo $!; wait $!',
        process.execPath,
        join(paths.bridgeScript, "..", "entry.mjs"),
      ],
      {
        // chromium leaves its singleton socket's folder in the temporary folder when closed over its
        // automation connection, so this host gets a temporary folder of its own.
        env: { ...env, HOME: home, TMPDIR: scratch, DISPLAY: x.display, WAYLAND_DISPLAY: "" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));

    // The install log's write-ahead file is there while the application holds the folder open.
    const wal = join(folder, "install.db-wal");
    let signalled = false;
    try {
      await expect.poll(() => existsSync(wal), { timeout: 60_000 }).toBe(true);
      const hostPid = Number(stdout.trim());
      // Once the window's profile is locked the window is up; the signal may come while start-up ends.
      // chromium's lock is a link to nowhere on this file system.
      const lock = join(home, ".cache", "ravelmoor-window", "SingletonLock");
      await expect
        .poll(() => lstatSync(lock, { throwIfNoEntry: false }) !== undefined, { timeout: 60_000 })
        .toBe(true);
      process.kill(hostPid, "SIGTERM");
      signalled = true;
    } finally {
      if (!signalled) {
        const hostPid = Number(stdout.trim());
        if (hostPid > 0) process.kill(hostPid, "SIGKILL");
        child.kill("SIGKILL");
      }
    }

    expect(await exited).toBe(0);
    // The session bus talks on the same stream; of the host's own lines only the root notice may show.
    const ownLines = stderr.split("\n").filter((line) => line.startsWith("Ravelmoor"));
    expect(ownLines.filter((line) => !line.startsWith("Ravelmoor is running as root"))).toEqual([]);
    // Closed, not killed: the write-ahead file went with the install log's close.
    expect(existsSync(join(folder, "install.db"))).toBe(true);
    expect(existsSync(wal)).toBe(false);
  }, 120_000);
});
