import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createOcrEngine } from "@ravelmoor/ingest/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paintedBox, readScreen, screenPng, showsText } from "../../test/framebuffer.js";
import { startXvfb, type XDisplay } from "../../test/xvfb.js";
import { buildTree } from "../build/build-tree.js";

const CHOOSER_HEADING = "Where should the app keep your tax data?";

let x: XDisplay;
let base: string;
let entry: string;

beforeAll(async () => {
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-smoke-")));
  const fbdir = join(base, "fb");
  mkdirSync(fbdir);
  x = await startXvfb(fbdir);
  const tree = join(base, "tree");
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir: tree,
    now: new Date().toISOString(),
  });
  entry = join(tree, "main", "entry.mjs");
}, 120_000);
afterAll(async () => {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("the built application on a display", () => {
  it("shows the data-folder choice in its 1200×820 window, readable on the screen, and ends 0 on SIGTERM", async () => {
    const scratch = join(base, "tmp");
    mkdirSync(scratch);
    const { NODE_OPTIONS: _options, ...env } = process.env;
    const child = spawn(process.execPath, [entry], {
      env: {
        ...env,
        HOME: join(base, "home"),
        XDG_CONFIG_HOME: join(base, "config"),
        XDG_CACHE_HOME: join(base, "cache"),
        // chromium leaves its singleton socket's folder in the temporary folder.
        TMPDIR: scratch,
        DISPLAY: x.display,
        WAYLAND_DISPLAY: "",
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    const fbdir = join(base, "fb");
    const ocr = await createOcrEngine();
    let signalled = false;
    try {
      await expect.poll(() => showsText(readScreen(fbdir)), { timeout: 60_000, interval: 100 }).toBe(true);
      // The heading's web font may come a moment after the first text.
      let png: Uint8Array = new Uint8Array();
      await expect
        .poll(
          async () => {
            png = screenPng(readScreen(fbdir));
            return (await ocr.read(png, 1)).map((line) => line.text);
          },
          { timeout: 30_000, interval: 500 },
        )
        .toContain(CHOOSER_HEADING);
      const artifacts = fileURLToPath(new URL("artifacts/desktop/", __RVM_RESOURCES__));
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, "chooser.png"), png);
      expect(paintedBox(readScreen(fbdir))).toMatchObject({ width: 1200, height: 820 });
      child.kill("SIGTERM");
      signalled = true;
    } finally {
      ocr.end();
      if (!signalled) child.kill("SIGKILL");
    }
    expect(await exited).toBe(0);
    const ownLines = stderr.split("\n").filter((line) => line.startsWith("Ravelmoor"));
    expect(ownLines.filter((line) => !line.startsWith("Ravelmoor is running as root"))).toEqual([]);
  }, 180_000);
});
