import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildTree } from "../build/build-tree.js";
import { hasDebuggingSwitch, main } from "./entry.js";

let base: string;
let entry: string;
let emptyDir: string;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "rvm-entry-"));
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir: join(base, "tree"),
    now: new Date().toISOString(),
  });
  entry = join(base, "tree", "main", "entry.mjs");
  emptyDir = join(base, "empty");
  mkdirSync(emptyDir);
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

const REFUSED_SWITCH = "Ravelmoor couldn't start: it doesn't run with a debugging switch.\n";

function runEntry(nodeArgs: readonly string[], args: readonly string[], env: NodeJS.ProcessEnv) {
  const child = spawnSync(process.execPath, [...nodeArgs, entry, ...args], {
    env: { HOME: base, ...env },
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: child.status, stderr: child.stderr };
}

describe("hasDebuggingSwitch", () => {
  it.each([
    [{ args: ["--inspect"] }, true],
    [{ args: ["--check-install", "--inspect-brk=9229"] }, true],
    [{ args: ["--remote-debugging-port=9222"] }, true],
    [{ execArgv: ["--debug-port=5858"] }, true],
    [{ nodeOptions: "--max-old-space-size=512  --inspect" }, true],
    [{ args: ["--check-install"], execArgv: ["--enable-source-maps"], nodeOptions: "--no-warnings" }, false],
    [{ args: ["inspect"] }, false],
  ])("%j gives %s", (launch, refused) => {
    expect(hasDebuggingSwitch({ args: [], execArgv: [], nodeOptions: undefined, ...launch })).toBe(refused);
  });
});

describe("the built entry", () => {
  it.each([
    ["an argument", [], ["--inspect"], {}],
    ["a switch of node's", ["--inspect=127.0.0.1:0"], [], {}],
    ["NODE_OPTIONS", [], [], { NODE_OPTIONS: "--inspect=127.0.0.1:0" }],
  ])(
    "refuses a debugging switch in %s with exit code 1 before anything starts",
    (_case, nodeArgs, args, env) => {
      const { status, stderr } = runEntry(nodeArgs, args, {
        ...env,
        PATH: process.env.PATH,
        DISPLAY: ":9999",
      });
      expect(status).toBe(1);
      expect(stderr.endsWith(REFUSED_SWITCH)).toBe(true);
    },
  );

  it("says in one line that chromium is missing when neither PATH nor the setting has it", () => {
    const { status, stderr } = runEntry([], [], { PATH: emptyDir, DISPLAY: ":9999" });
    expect(stderr).toBe(
      "Ravelmoor couldn't start: Chromium wasn't found. Install it (on Debian: apt-get install chromium) or set RAVELMOOR_CHROMIUM to its path.\n",
    );
    expect(status).toBe(1);
  });
});

describe("main", () => {
  it("writes the prefix and the stack of a host that throws, ends the window and sets exit code 1", async () => {
    const close = vi.fn(() => Promise.resolve());
    const resources = globalThis.__RVM_RESOURCES__;
    const written: string[] = [];
    const write = vi.spyOn(process.stderr, "write").mockImplementation((text) => {
      written.push(String(text));
      return true;
    });
    try {
      await main(
        pathToFileURL(entry).href,
        { args: [], execArgv: [], nodeOptions: undefined },
        () => Promise.reject(new Error("boom")),
        () => ({
          ok: true,
          window: { attach: () => Promise.reject(new Error("not asked")), close },
        }),
      );
      expect(process.exitCode).toBe(1);
      // The window chromium started ahead of the host ends with it.
      expect(close).toHaveBeenCalledOnce();
    } finally {
      write.mockRestore();
      process.exitCode = undefined;
      globalThis.__RVM_RESOURCES__ = resources;
    }
    const text = written.join("");
    expect(text.startsWith("Ravelmoor couldn't start: Error: boom\n    at ")).toBe(true);
    expect(text.endsWith("\n")).toBe(true);
  });
});
