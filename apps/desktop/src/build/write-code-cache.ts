// Run once by the build, in a node of its own: loads playwright as the window's thread will and writes
// the code it compiled to the folder given.
import { createRequire } from "node:module";
import { compileWithCache, playwrightRoot } from "../main/shell/code-cache.js";

const cacheDir = process.argv.at(2);
if (cacheDir === undefined) throw new Error("Give the folder to write the code cache to.");
const writeCache = compileWithCache(playwrightRoot(), cacheDir);
createRequire(import.meta.url)("playwright-core");
writeCache();
