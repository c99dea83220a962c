import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MARKER_FILE, POINTER_FILE } from "../marker-format.js";
import { createDataFolder, readMarker, readPointer, writeMarker, writePointer } from "./marker.js";
import { nodeFolderEnv } from "./folder-env.js";
import { readTextOrNone } from "./files.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-marker-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("marker", () => {
  it("is written as compact JSON and a line feed, and reads back", () => {
    writeMarker(dir, new Date("2026-03-01T10:20:30.456Z"));
    expect(readFileSync(join(dir, MARKER_FILE), "utf8")).toBe(
      '{"format":1,"created":"2026-03-01T10:20:30.456Z"}\n',
    );
    expect(readdirSync(dir)).toEqual([MARKER_FILE]);
    expect(readMarker(dir, { readText: readTextOrNone })).toBe(true);
    expect(readMarker(dir, nodeFolderEnv())).toBe(true);
  });

  it.each([
    ['{"format":1,"created":"x","extra":[1]}', true],
    ['{"format":1}', true],
    ['{"format":"1"}', false],
    ['{"format":2}', false],
    ["[1]", false],
    ['{"format":1', false],
    ["", false],
  ])("%j reads as a marker: %s", (text, expected) => {
    writeFileSync(join(dir, MARKER_FILE), text);
    expect(readMarker(dir, { readText: readTextOrNone })).toBe(expected);
  });

  it("is not readable when missing", () => {
    expect(readMarker(dir, { readText: readTextOrNone })).toBe(false);
  });

  it("replaces an older marker whole", () => {
    writeFileSync(join(dir, MARKER_FILE), "damaged");
    writeMarker(dir, new Date("2026-03-02T00:00:00.000Z"));
    expect(readMarker(dir, { readText: readTextOrNone })).toBe(true);
    expect(readdirSync(dir)).toEqual([MARKER_FILE]);
  });

  it("raises a write failure to the caller", () => {
    expect(() => {
      writeMarker(join(dir, "missing"), new Date());
    }).toThrow();
  });
});

describe("pointer", () => {
  it("round-trips a path as exactly two keys and a line feed", () => {
    const target = join(dir, "Tax data «2026»");
    writePointer(dir, target);
    expect(readFileSync(join(dir, POINTER_FILE), "utf8")).toBe(
      `${JSON.stringify({ format: 1, path: target })}\n`,
    );
    expect(readPointer(dir)).toEqual({ state: "ok", path: target });
    expect(readdirSync(dir)).toEqual([POINTER_FILE]);
  });

  it("is none when there is no file", () => {
    expect(readPointer(dir)).toEqual({ state: "none" });
  });

  it.each([
    ["an extra key", '{"format":1,"path":"/data","more":1}'],
    ["format 2", '{"format":2,"path":"/data"}'],
    ["format as text", '{"format":"1","path":"/data"}'],
    ["an empty path", '{"format":1,"path":""}'],
    ["a path that is not text", '{"format":1,"path":["/data"]}'],
    ["a missing path", '{"format":1}'],
    ["not JSON", '{"format":1,"path":"/da'],
    ["a list", '[1,"/data"]'],
    // Before, a relative path was resolved against whatever the current directory was.
    ["a relative path", '{"format":1,"path":"data/tax"}'],
  ])("is unreadable with %s", (_label, text) => {
    writeFileSync(join(dir, POINTER_FILE), text);
    expect(readPointer(dir)).toEqual({ state: "unreadable" });
  });

  it("is unreadable when the file cannot be read", () => {
    mkdirSync(join(dir, POINTER_FILE));
    expect(readPointer(dir)).toEqual({ state: "unreadable" });
  });

  it("refuses to write a relative path", () => {
    expect(() => {
      writePointer(dir, "data");
    }).toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe.runIf(process.platform !== "win32")("createDataFolder", () => {
  it("makes missing parents and gives the folder owner-only access, also when it existed", () => {
    const nested = join(dir, "a", "b", "data");
    createDataFolder(nested);
    expect(statSync(nested).mode & 0o777).toBe(0o700);
    const existing = join(dir, "open");
    mkdirSync(existing, { mode: 0o755 });
    createDataFolder(existing);
    expect(statSync(existing).mode & 0o777).toBe(0o700);
  });

  it("raises when a file stands in the way", () => {
    writeFileSync(join(dir, "file"), "");
    expect(() => {
      createDataFolder(join(dir, "file"));
    }).toThrow();
  });
});
