import { spawnSync } from "node:child_process";
import { appendFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTree } from "../build/build-tree.js";
import { builtPaths } from "./app-paths.js";
import { BLANK_PNG, SCRATCH_PREFIX, runInstallChecks } from "./check-install.js";

const sourceRoot = fileURLToPath(new URL("./", __RVM_RESOURCES__));
let base: string;
let tree: string;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "rvm-desktop-"));
  tree = join(base, "tree");
  await buildTree({ sourceRoot, outDir: tree, now: new Date().toISOString() });
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

/** Runs the built entry with its own temporary folder, so any scratch folder it leaves is seen. */
function checkInstallInChild() {
  const temp = mkdtempSync(join(base, "tmp-"));
  const child = spawnSync(process.execPath, [join(tree, "main", "entry.mjs"), "--check-install"], {
    env: { ...process.env, TMPDIR: temp },
    encoding: "utf8",
    timeout: 120_000,
  });
  return {
    status: child.status,
    lines: child.stdout.split("\n"),
    leftovers: readdirSync(temp).filter((name) => name.startsWith(SCRATCH_PREFIX)),
  };
}

describe("runInstallChecks", () => {
  it("reports ocr false when the reader worker script is missing, the other checks unaffected", async () => {
    const paths = builtPaths(pathToFileURL(join(tree, "main", "entry.mjs")));
    const report = await runInstallChecks({ ...paths, readerWorker: join(base, "no-such-worker.mjs") });
    expect(report).toEqual({
      ok: false,
      version: "0.5.0",
      config: "bundled",
      release: 1,
      sqlite: true,
      ocr: false,
    });
  });
});

describe("node <entry> --check-install", () => {
  it("prints one line with the keys in order and exits 0 on a healthy built tree", () => {
    const { status, lines, leftovers } = checkInstallInChild();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe("");
    const report = JSON.parse(lines[0]) as Record<string, unknown>;
    expect(Object.keys(report)).toEqual(["ok", "version", "config", "release", "sqlite", "ocr"]);
    expect(report).toEqual({
      ok: true,
      version: "0.5.0",
      config: "bundled",
      release: 1,
      sqlite: true,
      ocr: true,
    });
    expect(status).toBe(0);
    expect(leftovers).toEqual([]);
  });

  it("reports damaged and exits 1 when a shipped config file has one byte appended", () => {
    appendFileSync(join(tree, "resources", "config", "rules", "ya-2025-26.json"), " ");
    const { status, lines, leftovers } = checkInstallInChild();
    expect(lines.filter((line) => line !== "").map((line) => JSON.parse(line) as unknown)).toEqual([
      { ok: false, version: "0.5.0", config: "damaged", release: null, sqlite: true, ocr: true },
    ]);
    expect(status).toBe(1);
    expect(leftovers).toEqual([]);
  });
});

describe("BLANK_PNG", () => {
  it("is a 72-byte 16 by 16 8-bit greyscale PNG with every pixel white", () => {
    const png = Buffer.from(BLANK_PNG, "base64");
    expect(png.length).toBe(72);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString("latin1", 12, 16)).toBe("IHDR");
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([16, 16, 8, 0]);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString("latin1", 37, 41)).toBe("IDAT");
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    expect(pixels).toEqual(
      Buffer.concat(Array.from({ length: 16 }, () => Buffer.from([0, ...Array<number>(16).fill(255)]))),
    );
  });
});
