/*
 * Loads small CommonJS packages through compileWithCache and checks what they export and which
 * cache files end up on disk. compileWithCache replaces the module compiler for the whole process
 * and these tests don't put it back, so each fixture has its own root, and each replacement
 * handles files under that root alone. The order matters in each test: install the compiler, load
 * the package, then call the returned function to write the caches.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { compileWithCache } from "./code-cache.js";

const base = mkdtempSync(join(tmpdir(), "rvm-code-cache-"));
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

/**
 * The exports exercise what the compiled wrapper is handed: require, __dirname, require.resolve,
 * and this being the same object as exports.
 */
const MAIN = `const helper = require("./helper.js");
module.exports = { sum: helper.add(2, 3), here: __dirname, found: require.resolve("./helper.js"), self: this === exports };`;
const HELPER = `exports.add = (a, b) => a + b;`;

/**
 * Numbers the folders, so no test finds a package or a cache left by another.
 */
let folders = 0;
/** A package of two CommonJS files, a cache folder, and a fresh load of it as a start would. */
function fixture() {
  folders += 1;
  const root = join(base, `pkg-${String(folders)}`);
  const cacheDir = join(base, `cache-${String(folders)}`);
  mkdirSync(root);
  writeFileSync(join(root, "main.js"), MAIN);
  writeFileSync(join(root, "helper.js"), HELPER);
  const load = () => {
    const require = createRequire(join(root, "main.js"));
    // A module still in require.cache is returned without being compiled, so both files are
    // dropped before each load.
    for (const name of ["main.js", "helper.js"]) Reflect.deleteProperty(require.cache, join(root, name));
    return require("./main.js") as unknown;
  };
  return { root, cacheDir, load };
}

/**
 * A later start in a node of its own: within one process V8 keeps what it compiled, so a second load
 * here would never read the cache.
 */
function startInOwnNode(root: string, cacheDir: string): unknown {
  const script = join(base, "start.ts");
  writeFileSync(
    script,
    `import { createRequire } from "node:module";
import { compileWithCache } from ${JSON.stringify(fileURLToPath(new URL("./code-cache.ts", import.meta.url)))};
const [root, cacheDir] = process.argv.slice(2);
const writeCache = compileWithCache(root, cacheDir);
const loaded = createRequire(root + "/main.js")("./main.js");
writeCache();
process.stdout.write(JSON.stringify(loaded));
`,
  );
  // tsx lets the child run TypeScript, and the two folders reach the script through process.argv.
  const run = spawnSync(process.execPath, ["--import", "tsx", script, root, cacheDir], {
    cwd: fileURLToPath(new URL("./", __RVM_RESOURCES__)),
    encoding: "utf8",
  });
  // Shows the child's own error, where parsing its missing output would hide the cause.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as unknown;
}

const cacheName = (source: string) => `${createHash("sha256").update(source).digest("hex")}.v8cache`;
const expected = (root: string) => ({ sum: 5, here: root, found: join(root, "helper.js"), self: true });

describe("compileWithCache", () => {
  it("runs each file as node would and writes its cache under the hash of its source", () => {
    const { root, cacheDir, load } = fixture();
    const writeCache = compileWithCache(root, cacheDir);
    expect(load()).toEqual(expected(root));
    writeCache();
    // Both sides are sorted because the order of two hash names says nothing about the order of
    // loading.
    expect(readdirSync(cacheDir).sort()).toEqual([cacheName(MAIN), cacheName(HELPER)].sort());
  });

  it("starts from the cache it finds, and rewrites only what V8 refused", () => {
    const { root, cacheDir, load } = fixture();
    const first = compileWithCache(root, cacheDir);
    load();
    first();
    const helperCache = join(cacheDir, cacheName(HELPER));
    // The child should accept this cache and leave the file alone, so an unchanged modification
    // time shows that it wasn't written again.
    const kept = statSync(helperCache).mtimeMs;
    // The name still matches the source, so the file is read and handed to V8, which rejects it.
    // That puts the script on the list to be written again.
    writeFileSync(join(cacheDir, cacheName(MAIN)), "not bytecode");

    expect(startInOwnNode(root, cacheDir)).toEqual(expected(root));
    expect(readFileSync(join(cacheDir, cacheName(MAIN)), "utf8")).not.toBe("not bytecode");
    expect(statSync(helperCache).mtimeMs).toBe(kept);
  });

  it("compiles a changed file afresh, and leaves files outside the folder to node", () => {
    const { root, cacheDir, load } = fixture();
    const outside = join(base, `outside-${String(folders)}.js`);
    writeFileSync(outside, "module.exports = 1;");
    const writeCache = compileWithCache(root, cacheDir);
    load();
    // New source means a new hash, so the old helper's cache is not looked up. The sum then goes
    // from 2 + 3 = 5 to 2 * 3 = 6.
    writeFileSync(join(root, "helper.js"), "exports.add = (a, b) => a * b;");
    expect(load()).toMatchObject({ sum: 6 });
    createRequire(outside)(outside);
    writeCache();
    // Nothing was written between the two loads, so main.js is queued twice, but under one name.
    // With the old and the new helper that makes three files, and the outside file adds none.
    expect(readdirSync(cacheDir)).toHaveLength(3);
    expect(readdirSync(cacheDir)).toContain(cacheName("exports.add = (a, b) => a * b;"));
  });
});
