import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildScreens } from "../../src/build/screens.js";
import { harden } from "../../src/main/shell/guards.js";
import { answerPageDialog, leaveQuestion } from "../../src/main/shell/leave-question.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { englishText } from "../../src/main/texts.js";
import { FakeDialogs } from "../fake-dialogs.js";
import { CHROMIUM, launchBrowser } from "./harness.js";

const GALLERY = fileURLToPath(new URL("../gallery/", import.meta.url));

let base: string;
let rendererDir: string;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(CHROMIUM)) throw new Error("the screens need Debian's chromium (apt-get install chromium)");
  base = mkdtempSync(join(tmpdir(), "rvm-leave-"));
  rendererDir = join(base, "renderer");
  await buildScreens(GALLERY, rendererDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  rmSync(base, { recursive: true, force: true });
});

describe("closing the window on unsaved income", () => {
  it("asks once in the host's dialog: Keep editing keeps the window, Discard changes closes it", async () => {
    const dialogs = new FakeDialogs();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await harden(context, page, { rendererDir, openExternal: () => Promise.resolve() });
      page.on("dialog", (dialog) => {
        void answerPageDialog(dialog, leaveQuestion(dialogs, englishText));
      });
      await page.goto(`${WINDOW_ORIGIN}?screen=income&lang=en`);
      const employer = page.getByRole("textbox", { name: "Employer" }).first();
      await employer.click();
      await employer.press("End");
      await employer.pressSequentially(" Ltd");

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
      expect(page.isClosed()).toBe(false);

      dialogs.answer("ask", true);
      const closed = page.waitForEvent("close");
      await page.close({ runBeforeUnload: true });
      await closed;
      expect(dialogs.requests).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
