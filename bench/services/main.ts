// Loading and saving a 40-entry return through the registry and the terms gate, against the same
// handlers called directly with nothing in front of them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { InstallLog, SafeStorageKeyProvider, Store } = await import("@ravelmoor/storage/node");
const { APP_ORIGIN, Registry, createServices } = await import("@ravelmoor/services/node");
const { interleaved, reportRatio } = await import("../report.js");

const ROUNDS = 1000;
const TARGET = 1.2;
const ENTRIES = 40;
const NOW = "2026-03-01T23:30:00.000Z";
const folder = mkdtempSync(join(tmpdir(), "rvm-bench-services-"));
const resource = (path: string) => fileURLToPath(new URL(path, __RVM_RESOURCES__));

// A keystore stand-in: the OS keystore is not what is measured.
const safe = {
  isEncryptionAvailable: () => true,
  getSelectedStorageBackend: () => "gnome_libsecret",
  encryptString: (text: string) => Buffer.from(text, "utf8"),
  decryptString: (bytes: Buffer) => bytes.toString("utf8"),
};

const figure = (amount: string) => ({ amount, source: { kind: "typed" }, confirmed: true });

function returnInput(): Record<string, unknown> {
  const quarter = ENTRIES / 4;
  const entries = (make: (n: number) => unknown) => Array.from({ length: quarter }, (_, n) => make(n));
  return {
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin: "123456789", name: "A. Perera", year_of_assessment: "2025/2026", residency: "resident" },
    employment: entries((n) => ({
      employer_name: `Employer ${String(n)}`,
      remuneration: figure("250000.00"),
    })),
    investment: {
      interest: entries((n) => ({ bank: `Bank ${String(n)}`, net_received: figure("1200.50") })),
    },
    wht_certificates: entries((n) => ({
      kind: "interest",
      issuer: `Bank ${String(n)}`,
      certificate_no: `C-${String(n)}`,
      amount: figure("60.25"),
    })),
    installments: entries((n) => ({
      date: "2025-08-15",
      din: `DIN-${String(n)}`,
      amount: figure("10000.00"),
    })),
  };
}

try {
  const dataDir = join(folder, "data");
  const keys = new SafeStorageKeyProvider(safe, join(dataDir, "profiles"));
  const store = await Store.open({ dataDir, keys, appVersion: "0.5.0", now: () => NOW });
  const installLog = await InstallLog.open(dataDir, keys);
  const base = {
    store,
    installLog,
    rulesDir: resource("config/rules"),
    reviewSettingsPath: resource("config/review/review-settings.json"),
    licencePath: resource("LICENSE"),
    noticesPath: resource("THIRD_PARTY_NOTICES.txt"),
    appVersion: "0.5.0",
    platform: "linux",
    now: () => NOW,
    emit: () => undefined,
  };
  const gated = createServices({ ...base, legalDir: resource("legal") });
  const registry = new Registry(gated.handlers);
  const call = async (channel: string, args: Record<string, unknown>) => {
    const answer = await registry.dispatch(channel, args, APP_ORIGIN);
    if (!answer.ok) throw new Error(`${channel}: ${answer.error.code}`);
    return answer.data;
  };
  const status = (await call("legal.status", {})) as {
    current: { terms: { version: string }; privacy: { version: string } };
  };
  await call("legal.accept", {
    terms: status.current.terms.version,
    privacy: status.current.privacy.version,
  });
  const { id: profileId } = (await call("profiles.create", { name: "Bench" })) as { id: string };
  const { id: returnId } = (await call("returns.create", {
    ya: "2025/2026",
    identity: { tin: "123456789", name: "A. Perera", residency: "resident" },
  })) as {
    id: string;
  };
  const input = returnInput();
  await call("returns.save", { returnId, input });

  // The same handlers with no legal folder have nothing to gate; called directly, no registry either.
  const direct = createServices(base);
  await direct.handlers["profiles.open"]({ profileId });

  console.log(`returns.load of a ${String(ENTRIES)}-entry return, ${String(ROUNDS)} rounds`);
  const load = await interleaved(
    () => call("returns.load", { returnId }),
    () => direct.handlers["returns.load"]({ returnId }),
    ROUNDS,
    20,
  );
  reportRatio("returns.load through the registry and terms gate", load.ours, load.reference, TARGET);

  console.log(`returns.save of a ${String(ENTRIES)}-entry return, ${String(ROUNDS)} rounds`);
  const save = await interleaved(
    () => call("returns.save", { returnId, input }),
    () => direct.handlers["returns.save"]({ returnId, input }),
    ROUNDS,
    20,
  );
  reportRatio("returns.save through the registry and terms gate", save.ours, save.reference, TARGET);

  gated.close();
  direct.close();
  installLog.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
