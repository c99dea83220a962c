// Builds the runnable tree into apps/desktop/dist.
import { fileURLToPath, pathToFileURL } from "node:url";

const sourceRoot = fileURLToPath(new URL("../../../../", import.meta.url));
// Packages read their configuration against this address when they load, so it is set before they do.
globalThis.__RVM_RESOURCES__ = pathToFileURL(sourceRoot).href;
const { DEFAULT_OUT_DIR, buildTree } = await import("./build-tree.js");

try {
  await buildTree({ sourceRoot, outDir: DEFAULT_OUT_DIR, now: new Date().toISOString() });
  console.log("Built the desktop tree in apps/desktop/dist.");
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
