import { spawnSync } from "node:child_process";
import { cpSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildShippedRelease } from "@ravelmoor/updates/node";
import { buildSync } from "esbuild";
import { SCREENS_SOURCE, buildScreens, builtIndex, inlineCode } from "./screens.js";

export interface TreeOptions {
  /** The source tree's root, whose configuration, legal texts and licence files are shipped. */
  readonly sourceRoot: string;
  /** The built tree's folder; replaced whole. */
  readonly outDir: string;
  /** The clock's timestamp, written into the shipped release. */
  readonly now: string;
}

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

const SHIPPED = ["config", "legal", "LICENSE", "THIRD_PARTY_NOTICES.txt"];

/** The page bridge as one classic script with everything it imports, for the window to run in every frame. */
export function bundleBridge(): string {
  const result = buildSync({
    entryPoints: [here("../bridge/page-init.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    legalComments: "none",
    logLevel: "silent",
  });
  // One entry in, one file out; a failed build throws before this.
  return result.outputFiles.map((file) => file.text).join("");
}

/**
 * Packages with native code or files of their own that they find beside themselves: the built host
 * loads these from node_modules; everything else is compiled into it.
 */
const LOADED_AS_INSTALLED = [
  "@napi-rs/canvas",
  "@napi-rs/keyring",
  "@node-rs/argon2",
  "@tesseract.js-data/eng",
  "better-sqlite3-multiple-ciphers",
  "pdfjs-dist",
  "playwright-core",
  "tesseract.js-core",
];

/** The first 12 hexadecimal digits of the source revision, or "" when git can't tell. */
export function sourceCommit(sourceRoot: string): string {
  const git = spawnSync("git", ["rev-parse", "--verify", "HEAD"], { cwd: sourceRoot, encoding: "utf8" });
  const revision = git.status === 0 ? git.stdout.trim() : "";
  return /^[0-9a-f]{40,64}$/.test(revision) ? revision.slice(0, 12) : "";
}

/** The host compiled to JavaScript: the entry and its two workers, sharing chunks loaded on demand. */
function buildHost(outDir: string, commit: string): void {
  buildSync({
    entryPoints: {
      entry: here("../main/entry-script.ts"),
      "reader-worker": here("../main/reader-worker.ts"),
      "window-thread": here("../main/shell/window-thread.ts"),
    },
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    outdir: outDir,
    outExtension: { ".js": ".mjs" },
    chunkNames: "chunks/[name]-[hash]",
    external: LOADED_AS_INSTALLED,
    define: { __RVM_BUILD_COMMIT__: JSON.stringify(commit) },
    legalComments: "none",
    logLevel: "silent",
  });
}

/** Playwright compiled once here, so the window's thread starts from V8's code cache rather than compiling. */
function writeCodeCache(mainDir: string): void {
  const writer = join(mainDir, "write-code-cache.mjs");
  buildSync({
    entryPoints: [here("./write-code-cache.ts")],
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    outfile: writer,
    external: ["playwright-core"],
    legalComments: "none",
    logLevel: "silent",
  });
  // V8 takes a cache only under the flags it was made with: those of a plain start.
  const { NODE_OPTIONS: _options, ...env } = process.env;
  const run = spawnSync(process.execPath, [writer, join(mainDir, "code-cache")], { env, encoding: "utf8" });
  rmSync(writer);
  if (run.status !== 0) throw new Error(`Playwright's code cache wasn't written: ${run.stderr}`);
}

/**
 * Lays out a runnable tree: "resources/" with the shipped files, "renderer/" with the built screens, "release/"
 * with the shipped configuration signed for this build, and "main/" with the compiled host, its two
 * workers, the page bridge and playwright's code cache; "node_modules" links to the installed packages. Built beside the target, then swapped in.
 */
export async function buildTree(options: TreeOptions): Promise<void> {
  const { sourceRoot, outDir, now } = options;
  const staging = join(dirname(outDir), `.${basename(outDir)}-${String(process.pid)}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    for (const name of SHIPPED) {
      cpSync(join(sourceRoot, name), join(staging, "resources", name), { recursive: true });
    }
    await buildScreens(SCREENS_SOURCE, join(staging, "renderer"));
    const blocked = inlineCode(builtIndex(join(staging, "renderer")));
    if (blocked.length > 0) throw new Error(`The built screens hold ${blocked.join(", ")}.`);
    buildShippedRelease({
      configDir: join(staging, "resources", "config"),
      outDir: join(staging, "release"),
      now,
    });
    buildHost(join(staging, "main"), sourceCommit(sourceRoot));
    // The packages loaded as installed are found through this link, wherever the tree lies.
    symlinkSync(join(sourceRoot, "node_modules"), join(staging, "node_modules"), "dir");
    writeCodeCache(join(staging, "main"));
    writeFileSync(join(staging, "main", "bridge.js"), bundleBridge());
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

export const DEFAULT_OUT_DIR = fileURLToPath(new URL("../../dist/", import.meta.url));
