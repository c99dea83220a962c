// A keystroke in one amount of a 200-entry list, until the total shows the new sum, in Debian's
// chromium, against drawing the same list once as a plain table in the same page and run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { buildScreens } from "../../apps/desktop/src/build/screens.js";
import { harden } from "../../apps/desktop/src/main/shell/guards.js";
import { WINDOW_ORIGIN } from "../../apps/desktop/src/main/shell/origin.js";
import { interleaved, reportRatio } from "../report.js";

// What the benchmark's page offers; the page's own types are not the host's.
interface BenchPage {
  readonly rvmBench?: { keystroke: () => Promise<number>; staticRender: () => number };
  readonly document: { querySelector: (selector: string) => unknown };
}

const ROUNDS = 60;
const TARGET = 2;
const GALLERY = join(import.meta.dirname, "..", "..", "apps", "desktop", "test", "gallery");

const folder = mkdtempSync(join(tmpdir(), "rvm-bench-income-"));
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--headless"] });
try {
  const rendererDir = join(folder, "renderer");
  await buildScreens(GALLERY, rendererDir);
  const context = await browser.newContext({ viewport: { width: 1200, height: 820 } });
  const page = await context.newPage();
  await harden(context, page, { rendererDir, openExternal: () => Promise.resolve() });
  await page.goto(`${WINDOW_ORIGIN}?screen=bench-editing&lang=en`);
  await page.waitForFunction(() => {
    const shown = globalThis as unknown as BenchPage;
    return shown.rvmBench !== undefined && shown.document.querySelector(".total-line") !== null;
  });

  // The page times each side itself, so the debugger's round trip stays out of both.
  const typed: number[] = [];
  const drawn: number[] = [];
  await interleaved(
    async () => {
      typed.push(
        await page.evaluate(() => (globalThis as unknown as BenchPage).rvmBench?.keystroke() ?? Number.NaN),
      );
    },
    async () => {
      drawn.push(
        await page.evaluate(
          () => (globalThis as unknown as BenchPage).rvmBench?.staticRender() ?? Number.NaN,
        ),
      );
    },
    ROUNDS,
    5,
  );
  console.log(`income editing, ${String(ROUNDS)} rounds, 200 employers on the income screen`);
  reportRatio(
    "keystroke until the total shows / static drawing of the list",
    typed.slice(5),
    drawn.slice(5),
    TARGET,
  );
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
