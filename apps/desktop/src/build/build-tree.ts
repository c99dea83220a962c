import { cpSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildShippedRelease } from "@ravelmoor/updates/node";
import { SCREENS_SOURCE, buildScreens, builtIndex, inlineCode } from "./screens.js";

export interface TreeOptions {
  /** The source tree's root, whose configuration, legal texts and licence files are shipped. */
  readonly sourceRoot: string;
  /** The built tree's folder; replaced whole. */
  readonly outDir: string;
  /** The clock's timestamp, written into the shipped release. */
  readonly now: string;
}

const SHIPPED = ["config", "legal", "LICENSE", "THIRD_PARTY_NOTICES.txt"];

function launcher(comment: string, tsxApi: string, body: string): string {
  return `// ${comment}\nimport { register } from ${JSON.stringify(tsxApi)};\n\nregister();\n${body}\n`;
}

/**
 * Lays out a runnable tree: "resources/" with the shipped files, "renderer/" with the built screens, "release/"
 * with the shipped configuration signed for this build, and "main/" with the entry and the reader worker.
 * The host's code runs from the source tree through tsx's loader. Built beside the target, then swapped in.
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

    const tsxApi = import.meta.resolve("tsx/esm/api");
    const entry = new URL("../main/entry.ts", import.meta.url).href;
    const worker = new URL("read/node/reader-worker.mjs", import.meta.resolve("@ravelmoor/ingest"));
    if (!existsSync(worker)) throw new Error("The document reader's worker script is missing.");
    mkdirSync(join(staging, "main"));
    writeFileSync(
      join(staging, "main", "entry.mjs"),
      launcher(
        "Ravelmoor's entry in this built tree.",
        tsxApi,
        `const { main } = await import(${JSON.stringify(entry)});\nawait main(import.meta.url, process.argv.slice(2));`,
      ),
    );
    writeFileSync(
      join(staging, "main", "reader-worker.mjs"),
      `// The document reader's worker in this built tree.\nawait import(${JSON.stringify(worker.href)});\n`,
    );
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

export const DEFAULT_OUT_DIR = fileURLToPath(new URL("../../dist/", import.meta.url));
