import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { loadGuide } from "@ravelmoor/automation/node";
import { loadFieldMap } from "@ravelmoor/fieldmap/node";
import { parseLayout } from "@ravelmoor/ingest/node";
import { deepFreeze } from "@ravelmoor/model";
import { loadReviewSettings } from "@ravelmoor/review/node";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import type { ReleaseRefusal } from "../refusals.js";
import type { ManifestFile, ReleaseManifest } from "../types.js";
import { checkComplete } from "./complete.js";
import { KIND_DIRS, dirsOf, type ConfigDirs } from "./dirs.js";
import { validateFeed } from "./schemas.js";
import { rulesOptionsOf } from "./signed-rules.js";
import { writeRelease } from "./write-release.js";

const UNREADABLE = "couldn't be read";
const SYSTEM_CODE = /^E[A-Z]+$/;

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, "utf8"));
}

/** The detail of a failure: a loader's own sentence; a system error gives only its code, never its paths. */
function detailOf(error: unknown): string {
  if (!(error instanceof Error)) return UNREADABLE;
  if (!("code" in error)) return error.message;
  return typeof error.code === "string" && SYSTEM_CODE.test(error.code)
    ? `${UNREADABLE} (${error.code})`
    : UNREADABLE;
}

/** Why one file would be refused where it is used, or null when its loader accepts it. */
async function problemOf(
  file: ManifestFile,
  dirs: ConfigDirs,
  manifest: ReleaseManifest,
): Promise<string | null> {
  const path = join(dirs.root, KIND_DIRS[file.kind], file.name);
  const ya = file.ya ?? "";
  switch (file.kind) {
    case "rules": {
      const gate = await requireVerifiedRules(ya, rulesOptionsOf({ dirs, manifest }));
      if (gate.ok) return null;
      const { refusal } = gate;
      if (refusal.reason === "unverified") {
        return `the rules aren't marked as verified (${refusal.emptyFields.join(", ")} empty)`;
      }
      return `the rules file is ${refusal.reason}`;
    }
    case "fieldmap": {
      const load = await loadFieldMap(ya, { dir: dirs.fieldmapDir });
      if (load.ok) return null;
      if (load.refusal.reason === "placeholder") return "the field map still has placeholder selectors";
      return `the field map is refused (${load.refusal.reason})`;
    }
    case "form":
      loadGuide(path);
      return null;
    case "review":
      loadReviewSettings(path);
      return null;
    case "parser":
      parseLayout(readJson(path), file.name);
      return null;
    case "feed":
      return validateFeed(readJson(path)) ? null : "the update address isn't allowed";
    default: {
      const unknown: never = file.kind;
      throw new Error(`unknown release kind ${String(unknown)}`);
    }
  }
}

/** Every file of a written release through the loader that reads it in use; an empty list accepts it. */
export async function checkContent(
  root: string,
  manifest: ReleaseManifest,
): Promise<readonly ReleaseRefusal[]> {
  const dirs = dirsOf(root);
  const refusals: ReleaseRefusal[] = [];
  for (const file of manifest.files) {
    let detail: string | null;
    try {
      detail = await problemOf(file, dirs, manifest);
    } catch (error) {
      detail = detailOf(error);
    }
    if (detail !== null) refusals.push({ reason: "content", name: file.name, detail });
  }
  return deepFreeze(refusals);
}

/**
 * Writes a release into a fresh staging folder and checks it. A refused release leaves no folder behind;
 * one lacking a kind every release needs is refused before anything is written.
 */
export async function stageAndCheck(
  stagingDir: string,
  manifest: ReleaseManifest,
  manifestBytes: Uint8Array,
  signature: Uint8Array,
  files: ReadonlyMap<string, Uint8Array>,
): Promise<readonly ReleaseRefusal[]> {
  const incomplete = checkComplete(manifest);
  if (incomplete.length > 0) return incomplete;
  const existed = existsSync(stagingDir);
  let refusals: readonly ReleaseRefusal[];
  try {
    writeRelease(stagingDir, manifest, manifestBytes, signature, files);
    refusals = await checkContent(stagingDir, manifest);
  } catch (error) {
    refusals = deepFreeze([{ reason: "content", name: "release", detail: detailOf(error) }]);
  }
  if (refusals.length > 0 && !existed) rmSync(stagingDir, { recursive: true, force: true });
  return refusals;
}
