// Fails when page code names a catalogue key that the key list doesn't hold.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { literalKeys } from "./page-keys.js";

const root = fileURLToPath(new URL("../", import.meta.url));
const PAGE_FOLDERS = ["packages/ui/src", "apps/desktop/src/renderer", "apps/desktop/test/gallery"];

function pageFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const keys = new Set(
  JSON.parse(readFileSync(join(root, "packages/i18n/src/catalogues/keys.json"), "utf8")) as string[],
);
const problems: string[] = [];
let count = 0;
for (const file of PAGE_FOLDERS.flatMap((folder) => pageFiles(join(root, folder)))) {
  for (const { key, line } of literalKeys(file, readFileSync(file, "utf8"))) {
    count += 1;
    if (!keys.has(key))
      problems.push(`${relative(root, file)}:${String(line)}: "${key}" is not a catalogue key`);
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`page keys: all ${String(count)} literal keys are in the catalogue`);
