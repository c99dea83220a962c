import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { CATALOGUES, ENGLISH, translate } from "@ravelmoor/i18n";
import type { ParamValue } from "@ravelmoor/i18n";
import { Reader } from "@ravelmoor/ingest/node";
import type { OpenFillDriver, ServicesContext } from "@ravelmoor/services/node";
import { createDataFolder, writeMarker, writePointer } from "@ravelmoor/storage/node";
import type { BrowserContext } from "playwright-core";
import type { AppPaths } from "../../src/main/app-paths.js";
import { desktopServices } from "../../src/main/desktop.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { FakeClipboard } from "../fake-dialogs.js";
import { startWindowHost, type WindowHost } from "../window-host.js";
import type { XDisplay } from "../xvfb.js";
import type { WalkLanguage } from "./pictures.js";

/** The moment the whole walk happens at, for the services and the page alike. */
export const WALK_NOW = "2026-06-15T09:00:00Z";

export type Text = (key: string, values?: Readonly<Record<string, ParamValue>>) => string;

/** A key's text in the run's language, as the page shows it. */
export function textsOf(language: WalkLanguage): Text {
  return (key, values) => {
    if (!Object.hasOwn(ENGLISH.messages, key)) throw new Error(`no message ${key}`);
    return translate(CATALOGUES[language], ENGLISH, values === undefined ? { key } : { key, params: values });
  };
}

/**
 * A key's text as a whole-text pattern, each named value standing for the pattern given for it: how a text
 * with figures the walk can't know in advance is found in either language.
 */
export function patternOf(t: Text, key: string, groups: Readonly<Record<string, string>>): RegExp {
  const marks = Object.fromEntries(Object.keys(groups).map((name) => [name, `\u0000${name}\u0000`]));
  const escaped = t(key, marks).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped.replace(/\u0000(\w+)\u0000/g, (_, name: string) => groups[name])}$`);
}

/** What the walk gives the filing services: a field map to fill by and a way to the RAMIS page. */
export interface FillHooks {
  readonly devFieldmapDir: string;
  readonly openFillDriver: OpenFillDriver;
}

export interface WalkHost extends WindowHost {
  readonly clipboard: FakeClipboard;
  /** Addresses handed to the person's own browser. */
  readonly opened: string[];
  /** Page and console errors, content-policy reports and requests beyond the window's own origin. */
  readonly problems: string[];
  readonly dataFolder: string;
}

export interface WalkHostOptions {
  readonly x: XDisplay;
  readonly paths: AppPaths;
  /** A fresh folder of this host's own. */
  readonly folder: string;
  readonly fill?: FillHooks;
}

// The page reads the clock too, so both run from the same moment at the real pace.
function walkClock(): () => string {
  const started = Date.now();
  const at = Date.parse(WALK_NOW);
  return () => new Date(at + Date.now() - started).toISOString();
}

const WINDOW = new URL(WINDOW_ORIGIN).origin;
const allowed = (address: string) =>
  address.startsWith("data:") || address.startsWith("blob:") || new URL(address).origin === WINDOW;

async function watch(context: BrowserContext, problems: string[]): Promise<void> {
  await context.clock.install({ time: WALK_NOW });
  context.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  context.on("weberror", (error) => problems.push(`page: ${error.error().message}`));
  context.on("request", (request) => {
    if (!allowed(request.url())) problems.push(`request: ${request.url()}`);
  });
  // A refused resource is reported to the page only; the console carries it out.
  await context.addInitScript({
    content: `document.addEventListener("securitypolicyviolation", (event) =>
      console.error("content policy: " + event.violatedDirective + " " + event.blockedURI));`,
  });
}

/**
 * The host as a person's computer runs it, on a data folder that is already set up: the application's
 * own services and store, the real reader, a clipboard and a browser that record, and the walk's clock.
 */
export async function startWalkHost(options: WalkHostOptions): Promise<WalkHost> {
  const { folder, fill } = options;
  mkdirSync(folder);
  const settings = join(folder, "settings");
  const data = join(folder, "data");
  createDataFolder(data);
  writeMarker(data, new Date(WALK_NOW));
  mkdirSync(settings);
  writePointer(settings, data);

  const clipboard = new FakeClipboard();
  const opened: string[] = [];
  const problems: string[] = [];
  const now = walkClock();
  const filing = (ctx: ServicesContext): ServicesContext =>
    fill === undefined
      ? { ...ctx, now }
      : {
          ...ctx,
          now,
          // The field map is read from a folder only in a development build.
          devBuild: true,
          devFieldmapDir: fill.devFieldmapDir,
          openFillDriver: fill.openFillDriver,
        };
  const reader = new Reader(options.paths.readerWorker);
  const running = await startWindowHost({
    x: options.x,
    paths: options.paths,
    settingsFolder: settings,
    home: join(folder, "home"),
    createServices: (ctx) => desktopServices(filing(ctx)),
    reader,
    clipboard,
    openInBrowser: (address) => opened.push(address),
    prepare: (context) => watch(context, problems),
  });
  return { ...running, clipboard, opened, problems, dataFolder: data };
}
