/*
 * Photographs each gallery screen in English and Sinhala and fails a screen whose pictures show
 * any fault, then writes an index of the pictures. One gallery build and one browser serve all the
 * tests, and each shot gets its own context inside the harness. The list of shots is shared: the
 * screen tests add to it and the index test reads it, so they must run in that order. A last test
 * shoots a deliberately faulty screen to prove the checks can fail.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildScreens } from "../../src/build/screens.js";
import { FAULTS_SCREEN, SCREEN_NAMES } from "../gallery/names.js";
import { CHROMIUM, launchBrowser, shoot, writeIndex } from "./harness.js";
import type { Shot } from "./harness.js";

const GALLERY = fileURLToPath(new URL("../gallery/", import.meta.url));
/**
 * Outside the temporary folder, so the pictures and their index remain after the cleanup.
 */
const ARTIFACTS = fileURLToPath(new URL("../../../../artifacts/screens/", import.meta.url));
const LANGUAGES = ["en", "si"];

let base: string;
let rendererDir: string;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(CHROMIUM)) throw new Error("the screens need Debian's chromium (apt-get install chromium)");
  base = mkdtempSync(join(tmpdir(), "rvm-gallery-"));
  rendererDir = join(base, "renderer");
  await buildScreens(GALLERY, rendererDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(base, { recursive: true, force: true });
});

describe("the screens in chromium", () => {
  // A test a screen, each with its own time: the gallery grows with every screen.
  const shots: Shot[] = [];
  it.each(SCREEN_NAMES)("shows %s in English and Sinhala without a fault", async (screen) => {
    const taken: Shot[] = [];
    for (const language of LANGUAGES)
      taken.push(await shoot(browser, { rendererDir, outDir: ARTIFACTS, screen, language }));
    // Kept before the assertion, so a screen that fails still appears in the index.
    shots.push(...taken);
    const faulty = taken
      .map((shot) => ({ language: shot.language, faults: foundFaults(shot) }))
      .filter((shot) => Object.keys(shot.faults).length > 0);
    // Comparing the list with an empty one puts the language and the faults themselves in the
    // failure message.
    expect(faulty).toEqual([]);
  });

  it("writes an index of every shot", () => {
    writeIndex(ARTIFACTS, shots);
    expect(readFileSync(join(ARTIFACTS, "index.html"), "utf8")).toContain("components-si.png");
    // Every screen twice, each in a fresh window: it grows with the screens, not with a fault.
  }, 300_000);

  // Its picture goes to the temporary folder and it isn't added to the shots, so the deliberate
  // faults stay out of the index.
  it("catches each fault the harness looks for", async () => {
    const shot = await shoot(browser, {
      rendererDir,
      outDir: join(base, "faults"),
      screen: FAULTS_SCREEN,
      language: "en",
    });
    expect(faultsOf(shot)).toEqual({
      rawKeys: ["deleteDialog.keepProfile"],
      placeholders: ["{displayName}"],
      missingFaces: ["Sinhala"],
      overflows: ["A line far wider than its box"],
      policy: [expect.stringContaining("style-src 'self'")],
      accessibility: expect.arrayContaining([expect.stringMatching(/^button-name: /)]) as unknown,
    });
  });
});

/**
 * Drops the empty lists, so a shot without faults becomes an empty object and one with a single
 * raw key keeps only rawKeys.
 */
function foundFaults(shot: Shot): Record<string, string[]> {
  return Object.fromEntries(Object.entries(faultsOf(shot)).filter(([, found]) => found.length > 0));
}

/**
 * Leaves out the screen, language and file name, so an exact comparison covers the fault lists
 * alone.
 */
function faultsOf(shot: Shot) {
  const { rawKeys, placeholders, missingFaces, overflows, policy, accessibility } = shot;
  return { rawKeys, placeholders, missingFaces, overflows, policy, accessibility };
}
