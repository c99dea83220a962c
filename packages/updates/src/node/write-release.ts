import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { KINDS, RELEASE_KINDS, fileKey } from "../kinds.js";
import type { ReleaseManifest } from "../types.js";
import { KIND_DIRS } from "./dirs.js";
import { syncFolder, writeFlushed } from "./write-file.js";

/** Lays a release out as the loaders read it; the target must not exist yet, and no file is overwritten. */
export function writeRelease(
  target: string,
  manifest: ReleaseManifest,
  manifestBytes: Uint8Array,
  signature: Uint8Array,
  files: ReadonlyMap<string, Uint8Array>,
): void {
  // The list was checked, but a name never steers a write outside its kind's folder.
  const unsafe = manifest.files.find((file) => !KINDS[file.kind].allows(file.name));
  if (unsafe !== undefined)
    throw new TypeError(`writeRelease refuses a ${unsafe.kind} file name it doesn't allow.`);
  mkdirSync(target);
  for (const kind of RELEASE_KINDS) mkdirSync(join(target, KIND_DIRS[kind]));
  for (const file of manifest.files) {
    const bytes = files.get(fileKey(file.kind, file.name));
    if (bytes === undefined)
      throw new Error(`writeRelease needs every listed file; ${file.kind} is missing one.`);
    writeFlushed(join(target, KIND_DIRS[file.kind], file.name), bytes, "wx");
  }
  writeFlushed(join(target, "manifest.json"), manifestBytes, "wx");
  writeFlushed(join(target, "manifest.sig"), signature, "wx");
  // The files' names too must outlast a power cut once the folder is moved in as a release.
  for (const kind of RELEASE_KINDS) syncFolder(join(target, KIND_DIRS[kind]));
  syncFolder(target);
}
