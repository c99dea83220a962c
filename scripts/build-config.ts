// Signs the shipped configuration for this build: release/manifest.json, its raw signature and the public
// half of a key made for this build alone. The private half lives only in this process.
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Packages read their configuration against this address when they load, so it is set before they do.
globalThis.__RVM_RESOURCES__ = `${pathToFileURL(root).href}/`;
const { buildShippedRelease } = await import("@ravelmoor/updates/node");

try {
  const built = buildShippedRelease({
    configDir: join(root, "config"),
    outDir: join(root, "release"),
    now: new Date().toISOString(),
  });
  const byKind = new Map<string, number>();
  for (const file of built.manifest.files) byKind.set(file.kind, (byKind.get(file.kind) ?? 0) + 1);
  const kinds = [...byKind].map(([kind, count]) => `${kind} ${String(count)}`).join(", ");
  console.log(`config release ${String(built.manifest.release)}, key ${built.manifest.keyId}: ${kinds}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
