import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { CATALOGUES, ENGLISH, translate } from "@ravelmoor/i18n";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harden } from "../../src/main/shell/guards.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { CHROMIUM, launchBrowser } from "./harness.js";
import { SCREENS_SOURCE, buildScreens, builtIndex, inlineCode } from "../../src/build/screens.js";

let base: string;
let out: string;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(CHROMIUM)) throw new Error("the screens need Debian's chromium (apt-get install chromium)");
  base = mkdtempSync(join(tmpdir(), "rvm-screens-"));
  out = join(base, "renderer");
  await buildScreens(SCREENS_SOURCE, out);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(base, { recursive: true, force: true });
});

describe("the built screens", () => {
  it("hold no inline code, name the window's title and icon, and carry both bundled faces", () => {
    const html = builtIndex(out);
    expect(inlineCode(html)).toEqual([]);
    expect(html).toContain("<title>Ravelmoor</title>");
    expect(html).toContain('rel="icon" type="image/svg+xml" href="/logo.svg"');
    const assets = readdirSync(join(out, "assets"));
    // The middle part of the name is matched loosely because the bundler puts a changing hash
    // there; the fixed part pins the family and its subset.
    expect(assets.some((name) => /^noto-sans-sinhala-sinhala-.*\.woff2$/.test(name))).toBe(true);
    expect(assets.some((name) => /^noto-sans-tamil-tamil-.*\.woff2$/.test(name))).toBe(true);
    expect(existsSync(join(out, "logo.svg"))).toBe(true);
  });

  it("start with English alone, each other language in a file of its own loaded when shown", () => {
    const assets = readdirSync(join(out, "assets"));
    const start = assets.filter((name) => /^index-.*\.js$/.test(name));
    // Exactly one start file is required, so the read below can take the first entry without
    // leaving another start file unchecked.
    expect(start).toHaveLength(1);
    const text = readFileSync(join(out, "assets", start[0]), "utf8");
    const key = "firstRun.welcomeToRavelmoor";
    expect(text).toContain(ENGLISH.messages[key] as string);
    for (const code of ["si", "ta"] as const) {
      // The same message is sought in each language: its English text must be in the start file,
      // while its Sinhala and Tamil texts must not be.
      expect(text).not.toContain(CATALOGUES[code].messages[key]);
      expect(assets.some((name) => name.startsWith(`${code}-`) && name.endsWith(".js"))).toBe(true);
    }
  });

  it("load at the app origin under its policy, in the host's language, with the faces and logo served", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // Shadows the global console inside this test; it collects the page's lines for the policy
      // check at the end.
      const console: string[] = [];
      page.on("console", (message) => console.push(message.text()));
      // Keyed by path, so a file requested twice keeps only the status of its last response.
      const served = new Map<string, number>();
      page.on("response", (response) => served.set(new URL(response.url()).pathname, response.status()));
      await harden(context, page, { rendererDir: out, openExternal: () => Promise.resolve() });
      // The host's bridge as the page sees it, answering only the language question.
      await context.addInitScript(() => {
        // The answers are declared inside the function because an init script is serialised and
        // run in the page, where the test's own variables don't exist.
        const answers: Record<string, unknown> = {
          "i18n.get": {
            language: "si",
            chosen: true,
            languages: [{ code: "si", name: "සිංහල", reviewed: true }],
          },
        };
        Object.assign(globalThis, {
          rvm: {
            // An unknown channel resolves with a refusal instead of rejecting, so the page handles
            // it as an ordinary answer.
            call: (channel: string) =>
              Promise.resolve(
                channel in answers
                  ? { ok: true, data: answers[channel] }
                  : { ok: false, error: { code: "invalid_request", message: "Refused." } },
              ),
            // Subscribing hands back an unsubscribe function, as the caller may call it; no event
            // is ever delivered.
            on: () => () => undefined,
          },
        });
      });
      await page.goto(WINDOW_ORIGIN);
      // The language arrives through an asynchronous call, so the texts below are read only once
      // the document is marked as Sinhala.
      await page.waitForFunction(() => document.documentElement.lang === "si");
      // Faces load only once text needs them; waiting here lets those loads settle before their
      // status is read. The final step returns undefined because the font set itself can't
      // usefully cross back to the test.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await page.title()).toBe("Ravelmoor");
      // The host refuses the frame's questions, so the first run shows, in the host's language.
      expect(await page.locator("h1").textContent()).toBe(
        translate(CATALOGUES.si, ENGLISH, { key: "firstRun.welcomeToRavelmoor" }),
      );
      expect(await page.getByRole("img").first().getAttribute("alt")).toBe(
        translate(CATALOGUES.si, ENGLISH, { key: "about.logoAlt" }),
      );
      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === "loaded")
          .map((face) => face.family.replace(/"/g, "")),
      );
      expect(faces).toContain("Noto Sans Sinhala Variable");
      expect(served.get("/logo.svg")).toBe(200);
      expect(
        [...served].filter(([path]) => path.endsWith(".woff2")).every(([, status]) => status === 200),
      ).toBe(true);
      // The check above is also true for an empty list, so this one makes sure at least one font
      // file was requested.
      expect([...served.keys()].some((path) => path.endsWith(".woff2"))).toBe(true);
      expect(console.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("show the start-up text when the page has no bridge", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await harden(context, page, { rendererDir: out, openExternal: () => Promise.resolve() });
      await page.goto(WINDOW_ORIGIN);
      // The root's text is empty until the script renders, so any text ends the wait and the next
      // line checks which text it is.
      await page.waitForFunction(() => document.getElementById("root")?.textContent !== "");
      expect(await page.locator("#root").textContent()).toBe(
        "The app couldn't start: its connection to the main process is missing.",
      );
    } finally {
      await context.close();
    }
  });
});
