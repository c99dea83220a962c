// Run under a D-Bus session: wraps a profile key with the real keyring and reads it back.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { keyringSafe } from "../src/node/keyring-safe.js";
import { SafeStorageKeyProvider } from "../src/node/keys.js";

const service = process.argv[2] ?? "Ravelmoor test";
const dir = mkdtempSync(join(tmpdir(), "rvm-keyring-"));
try {
  const safe = keyringSafe(service);
  const backend = safe.getSelectedStorageBackend?.() ?? "";
  const report: Record<string, unknown> = { available: safe.isEncryptionAvailable(), backend };
  if (safe.isEncryptionAvailable()) {
    const keys = new SafeStorageKeyProvider(safe, dir);
    const created = await keys.create("install");
    const again = await new SafeStorageKeyProvider(keyringSafe(service), dir).get("install");
    report.roundTrip = again !== null && again.equals(created);
    report.files = readdirSync(dir);
    await keys.delete("install");
  } else {
    const failure = await new SafeStorageKeyProvider(safe, dir)
      .create("install")
      .catch((error: unknown) => error);
    report.refusal = (failure as { code?: string }).code;
    report.files = readdirSync(dir);
  }
  process.stdout.write(JSON.stringify(report));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
