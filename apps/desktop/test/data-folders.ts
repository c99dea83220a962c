import { createHash } from "node:crypto";
import { join } from "node:path";
import { readFileSync, writeFileSync } from "node:fs";
import { SafeStorageKeyProvider, Store, type KeyProvider, type SafeStorage } from "@ravelmoor/storage/node";

export const TEST_VERSION = "1.0.0";

/** A stand-in for one computer's keystore; another computer's cannot unwrap its keys. */
export function computerSafe(computer = "this"): SafeStorage {
  const prefix = `${computer}:`;
  return {
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => "gnome_libsecret",
    encryptString: (text) => Buffer.from(prefix + Buffer.from(text).toString("base64")),
    decryptString: (bytes) => {
      const text = bytes.toString();
      if (!text.startsWith(prefix)) throw new Error("not this computer's key");
      return Buffer.from(text.slice(prefix.length), "base64").toString();
    },
  };
}

export const keysOn =
  (computer = "this") =>
  (folder: string): KeyProvider =>
    new SafeStorageKeyProvider(computerSafe(computer), join(folder, "profiles"));

/** A marked data folder whose profiles are locked with the keys of the given computer. */
export async function makeDataFolder(
  folder: string,
  names: readonly string[],
  computer = "this",
): Promise<void> {
  const store = await Store.open({
    dataDir: folder,
    keys: keysOn(computer)(folder),
    appVersion: TEST_VERSION,
  });
  for (const [index, name] of names.entries()) {
    const profile = await store.createProfile(name);
    profile.saveIdentity({ tin: `10000000${String(index)}`, name });
    profile.close();
  }
  writeFileSync(join(folder, "rvm-data.json"), '{"format":1,"created":"2026-01-01T00:00:00.000Z"}\n');
}

/** The names and identities of every profile of a data folder, each opened with the folder's own keys. */
export async function openedProfiles(folder: string, computer = "this"): Promise<string[]> {
  const store = await Store.open({
    dataDir: folder,
    keys: keysOn(computer)(folder),
    appVersion: TEST_VERSION,
  });
  const names: string[] = [];
  for (const summary of await store.listProfiles()) {
    const profile = await store.openProfile(summary.id);
    const name = profile.loadIdentity()?.name;
    names.push(typeof name === "string" ? name : "");
    profile.close();
  }
  return names.sort();
}

export function sha256Of(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}
