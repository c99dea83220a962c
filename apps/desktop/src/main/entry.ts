import { pathToFileURL } from "node:url";
import { builtPaths } from "./app-paths.js";

export const CHECK_INSTALL = "--check-install";

/**
 * The host's entry, given the address of the built tree's entry script and the command-line arguments.
 * The resources address is set before any package loads, since packages read their configuration then.
 */
export async function main(entryUrl: string, args: readonly string[]): Promise<void> {
  const paths = builtPaths(entryUrl);
  globalThis.__RVM_RESOURCES__ = pathToFileURL(paths.resources).href.replace(/\/?$/, "/");
  if (args.includes(CHECK_INSTALL)) {
    try {
      const { checkInstall } = await import("./check-install.js");
      await checkInstall(paths);
    } catch {
      process.exit(1);
    }
    return;
  }
  process.stderr.write("Ravelmoor couldn't start: this build has no desktop host\n");
  process.exitCode = 1;
}
