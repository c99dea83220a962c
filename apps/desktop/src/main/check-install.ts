import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { Reader } from "@ravelmoor/ingest/node";
import { makeConfigLocator } from "@ravelmoor/updates/node";
import type { AppPaths } from "./app-paths.js";
import { APP_VERSION } from "./build-facts.js";

/** The one line the self-check prints; keys in this order. */
export interface CheckInstallReport {
  ok: boolean;
  version: string;
  config: "bundled" | "downloaded" | "damaged";
  release: number | null;
  sqlite: boolean;
  ocr: boolean;
}

/** A 16 by 16 white PNG, 8-bit greyscale: a working recognition engine finds no text in it. */
export const BLANK_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAAAAAA6mKC9AAAAD0lEQVR42mP4jwYYRrYAAID5/wGR6yAaAAAAAElFTkSuQmCC";

export const SCRATCH_PREFIX = "rvm-check-";

function checkConfig(paths: AppPaths, report: CheckInstallReport): void {
  // An empty scratch data folder: what is left to choose is the shipped configuration.
  let scratch: string | undefined;
  try {
    scratch = mkdtempSync(join(tmpdir(), SCRATCH_PREFIX));
    const current = makeConfigLocator(scratch, paths.resources, paths.rendererDir).current();
    if (current.ok) {
      report.config = current.source;
      report.release = current.release;
    }
  } catch {
    // Leaves "damaged".
  } finally {
    if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
  }
}

function checkSqlite(report: CheckInstallReport): void {
  try {
    const db = new Database(":memory:");
    try {
      // The cipher settings the store uses; a build without the cipher engine reads them back differently.
      db.pragma("cipher='sqlcipher'");
      db.pragma("legacy=4");
      const cipher = db.pragma("cipher", { simple: true });
      const row = db.prepare<[], { one: number }>("SELECT 1 AS one").get();
      report.sqlite = cipher === "sqlcipher" && row?.one === 1;
    } finally {
      db.close();
    }
  } catch {
    report.sqlite = false;
  }
}

async function checkOcr(paths: AppPaths, report: CheckInstallReport): Promise<void> {
  try {
    const result = await new Reader(paths.readerWorker).read({
      bytes: Buffer.from(BLANK_PNG, "base64"),
      mime: "image/png",
    });
    report.ocr = !result.ok && result.code === "no_text";
  } catch {
    report.ocr = false;
  }
}

/** Runs the three checks; each catches its own failures. Touches no data folder and no network. */
export async function runInstallChecks(paths: AppPaths): Promise<CheckInstallReport> {
  const report: CheckInstallReport = {
    ok: false,
    version: APP_VERSION,
    config: "damaged",
    release: null,
    sqlite: false,
    ocr: false,
  };
  checkConfig(paths, report);
  checkSqlite(report);
  await checkOcr(paths, report);
  report.ok = report.config !== "damaged" && report.sqlite && report.ocr;
  return report;
}

/** The self-check run by "--check-install": prints one line of JSON and exits 0 when all is well, else 1. */
export async function checkInstall(paths: AppPaths): Promise<void> {
  const report = await runInstallChecks(paths);
  process.stdout.write(`${JSON.stringify(report)}\n`, () => {
    process.exit(report.ok ? 0 : 1);
  });
}
