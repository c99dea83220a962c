// The data-folder choice as the built application renders it, kept as one page with its styles and
// no scripts: what chromium alone can paint.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { computerSafe } from "../../apps/desktop/test/data-folders.js";
import { FakeDialogs } from "../../apps/desktop/test/fake-dialogs.js";
import type { AppPaths } from "../../apps/desktop/src/main/app-paths.js";
import { desktopServices } from "../../apps/desktop/src/main/desktop.js";
import { start } from "../../apps/desktop/src/main/host.js";
import { ChromiumShell, launchWindowContext } from "../../apps/desktop/src/main/shell/shell.js";

const SNAPSHOT = `(() => {
  const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\\n")).join("\\n");
  const root = document.documentElement.cloneNode(true);
  for (const element of root.querySelectorAll("script, link")) element.remove();
  const style = document.createElement("style");
  style.textContent = css;
  root.querySelector("head").append(style);
  return "<!doctype html>" + root.outerHTML;
})()`;

/** Runs the host on a fresh settings folder in `work` until the chooser shows, and returns its page as HTML. */
export async function chooserCopy(paths: AppPaths, work: string, display: string): Promise<string> {
  let page: Page | undefined;
  mkdirSync(join(work, "home"), { recursive: true });
  const started = await start({
    paths,
    settingsFolder: join(work, "settings"),
    dialogs: new FakeDialogs(),
    safe: computerSafe(),
    clipboard: null,
    notify: () => Promise.resolve(),
    reader: { read: () => Promise.resolve({ ok: false, code: "unreadable" }), stop: () => undefined },
    providers: [],
    launchShell: async () => {
      const launched = await launchWindowContext({
        env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: "", HOME: join(work, "home") },
        platform: process.platform,
        isRoot: process.getuid?.() === 0,
        profileDir: join(work, "window"),
        warn: () => undefined,
      });
      if (!launched.ok) return launched;
      page = launched.context.pages()[0];
      return { ok: true, shell: new ChromiumShell(launched.context) };
    },
    createServices: desktopServices,
    relaunch: () => undefined,
    exit: () => undefined,
    log: () => undefined,
    platform: process.platform,
    arch: process.arch,
    env: {},
  });
  if (!started.ok) throw new Error(started.refusal);
  try {
    if (page === undefined) throw new Error("The window has no page.");
    await page.getByRole("heading", { level: 1, name: "Where should the app keep your tax data?" }).waitFor();
    const html = await page.evaluate<string>(SNAPSHOT);
    // Fonts and images come from the built screens as files.
    return html.replaceAll("app://ui/", pathToFileURL(paths.rendererDir).href.replace(/\/?$/, "/"));
  } finally {
    await started.host.quit();
  }
}
