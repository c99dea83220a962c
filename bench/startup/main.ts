// From spawning the built application on a first start until its window shows the data-folder choice,
// against chromium started with the window's own flags on a static copy of that page. Both are watched
// the same way from outside: the display's framebuffer is read until the window shows text.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { setTimeout as sleep } from "node:timers/promises";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { interleaved, reportRatio } = await import("../report.js");
const { buildTree } = await import("../../apps/desktop/src/build/build-tree.js");
const { builtPaths } = await import("../../apps/desktop/src/main/app-paths.js");
const { planLaunch } = await import("../../apps/desktop/src/main/shell/launch-plan.js");
const { readScreen, showsText } = await import("../../apps/desktop/test/framebuffer.js");
const { startXvfb } = await import("../../apps/desktop/test/xvfb.js");
const { chooserCopy } = await import("./static-copy.js");

const ROUNDS = 10;
// Run as root, chromium puts a bar of its own text across the window's top (its sandbox is off), on
// both sides alike; the page's text is looked for below it.
const BELOW_CHROMIUM_BAR = 80;
const GOAL = 1.5;
const GIVE_UP_MS = 60_000;

const base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-bench-startup-")));
const fbdir = join(base, "fb");
mkdirSync(fbdir);
const x = await startXvfb(fbdir);

async function screenShows(wanted: boolean): Promise<void> {
  const until = performance.now() + GIVE_UP_MS;
  while (showsText(readScreen(fbdir), BELOW_CHROMIUM_BAR) !== wanted) {
    if (performance.now() > until) throw new Error(`the screen never ${wanted ? "showed" : "lost"} its text`);
    await sleep(5);
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  await screenShows(false);
}

let run = 0;
/** A fresh folder for one start, inside the benchmark's own. */
function fresh(): string {
  run += 1;
  const folder = join(base, `run-${String(run)}`);
  mkdirSync(folder);
  return folder;
}

/** Spawns, waits for text on the screen, records the time, then ends the process (not timed). */
async function timedStart(samples: number[], launch: () => ChildProcess): Promise<void> {
  const started = performance.now();
  const child = launch();
  try {
    await screenShows(true);
    samples.push(performance.now() - started);
  } finally {
    await stop(child);
  }
}

try {
  const tree = join(base, "tree");
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", globalThis.__RVM_RESOURCES__)),
    outDir: tree,
    now: new Date().toISOString(),
  });
  const entry = join(tree, "main", "entry.mjs");
  const paths = builtPaths(pathToFileURL(entry));
  const page = join(base, "chooser.html");
  writeFileSync(page, await chooserCopy(paths, fresh(), x.display));
  await screenShows(false);

  const { NODE_OPTIONS: _options, ...env } = process.env;
  const display = { DISPLAY: x.display, WAYLAND_DISPLAY: "" };
  const plan = planLaunch({
    env: { ...env, ...display },
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
  });
  if (!plan.ok) throw new Error(plan.refusal);
  const chromiumArgs = plan.args.map((arg) =>
    arg.startsWith("--app=") ? `--app=${pathToFileURL(page).href}` : arg,
  );
  if (!plan.sandbox) chromiumArgs.push("--no-sandbox");

  const ours = (folder: string) =>
    spawn(process.execPath, [entry], {
      env: {
        ...env,
        ...display,
        HOME: join(folder, "home"),
        XDG_CONFIG_HOME: join(folder, "config"),
        XDG_CACHE_HOME: join(folder, "cache"),
        TMPDIR: folder,
      },
      stdio: "ignore",
    });
  const reference = (folder: string) =>
    spawn(plan.executablePath, [...chromiumArgs, `--user-data-dir=${join(folder, "profile")}`], {
      env: { ...env, ...display, HOME: folder, TMPDIR: folder },
      stdio: "ignore",
    });

  // Each side keeps its own spawn-to-text times: ending the process afterwards is no part of a start.
  const samples = { ours: [] as number[], reference: [] as number[] };
  const recorded = { ours: [] as number[], reference: [] as number[] };
  await interleaved(
    () => timedStart(recorded.ours, () => ours(fresh())),
    () => timedStart(recorded.reference, () => reference(fresh())),
    ROUNDS,
  );
  // The warm-up round's two starts come first.
  samples.ours.push(...recorded.ours.slice(1));
  samples.reference.push(...recorded.reference.slice(1));
  console.log("First start until the data-folder choice shows, against chromium painting a copy of it");
  reportRatio("start-up", samples.ours, samples.reference, GOAL);
} finally {
  await x.stop();
  rmSync(base, { recursive: true, force: true });
}
