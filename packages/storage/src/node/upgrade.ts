import { readdir, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { StoreError, causeCodeOf } from "../errors.js";
import { type Connection, checkpointTruncate } from "./db.js";
import { copyFileAtomic } from "./files.js";
import { type Migration, latestVersion, migrate, schemaVersionOf } from "./schema.js";

/**
 * The schema-version rule for a database opened for use: refuse a newer one, upgrade an older one
 * after keeping a copy beside it, and drop the copies once it opens at the latest version.
 */
export async function upgradeOnOpen(
  db: Connection,
  file: string,
  migrations: readonly Migration[],
): Promise<void> {
  const version = schemaVersionOf(db);
  const latest = latestVersion(migrations);
  const folder = dirname(file);
  const copyPrefix = `${basename(file)}.pre-v`;
  if (version > latest) throw new StoreError("newer_schema");
  try {
    if (version < latest) {
      checkpointTruncate(db);
      const copy = join(folder, `${copyPrefix}${version}`);
      await copyFileAtomic(file, copy);
      migrate(db, migrations, version, latest);
      return;
    }
    for (const name of await readdir(folder)) {
      if (name.startsWith(copyPrefix)) await rm(join(folder, name), { force: true });
    }
  } catch (failure) {
    throw failure instanceof StoreError ? failure : new StoreError("io", causeCodeOf(failure));
  }
}
