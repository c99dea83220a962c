import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MARKER_FILE, POINTER_FILE } from "../marker-format.js";
import { hasData, resolveDataRoot } from "./resolve.js";

const NOW = new Date("2026-04-01T06:00:00.000Z");
const MARKER = '{"format":1,"created":"2025-01-01T00:00:00.000Z","note":"old"}\n';
const UUID = "0b8f6a52-3f4e-4c8a-9d7e-2f1a6b5c4d3e";

let settings: string;
beforeEach(() => {
  settings = mkdtempSync(join(tmpdir(), "rvm-settings-"));
});
afterEach(() => {
  rmSync(settings, { recursive: true, force: true });
});

function layout(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(settings, name, ".."), { recursive: true });
    writeFileSync(join(settings, name), text);
  }
}

const pointerTo = (path: string): string => `${JSON.stringify({ format: 1, path })}\n`;

describe("hasData", () => {
  it.each([
    ["install.db", { "install.db": "" }, true],
    ["a profile database", { [`profiles/${UUID}.db`]: "" }, true],
    ["only key files", { [`profiles/${UUID}.key`]: "" }, false],
    ["only a write-ahead file", { [`profiles/${UUID}.db-wal`]: "" }, false],
    ["only a marker", { [MARKER_FILE]: MARKER }, false],
    ["nothing", {}, false],
  ])("%s: %s", (_label, files, expected) => {
    layout(files);
    expect(hasData(settings)).toBe(expected);
  });
});

describe("resolveDataRoot", () => {
  it("is ready at the folder the pointer names", () => {
    const data = mkdtempSync(join(tmpdir(), "rvm-data-"));
    layout({ [POINTER_FILE]: pointerTo(data) });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "ready", path: data });
    rmSync(data, { recursive: true });
    // The folder was removed or its drive is not attached.
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "missing", path: data });
  });

  it("is missing with that path when the pointer names a file", () => {
    layout({ [POINTER_FILE]: pointerTo(join(settings, "file")), file: "" });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "missing", path: join(settings, "file") });
  });

  it.each([
    ["an extra key", `{"format":1,"path":${JSON.stringify(tmpdir())},"x":1}`],
    ["format 2", `{"format":2,"path":${JSON.stringify(tmpdir())}}`],
    ["an empty path", '{"format":1,"path":""}'],
    ["a relative path", '{"format":1,"path":"."}'],
  ])("is missing with no path for a pointer with %s, even with data beside it", (_label, text) => {
    layout({ [POINTER_FILE]: text, "install.db": "", [`profiles/${UUID}.db`]: "" });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "missing" });
    expect(readFileSync(join(settings, POINTER_FILE), "utf8")).toBe(text);
  });

  it("adopts an old install of only profile databases where it is", () => {
    layout({ [`profiles/${UUID}.db`]: "", [`profiles/${UUID}.key`]: "" });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "ready", path: settings });
    expect(readFileSync(join(settings, MARKER_FILE), "utf8")).toBe(
      '{"format":1,"created":"2026-04-01T06:00:00.000Z"}\n',
    );
    expect(readFileSync(join(settings, POINTER_FILE), "utf8")).toBe(pointerTo(settings));
    expect(resolveDataRoot(settings, new Date("2026-05-01T00:00:00.000Z"))).toEqual({
      state: "ready",
      path: settings,
    });
  });

  it("keeps a readable marker when it adopts", () => {
    layout({ "install.db": "", [MARKER_FILE]: MARKER });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "ready", path: settings });
    expect(readFileSync(join(settings, MARKER_FILE), "utf8")).toBe(MARKER);
  });

  it("asks the person to choose when there is no pointer and no data", () => {
    layout({ [MARKER_FILE]: MARKER, Preferences: "{}" });
    expect(resolveDataRoot(settings, NOW)).toEqual({ state: "choose", standard: settings });
    expect(existsSync(join(settings, POINTER_FILE))).toBe(false);
  });
});
