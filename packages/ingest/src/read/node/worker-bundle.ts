import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

type Esbuild = typeof import("esbuild");

const ENTRY = new URL("./reader-worker-main.ts", import.meta.url);

/**
 * Compiles the reader worker into one plain script, so a worker starts without a TypeScript loader (which
 * took about two seconds of every read). The PDF reader and the recognition engine stay installed where
 * they are: the script finds them from its sources' place, by absolute address.
 */
export function bundleReaderWorker(outFile: string): void {
  // Loaded on use: only a build needs the compiler.
  const { buildSync } = createRequire(ENTRY)("esbuild") as Esbuild;
  buildSync({
    entryPoints: [fileURLToPath(ENTRY)],
    outfile: outFile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "silent",
    // Every module keeps resolving installed packages from the sources' own place.
    define: { "import.meta.url": JSON.stringify(ENTRY.href) },
    packages: "external",
  });
}
