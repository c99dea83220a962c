import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import axe from "axe-core";
import type { Page } from "playwright-core";
import { writePictureIndex, type Picture } from "../picture-index.js";

export { ALLOWED_ENGLISH, strayEnglish, strayEnglishIn } from "./stray-english.js";

export type WalkLanguage = "en" | "si";
const LANGUAGES: readonly WalkLanguage[] = ["en", "si"];

const SINHALA_FAMILY = "Noto Sans Sinhala Variable";
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PICTURE = /^\d{2,}-[a-z0-9-]+\.png$/;
const FAILING_IMPACTS = new Set(["serious", "critical"]);

export interface PictureBook {
  /** Photographs the whole page, then fails on what the accessibility check finds serious or critical. */
  take(page: Page, name: string): Promise<void>;
}

interface FaceStatus {
  readonly family: string;
  readonly status: string;
}

/** Runs in the page once its fonts settle: the status of each face it declares. */
async function faceStatuses(): Promise<FaceStatus[]> {
  const fonts = (
    globalThis as unknown as {
      document: { fonts: Iterable<FaceStatus> & { readonly ready: Promise<unknown> } };
    }
  ).document.fonts;
  await fonts.ready;
  return Array.from(fonts, (face) => ({ family: face.family.replace(/["']/g, ""), status: face.status }));
}

async function checkSinhalaFaces(page: Page, picture: string): Promise<void> {
  const faces = (await page.evaluate(faceStatuses)).filter((face) => face.family === SINHALA_FAMILY);
  // The face is declared even when nothing drew with it; only its own status says the page used it.
  if (faces.length === 0 || faces.some((face) => face.status !== "loaded")) {
    const statuses = faces.map((face) => face.status).join(", ") || "not declared";
    throw new Error(`${picture}: the bundled Sinhala face is ${statuses}`);
  }
}

async function checkAccessibility(page: Page, picture: string): Promise<void> {
  // Run in the page itself: the checker's default opens a blank page, which the window's guards refuse.
  const results = await new AxeBuilder({ page, axeSource: axe.source }).setLegacyMode(true).analyze();
  const describe = (violations: typeof results.violations) =>
    violations.map(
      (violation) =>
        `${violation.impact ?? "unrated"} ${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  const failing = describe(results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? "")));
  const minor = describe(results.violations.filter((v) => !FAILING_IMPACTS.has(v.impact ?? "")));
  if (minor.length > 0) console.log(`${picture}: accessibility\n  ${minor.join("\n  ")}`);
  if (failing.length > 0) throw new Error(`${picture}: accessibility\n  ${failing.join("\n  ")}`);
}

/** Pictures of one language's walk as "<root>/<language>/<nn>-<name>.png", numbered in the order taken. */
export function pictureBook(root: string, language: WalkLanguage): PictureBook {
  const dir = join(root, language);
  let taken = 0;
  return {
    take: async (page, name) => {
      if (!NAME.test(name))
        throw new TypeError(`a picture's name is lower-case words joined by "-": ${name}`);
      taken += 1;
      const picture = `${String(taken).padStart(2, "0")}-${name}`;
      mkdirSync(dir, { recursive: true });
      // The picture comes first, so a failing check still leaves what the page showed.
      await page.screenshot({ path: join(dir, `${picture}.png`), fullPage: true });
      const where = `${language}/${picture}`;
      if (language === "si") await checkSinhalaFaces(page, where);
      await checkAccessibility(page, where);
    },
  };
}

/** "<root>/index.html": each screen's English and Sinhala pictures side by side, by their shared name. */
export function writeWalkIndex(root: string): void {
  const pictures: Picture[] = LANGUAGES.flatMap((language) => {
    const dir = join(root, language);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((file) => PICTURE.test(file))
      .map((file) => ({ screen: file.slice(0, -".png".length), language, file: `${language}/${file}` }));
  }).sort((a, b) => a.screen.localeCompare(b.screen) || a.language.localeCompare(b.language));
  mkdirSync(root, { recursive: true });
  writePictureIndex(root, "The whole return, in English and Sinhala", pictures);
}
