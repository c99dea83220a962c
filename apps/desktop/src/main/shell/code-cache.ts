import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { dirname, join, sep } from "node:path";
import { Script, constants } from "node:vm";

interface CompilingModule {
  exports: unknown;
  _compile: (this: CompilingModule, content: string, filename: string) => unknown;
}

const CACHE_EXTENSION = ".v8cache";

/** Playwright's own folder, as node finds it from here. */
export const playwrightRoot = (): string =>
  dirname(createRequire(import.meta.url).resolve("playwright-core/package.json"));

/**
 * Compiles the CommonJS files under `root` with the V8 code cache in `cacheDir`. Each file's cache is
 * named by the SHA-256 of its source, so a changed file is compiled afresh and never meets bytecode made
 * from another; V8 itself refuses a cache of another version of itself. Returns what writes the cache of
 * the files compiled afresh so far, as the build does once.
 */
export function compileWithCache(root: string, cacheDir: string): () => void {
  const prototype = Module.prototype as unknown as CompilingModule;
  const compile = prototype._compile;
  const compiledAfresh: { readonly name: string; readonly script: Script }[] = [];
  prototype._compile = function (this: CompilingModule, content: string, filename: string): unknown {
    if (!filename.startsWith(root + sep)) return compile.call(this, content, filename);
    const name = createHash("sha256").update(content).digest("hex") + CACHE_EXTENSION;
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(join(cacheDir, name));
    } catch {
      cachedData = undefined;
    }
    const script = new Script(Module.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData === undefined || script.cachedDataRejected === true) compiledAfresh.push({ name, script });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(
      this.exports,
      this.exports,
      createRequire(filename),
      this,
      filename,
      dirname(filename),
    );
  };
  return () => {
    mkdirSync(cacheDir, { recursive: true });
    for (const { name, script } of compiledAfresh.splice(0))
      writeFileSync(join(cacheDir, name), script.createCachedData());
  };
}
