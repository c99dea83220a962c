import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import axe from "axe-core";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { harden } from "../../src/main/shell/guards.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { writePictureIndex } from "../picture-index.js";
import { findPageFaults } from "./page-faults.js";
import type { PageFaults } from "./page-faults.js";

export const CHROMIUM = "/usr/bin/chromium";
const ARGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-sync",
];

const KEYS = JSON.parse(
  readFileSync(new URL("../../../../packages/i18n/src/catalogues/keys.json", import.meta.url), "utf8"),
) as string[];

const FACES = [
  { script: "Sinhala", pattern: "[\\u0D80-\\u0DFF]", family: "Noto Sans Sinhala Variable" },
  { script: "Tamil", pattern: "[\\u0B80-\\u0BFF]", family: "Noto Sans Tamil Variable" },
];

export interface Shot extends PageFaults {
  readonly screen: string;
  readonly language: string;
  readonly file: string;
  /** Console lines about the content policy: the page tried something it forbids. */
  readonly policy: string[];
  /** Each accessibility rule the page breaks, with the elements that break it. */
  readonly accessibility: string[];
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ARGS });
}

/**
 * Shows one gallery screen in the window's guarded context, served from the built folder as the app
 * serves it, and photographs it into `outDir` as "<screen>-<language>.png".
 */
export async function shoot(
  browser: Browser,
  options: {
    readonly rendererDir: string;
    readonly outDir: string;
    readonly screen: string;
    readonly language: string;
  },
): Promise<Shot> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 820 } });
  try {
    const page = await context.newPage();
    const policy: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) policy.push(message.text());
    });
    await harden(context, page, { rendererDir: options.rendererDir, openExternal: () => Promise.resolve() });
    const query = new URLSearchParams({ screen: options.screen, lang: options.language });
    await page.goto(`${WINDOW_ORIGIN}?${query.toString()}`);
    await page.waitForFunction((code) => document.documentElement.dataset.shown === code, options.language);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const faults = await page.evaluate(findPageFaults, { keys: KEYS, faces: FACES });
    const accessibility = await accessibilityFaults(page);
    mkdirSync(options.outDir, { recursive: true });
    const file = `${options.screen}-${options.language}.png`;
    await page.screenshot({ path: join(options.outDir, file), fullPage: true });
    return { ...faults, screen: options.screen, language: options.language, file, policy, accessibility };
  } finally {
    await context.close();
  }
}

// The page's policy refuses inline scripts, so the checker goes in through the debugging channel.
async function accessibilityFaults(page: Page): Promise<string[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const checker = (globalThis as unknown as { axe: typeof axe }).axe;
    const result = await checker.run(document, { resultTypes: ["violations"] });
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  });
}

/** A page showing each screen's pictures side by side, one row per screen. */
export function writeIndex(outDir: string, shots: readonly Shot[]): void {
  writePictureIndex(outDir, "Screens", shots);
}
