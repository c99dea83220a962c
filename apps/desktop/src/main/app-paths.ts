import { fileURLToPath } from "node:url";

/** The install's folders, found by the entry point. */
export interface AppPaths {
  readonly resources: string;
  /** The built screens. */
  readonly rendererDir: string;
  /** The page bridge, one self-contained classic script. */
  readonly bridgeScript: string;
  /** The reader worker script, beside the host's main script. */
  readonly readerWorker: string;
  /** The window's thread script, beside the host's main script. */
  readonly windowThread: string;
  /** Playwright's code as the build compiled it, beside the host's main script. */
  readonly codeCache: string;
}

/**
 * The folders of a built tree, from the address of its entry script in "main/":
 * "resources/", "renderer/" and "release/" lie beside "main/".
 */
export function builtPaths(entryUrl: string | URL): AppPaths {
  const at = (relative: string) => fileURLToPath(new URL(relative, entryUrl));
  return {
    resources: at("../resources/"),
    rendererDir: at("../renderer/"),
    bridgeScript: at("./bridge.js"),
    readerWorker: at("./reader-worker.mjs"),
    windowThread: at("./window-thread.mjs"),
    codeCache: at("./code-cache/"),
  };
}
