// Run under a D-Bus session. "wrap": at the given moment, start the keystore and wrap a text into
// a file; "unwrap": unwrap those files and report which opened; "spoil" and "stored" write and read
// the stored wrapping key directly; "refuse": report how making a key is answered.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Entry } from "@napi-rs/keyring";
import { keyringSafe } from "../src/node/keyring-safe.js";
import { SafeStorageKeyProvider } from "../src/node/keys.js";

const [mode = "", service = "", ...rest] = process.argv.slice(2);
const entry = () => new Entry(service, "wrapping-key", { linux: { store: "secret-service" } });

if (mode === "wrap") {
  const [at = "0", file = ""] = rest;
  while (Date.now() < Number(at)) {
    // Both processes leave this loop within a millisecond of each other.
  }
  writeFileSync(file, keyringSafe(service).encryptString("shared"));
} else if (mode === "unwrap") {
  const safe = keyringSafe(service);
  const opened = rest.map((file) => {
    try {
      return safe.decryptString(readFileSync(file)) === "shared";
    } catch {
      return false;
    }
  });
  process.stdout.write(JSON.stringify(opened));
} else if (mode === "spoil") {
  entry().setPassword(rest[0] ?? "");
} else if (mode === "stored") {
  process.stdout.write(JSON.stringify(entry().getPassword()));
} else if (mode === "refuse") {
  const dir = mkdtempSync(join(tmpdir(), "rvm-keyring-"));
  try {
    const keys = new SafeStorageKeyProvider(keyringSafe(service), dir);
    const failure = await keys.create("install").then(
      () => null,
      (error: unknown) => (error as { code?: string }).code,
    );
    process.stdout.write(JSON.stringify({ create: failure, get: await keys.get("install") }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
