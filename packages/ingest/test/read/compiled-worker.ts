import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { bundleReaderWorker } from "../../src/read/node/worker-bundle.js";

/** The reader worker compiled as a built host ships it, in a temporary folder until `remove`. */
export function compiledReaderWorker(): { readonly url: URL; readonly remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), "rvm-reader-"));
  const file = join(folder, "reader-worker.mjs");
  bundleReaderWorker(file);
  return {
    url: pathToFileURL(file),
    remove: () => {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
