/*
 * Runs the picture book, its index and the stray-English search against real pages in headless
 * Chromium. `show` gives a test its own temporary root and a page whose requests are answered
 * in-process, and `take` then writes numbered pictures under that root and runs its checks. One
 * browser serves the whole file, while `afterEach` closes the page and deletes the root, so a test
 * has to call `show` before anything else.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { pictureBook, strayEnglish, writeWalkIndex } from "./pictures.js";

/**
 * No server listens here: the route in `show` answers for this origin. An http address also gives
 * "/si.woff2" a base to resolve against.
 */
const ORIGIN = "http://walk.test";
const FONT = fileURLToPath(
  new URL(
    "node_modules/@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2",
    __RVM_RESOURCES__,
  ),
);
// The app's own declaration of the face: only Sinhala letters draw with it.
const FACE = `@font-face { font-family: "Noto Sans Sinhala Variable"; src: url("/si.woff2") format("woff2");
  unicode-range: U+0D81-0DF4; } body { font-family: "Noto Sans Sinhala Variable", sans-serif; }`;

/**
 * The title and `lang` keep axe's rules about a missing title or language from adding faults to
 * those a test expects.
 */
function html(body: string, { face = true, lang = "en" } = {}): string {
  const style = face ? `<style>${FACE}</style>` : "";
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>Walk</title>${style}</head><body>${body}</body></html>`;
}

const CLEAN = "<main><h1>Your return</h1><p>Nothing blocks filing.</p></main>";
const SINHALA = "<main><h1>ඔබේ ආදායම</h1><p>ගොනු කිරීම නවත්වන කිසිවක් නැත.</p></main>";

let browser: Browser;
let page: Page;
let root = "";

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--headless", "--disable-gpu"],
  });
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await page.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Call this once per test: a second call would overwrite `page` and `root`, and the first pair
 * would never be cleaned up.
 */
async function show(content: string): Promise<Page> {
  root = mkdtempSync(join(tmpdir(), "rvm-walk-pictures-"));
  page = await browser.newPage();
  // The route must be in place before `goto`. Any path but the font's returns the page itself, so
  // a reload shows the same content again.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith("/si.woff2")
      ? route.fulfill({ contentType: "font/woff2", body: readFileSync(FONT) })
      : route.fulfill({ contentType: "text/html; charset=utf-8", body: content }),
  );
  await page.goto(`${ORIGIN}/`);
  return page;
}

describe("the walk's pictures", () => {
  it("numbers each language's pictures in the order taken and pairs them by name in the index", async () => {
    const shown = await show(html(CLEAN));
    const english = pictureBook(root, "en");
    await english.take(shown, "results");
    await english.take(shown, "review");
    // Replacing the content leaves the page on the same origin, so the Sinhala face still loads
    // through the route.
    await shown.setContent(html(SINHALA, { lang: "si" }));
    // A new book starts its own count, so both languages begin at 01 and the same screen gets the
    // same file name. The index sorts by that name and then by language, which puts
    // en/01-results.png directly before si/01-results.png.
    const sinhala = pictureBook(root, "si");
    await sinhala.take(shown, "results");
    await sinhala.take(shown, "review");

    expect(readdirSync(join(root, "en"))).toEqual(["01-results.png", "02-review.png"]);
    expect(readdirSync(join(root, "si"))).toEqual(["01-results.png", "02-review.png"]);
    writeWalkIndex(root);
    const index = readFileSync(join(root, "index.html"), "utf8");
    const images = [...index.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);
    expect(images).toEqual([
      "en/01-results.png",
      "si/01-results.png",
      "en/02-review.png",
      "si/02-review.png",
    ]);
  });

  it.each([
    [
      "a serious accessibility fault",
      html('<main><img src="/x.png"></main>'),
      "en",
      /critical image-alt: img/,
    ],
    // The face is declared, but nothing on the page needed it: document.fonts.check would still say yes.
    [
      "a Sinhala page drawn without the bundled face",
      html(CLEAN, { lang: "si" }),
      "si",
      /Sinhala face is unloaded/,
    ],
    [
      "a Sinhala page that declares no face",
      html(SINHALA, { face: false, lang: "si" }),
      "si",
      /not declared/,
    ],
  ] as const)("fails on %s, after taking the picture", async (_case, content, language, message) => {
    // Lesser accessibility faults are printed before a failing one throws, so the log is silenced.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const shown = await show(content);
    await expect(pictureBook(root, language).take(shown, "faulty")).rejects.toThrow(message);
    expect(readdirSync(join(root, language))).toEqual(["01-faulty.png"]);
  });

  // The checker waits on the page's own timers: under a paused clock it never ends, so the walk's clock runs.
  it("checks a page whose clock is set and running, as the walk sets the app's", async () => {
    const shown = await show(html(CLEAN));
    // `install` lets time run on from the given moment, and the reload then starts the document
    // under that clock.
    await shown.clock.install({ time: new Date("2026-06-15T09:00:00Z") });
    await shown.reload();
    await pictureBook(root, "en").take(shown, "clocked");
    expect(readdirSync(join(root, "en"))).toEqual(["01-clocked.png"]);
  });

  it("prints a minor accessibility fault and goes on", async () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const shown = await show(html("<h1>Outside any landmark</h1>"));
    await pictureBook(root, "en").take(shown, "minor");
    // A heading outside any `main` breaks two moderate rules. Both arrive in a single log call,
    // and `take` resolves because moderate is not among the failing impacts.
    expect(printed.mock.calls).toEqual([
      ["en/01-minor: accessibility\n  moderate landmark-one-main: html\n  moderate region: h1"],
    ]);
  });

  it("refuses a name that would not pair as a file", async () => {
    const shown = await show(html(CLEAN));
    // The dots, the slash and the capital each break the name pattern. The check comes before the
    // count and the folder, so a refused name uses up no number.
    await expect(pictureBook(root, "en").take(shown, "../Results")).rejects.toThrow(TypeError);
  });

  it("finds untranslated English in the page's text and in what a screen reader speaks", async () => {
    const shown = await show(
      html(
        '<main><h1>ඔබේ ආදායම</h1><button aria-label="Close">×</button><p>Continue</p><p>A. B. Perera</p></main>',
        {
          lang: "si",
        },
      ),
    );
    expect(await strayEnglish(shown)).toEqual(["Close", "Continue"]);
  });
});
