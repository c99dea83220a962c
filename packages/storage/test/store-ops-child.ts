// Restores, renames, deletes or backs up profiles in a loop until killed, reporting each operation
// once done.
import { readFileSync, writeSync } from "node:fs";
import { join } from "node:path";
import { SafeStorageKeyProvider } from "../src/node/keys.js";
import { Store } from "../src/node/store.js";
import { CHEAP_KDF, fakeSafe } from "./support.js";

const [dataDir = "", operation = "", backupFile = ""] = process.argv.slice(2);
const store = await Store.open({
  dataDir,
  keys: new SafeStorageKeyProvider(fakeSafe(), join(dataDir, "profiles")),
  appVersion: "1.0.0",
  backup: { kdf: CHEAP_KDF },
});
const report = (line: string) => writeSync(1, `${line}\n`);
report("ready");

if (operation === "restore") {
  const file = readFileSync(backupFile);
  for (;;)
    for (const { id } of await store.restoreBackup(file, "a long backup passphrase"))
      report(`restored ${id}`);
} else if (operation === "rename") {
  const profiles = await store.listProfiles();
  for (let n = 0; ; n += 1) {
    for (const { id } of profiles) {
      await store.renameProfile(id, `Renamed ${n}`);
      report(`renamed ${id}`);
    }
  }
} else if (operation === "backup") {
  const ids = (await store.listProfiles()).map(({ id }) => id);
  for (;;) {
    await store.writeBackup(ids, "a long backup passphrase", backupFile);
    report("backed up");
  }
} else if (operation === "delete") {
  for (const { id, name } of await store.listProfiles()) {
    await store.deleteProfile(id, name ?? id);
    report(`deleted ${id}`);
  }
  for (let n = 0; ; n += 1) {
    const profile = await store.createProfile(`Temporary ${n}`);
    profile.close();
    await store.deleteProfile(profile.id, `Temporary ${n}`);
    report(`deleted ${profile.id}`);
  }
}
