import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtPaths } from "../main/app-paths.js";
import { buildTree } from "./build-tree.js";

let base: string;
let script: string;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "rvm-bridge-"));
  const tree = join(base, "tree");
  await buildTree({
    sourceRoot: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    outDir: tree,
    now: new Date().toISOString(),
  });
  script = readFileSync(builtPaths(pathToFileURL(join(tree, "main", "entry.mjs"))).bridgeScript, "utf8");
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

/** A bare page global with the host's two bindings, as the window gives the script before any page code. */
function page() {
  const calls: unknown[][] = [];
  let closes = 0;
  const listeners = new Map<string, ((event: { detail?: unknown }) => void)[]>();
  const global: Record<string, unknown> = {
    __rvmCall: (...values: unknown[]) => {
      calls.push(values);
      return Promise.resolve({ ok: true, data: null });
    },
    __rvmClose: () => (closes += 1),
    addEventListener: (type: string, listener: (event: { detail?: unknown }) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeEventListener: (type: string, listener: (event: { detail?: unknown }) => void) => {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((entry) => entry !== listener),
      );
    },
  };
  global.globalThis = global;
  const dispatch = (type: string, detail: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener({ detail });
  };
  return { global, calls, closes: () => closes, dispatch };
}

describe("the built tree's page bridge", () => {
  it("runs on its own as a classic script and gives the page only rvm", async () => {
    const at = page();
    runInNewContext(script, at.global);
    const rvm = at.global.rvm as {
      call: (channel: string, args?: unknown) => Promise<unknown>;
      on: (event: string, listener: (payload: unknown) => void) => () => void;
    };
    expect(Object.isFrozen(rvm)).toBe(true);
    expect(["__rvmCall", "__rvmClose"].filter((name) => name in at.global)).toEqual([]);

    expect(await rvm.call("location.status", {})).toEqual({ ok: true, data: null });
    expect(await rvm.call("auth.state", {})).toMatchObject({ ok: false, error: { code: "invalid_request" } });
    expect(at.calls).toEqual([["rvm:call", "location.status", {}]]);

    const seen: unknown[] = [];
    const stop = rvm.on("file.done", (payload) => seen.push(payload));
    at.dispatch("rvm:event", { event: "file.done", payload: { ok: true } });
    at.dispatch("rvm:event", { event: "file.progress", payload: { step: 1 } });
    at.dispatch("rvm:event", "junk");
    stop();
    at.dispatch("rvm:event", { event: "file.done", payload: { ok: false } });
    expect(seen).toEqual([{ ok: true }]);

    (at.global.close as () => void)();
    expect(at.closes()).toBe(1);
  });
});
