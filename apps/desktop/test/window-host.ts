import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { buildTree } from "../src/build/build-tree.js";
import { builtPaths, type AppPaths } from "../src/main/app-paths.js";
import { desktopServices } from "../src/main/desktop.js";
import { start, type Host, type HostDeps } from "../src/main/host.js";
import type { ServicesFactory } from "../src/main/open-app.js";
import { ChromiumShell, launchWindowContext } from "../src/main/shell/shell.js";
import { computerSafe } from "./data-folders.js";
import { FakeDialogs } from "./fake-dialogs.js";
import type { XDisplay } from "./xvfb.js";

/** Builds the application's tree into `outDir` as it ships: its screens, its configuration release. */
export async function buildShipped(outDir: string): Promise<AppPaths> {
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir,
    now: new Date().toISOString(),
  });
  return builtPaths(pathToFileURL(join(outDir, "main", "entry.mjs")));
}

export interface WindowHost {
  readonly host: Host;
  readonly page: Page;
  readonly dialogs: FakeDialogs;
  readonly exits: number[];
  /** What the host logged. */
  readonly logged: string[];
}

export interface WindowHostOptions {
  readonly x: XDisplay;
  readonly paths: AppPaths;
  readonly settingsFolder: string;
  /** A fresh folder of this start's own: the window's home and profile. */
  readonly home: string;
  readonly createServices?: ServicesFactory;
  /** Default: a reader that reads nothing. */
  readonly reader?: HostDeps["reader"];
  /** Default: none, so nothing is copied. */
  readonly clipboard?: HostDeps["clipboard"];
  /** Takes what the host would hand to the person's own browser; default: nothing is opened. */
  readonly openInBrowser?: (address: string) => void;
  /** Run on the window's context before its first page loads. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/** The shell with the person's own browser replaced, so a test never starts one. */
class TestShell extends ChromiumShell {
  constructor(
    context: BrowserContext,
    private readonly browse: (address: string) => void,
  ) {
    super(context);
  }

  override openInBrowser(address: string): void {
    this.browse(address);
  }
}

/** The host in this process, in a real chromium window on the given display, on a keystore stand-in. */
export async function startWindowHost(options: WindowHostOptions): Promise<WindowHost> {
  const { x, home } = options;
  mkdirSync(home);
  const dialogs = new FakeDialogs();
  const exits: number[] = [];
  const logged: string[] = [];
  let page: Page | undefined;
  const started = await start({
    paths: options.paths,
    settingsFolder: options.settingsFolder,
    dialogs,
    safe: computerSafe(),
    clipboard: options.clipboard ?? null,
    notify: () => Promise.resolve(),
    reader: options.reader ?? {
      read: () => Promise.resolve({ ok: false, code: "unreadable" }),
      stop: () => undefined,
    },
    providers: [],
    launchShell: async () => {
      const launched = await launchWindowContext({
        env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: "", HOME: home },
        platform: process.platform,
        isRoot: process.getuid?.() === 0,
        profileDir: join(home, "window"),
        warn: () => undefined,
      });
      if (!launched.ok) return launched;
      await options.prepare?.(launched.context);
      page = launched.context.pages()[0];
      return { ok: true, shell: new TestShell(launched.context, options.openInBrowser ?? (() => undefined)) };
    },
    createServices: options.createServices ?? desktopServices,
    relaunch: () => undefined,
    exit: (code) => exits.push(code),
    log: (text) => logged.push(text),
    platform: process.platform,
    arch: process.arch,
    env: {},
  });
  if (!started.ok) throw new Error(started.refusal);
  if (page === undefined) throw new Error("The window has no page.");
  return { host: started.host, page, dialogs, exits, logged };
}
