/*
 * Starts the real window shell on a virtual X display, makes an unsaved edit in the gallery's
 * income screen, and closes the window twice. The setup builds the gallery and the bridge script
 * into one temporary folder, which the launched browser profile also lives under. Closing goes
 * from chromium's before-unload prompt through the shell to the scripted dialogs, whose answer
 * decides whether the window survives. Each answer has to be queued before the close that consumes
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { GateRegistry } from "@ravelmoor/services/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleBridge } from "../../src/build/build-tree.js";
import { buildScreens } from "../../src/build/screens.js";
import { leaveQuestion } from "../../src/main/shell/leave-question.js";
import { WINDOW_ORIGIN } from "../../src/main/shell/origin.js";
import { ChromiumShell, launchWindowContext } from "../../src/main/shell/shell.js";
import { englishText } from "../../src/main/texts.js";
import { FakeDialogs } from "../fake-dialogs.js";
import { startXvfb, type XDisplay } from "../xvfb.js";

const GALLERY = fileURLToPath(new URL("../gallery/", import.meta.url));

let x: XDisplay;
let base: string;
let rendererDir: string;
let bridgeScript: string;

beforeAll(async () => {
  x = await startXvfb();
  base = mkdtempSync(join(tmpdir(), "rvm-leave-"));
  rendererDir = join(base, "renderer");
  await buildScreens(GALLERY, rendererDir);
  bridgeScript = join(base, "bridge.js");
  // The shell is given the bridge as a file path, so the bundled text has to be on disk before the
  // window opens.
  writeFileSync(bridgeScript, bundleBridge());
}, 120_000);

afterAll(async () => {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("closing the application's window on unsaved income", () => {
  it("asks once in the host's dialog: Keep editing keeps the window, Discard changes closes it", async () => {
    const home = join(base, "home");
    mkdirSync(home);
    const launched = await launchWindowContext({
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: "", HOME: home },
      platform: process.platform,
      isRoot: process.getuid?.() === 0,
      profileDir: join(home, "window"),
      warn: () => undefined,
    });
    // A refused launch comes back as a value instead of an exception; throwing its reason fails
    // the test with that text and narrows the type for the lines below.
    if (!launched.ok) throw new Error(launched.refusal);
    const shell = new ChromiumShell(launched.context);
    let allClosed = 0;
    shell.onAllClosed(() => (allClosed += 1));
    try {
      const dialogs = new FakeDialogs();
      const registry = new GateRegistry({});
      await shell.openWindow({
        rendererDir,
        bridgeScript,
        dispatch: (channel, args, sender) => registry.dispatch(channel, args, sender),
        openExternal: () => Promise.resolve(),
        askToLeave: leaveQuestion(dialogs, englishText),
      });
      const window = launched.context.pages()[0];
      await window.goto(`${WINDOW_ORIGIN}?screen=income&lang=en`);
      const employer = window.getByRole("textbox", { name: "Employer" }).first();
      await employer.click();
      // The caret goes to the end first so the typing appends: "Lanka Software (Pvt) Ltd" becomes
      // "Lanka Software (Pvt) Ltd Ltd". The click matters too, as chromium shows a before-unload
      // prompt only on a page the person has interacted with.
      await employer.press("End");
      await employer.pressSequentially(" Ltd");

      // The person closes the window: chromium asks the page, and the shell puts the page's question.
      dialogs.answer("ask", false);
      await window.close({ runBeforeUnload: true });
      // With runBeforeUnload the close call returns without waiting for the outcome, so the test
      // polls until the queued answer has been used.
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
      expect([window.isClosed(), allClosed]).toEqual([false, 0]);

      dialogs.answer("ask", true);
      // The wait is registered before closing, so a close event that fires quickly can't be
      // missed.
      const closed = window.waitForEvent("close");
      await window.close({ runBeforeUnload: true });
      await closed;
      expect(dialogs.requests).toHaveLength(2);
      expect(allClosed).toBe(1);
    } finally {
      await shell.close();
    }
  });
});
