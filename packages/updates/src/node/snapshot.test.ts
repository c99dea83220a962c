import { execFileSync } from "node:child_process";
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeKey, manifestOf, repoFiles, signJson, tempDir } from "../../test/fixture.js";
import type { ReleaseManifest } from "../types.js";
import { checkSnapshot } from "./snapshot.js";
import { writeRelease } from "./write-release.js";

function written() {
  const key = makeKey();
  const files = repoFiles();
  const manifest = manifestOf(key, files) as unknown as ReleaseManifest;
  const { bytes, signature } = signJson(key, manifest);
  const root = join(tempDir(), "r");
  writeRelease(root, manifest, bytes, signature, files);
  const check = () =>
    checkSnapshot(root, join(root, "manifest.json"), join(root, "manifest.sig"), [key.pinned]);
  return { root, check };
}

describe("checkSnapshot", () => {
  it("accepts a written release as it stands", () => {
    expect(written().check().ok).toBe(true);
  });

  it.each<[string, (root: string) => void, unknown[]]>([
    [
      "a missing list",
      (root) => {
        rmSync(join(root, "manifest.json"));
      },
      [{ reason: "missing_file", name: "manifest.json" }],
    ],
    [
      "a missing signature",
      (root) => {
        rmSync(join(root, "manifest.sig"));
      },
      [{ reason: "missing_file", name: "manifest.json" }],
    ],
    [
      "a changed signature",
      (root) => {
        appendFileSync(join(root, "manifest.sig"), "x");
      },
      [{ reason: "bad_signature" }],
    ],
    [
      "a grown file",
      (root) => {
        appendFileSync(join(root, "forms", "iit2-2025-26.json"), " ");
      },
      [{ reason: "size_mismatch", name: "iit2-2025-26.json" }],
    ],
    [
      "an unlisted layout",
      (root) => {
        writeFileSync(join(root, "parsers", "extra.json"), "{}");
      },
      [{ reason: "unlisted_file" }],
    ],
    [
      // Before, a name in capitals went unlisted, though a case-insensitive disk serves it to the rules loader.
      "an unlisted rules file named in capitals",
      (root) => {
        writeFileSync(join(root, "rules", "YA-2027-28.JSON"), "{}");
      },
      [{ reason: "unlisted_file" }],
    ],
    [
      "a folder named like a file",
      (root) => {
        mkdirSync(join(root, "rules", "ya-2027-28.json"));
      },
      [{ reason: "bad_name", name: "ya-2027-28.json" }],
    ],
    [
      "a removed file and a stray one",
      (root) => {
        rmSync(join(root, "update", "feed.json"));
        writeFileSync(join(root, "review", "old.json"), "{}");
      },
      [{ reason: "missing_file", name: "feed.json" }, { reason: "unlisted_file" }],
    ],
  ])("refuses %s", (_case, damage, refusals) => {
    const { root, check } = written();
    damage(root);
    expect(check()).toEqual({ ok: false, refusals });
  });

  it.runIf(process.platform !== "win32")("refuses a pipe named like a file without waiting on it", () => {
    const { root, check } = written();
    execFileSync("mkfifo", [join(root, "parsers", "pipe.json")]);
    expect(check()).toEqual({ ok: false, refusals: [{ reason: "bad_name", name: "pipe.json" }] });
  });

  it("ignores entries that don't end in .json", () => {
    const { root, check } = written();
    writeFileSync(join(root, "rules", "notes.txt"), "x");
    mkdirSync(join(root, "parsers", "old"));
    expect(check().ok).toBe(true);
  });
});
