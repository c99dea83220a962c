// Loading and saving a 40-entry return through the registry and the terms gate, against the same
// handlers called directly with nothing in front of them; computing it through the registry, against
// the work a computation can't avoid: the rules gate, parsing the input and the engine; its guided entry
// against the gate, engine, review and guide; backing up three profiles with 10 MB of documents through
// the registry, against the store's backup of them; reading a long statement export and preparing a
// 2 MB text for online AI through the registry, against the reading and redaction alone.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { InstallLog, SafeStorageKeyProvider, SecretStore, Store } = await import("@ravelmoor/storage/node");
const { extract, loadLayouts, parseProviders, redact, textDocOf } = await import("@ravelmoor/ingest/node");
const { APP_ORIGIN, Registry, createServices } = await import("@ravelmoor/services/node");
const { interleaved, reportRatio } = await import("../report.js");
const { requireVerifiedRules } = await import("@ravelmoor/rules/node");
const { parseReturnInput } = await import("@ravelmoor/model/node");
const { computeReturn } = await import("@ravelmoor/engine");
const { reviewReturn, loadReviewSettings } = await import("@ravelmoor/review/node");
const { buildGuide, loadGuide } = await import("@ravelmoor/automation/node");

const ROUNDS = 1000;
const TARGET = 1.2;
// Loading, digesting, storing and the view cost about as much again as the unavoidable work.
const COMPUTE_TARGET = 2;
const GUIDE_TARGET = 1.5;
const ENTRIES = 40;
const BACKUP_ROUNDS = 20;
// Choosing the profiles, the setting and the audit line are small beside deriving the key and sealing.
const BACKUP_TARGET = 1.05;
const BACKUP_PROFILES = 3;
const DOCUMENT_BYTES = Math.ceil((10 * 1024 * 1024) / BACKUP_PROFILES);
// Every read writes its audit line, so a read's run grows with the rounds: fewer of them.
const READ_ROUNDS = 40;
const READ_TARGET = 1.5;
const PREPARE_TARGET = 1.2;
const STATEMENT_LINES = 2000;
const TEXT_BYTES = 2_000_000;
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

/** A statement export of the general layout's kind: a period line, then dated rows. */
function statementCsv(): string {
  const rows = [
    "Statement of account",
    "Statement period,01/04/2025,31/03/2026",
    "Date,Description,Withdrawals,Deposits,Balance",
  ];
  rows.push("01/04/2025,Opening balance,,,10000.00");
  for (let n = 0; n < STATEMENT_LINES; n += 1) {
    const day = String((n % 28) + 1).padStart(2, "0");
    const month = String((((Math.floor(n / 28) % 12) + 3) % 12) + 1).padStart(2, "0");
    const year = Number(month) >= 4 ? "2025" : "2026";
    rows.push(
      n % 50 === 0
        ? `${day}/${month}/${year},Interest,,12.50,10012.50`
        : `${day}/${month}/${year},POS purchase ${String(n)},12.50,,10000.00`,
    );
  }
  return rows.join("\n") + "\n";
}

/** Plain text of about 2 MB with numbers redaction must look at. */
function longText(): string {
  const lines: string[] = [];
  let length = 0;
  for (let n = 0; length < TEXT_BYTES; n += 1) {
    const line = `${String(n).padStart(6, "0")} Transfer to account 8001 2345 ${String(n % 97)} reference LK${String(n)} amount 1,250.00 balance 98,765.43`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join("\n");
}

try {
  const dataDir = join(folder, "data");
  const keys = new SafeStorageKeyProvider(safe, join(dataDir, "profiles"));
  const store = await Store.open({ dataDir, keys, appVersion: "0.5.0", now: () => NOW });
  const installLog = await InstallLog.open(dataDir, keys);
  const secrets = new SecretStore(safe, join(dataDir, "secrets"));
  const picks: { name: string; bytes: Uint8Array }[] = [];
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
  const parsersDir = resource("config/parsers");
  const gated = createServices({
    ...base,
    legalDir: resource("legal"),
    parsersDir,
    secrets,
    providers: parseProviders({
      providers: [
        {
          id: "anthropic",
          name: "Anthropic",
          host: "api.anthropic.com",
          models: ["model-small"],
          default_model: "model-small",
          terms_url: "https://www.anthropic.com/legal/commercial-terms",
          terms_review: { by: "Bench", date: "2026-01-01", summary: "Bench" },
        },
      ],
    }),
    pickDocumentFile: () => Promise.resolve(picks.shift() ?? null),
  });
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

  console.log(`results.compute of a ${String(ENTRIES)}-entry return, ${String(ROUNDS)} rounds`);
  const compute = await interleaved(
    () => call("results.compute", { returnId }),
    async () => {
      const gate = await requireVerifiedRules("2025/2026", { rulesDir: base.rulesDir });
      const parsed = parseReturnInput(input);
      if (!gate.ok || !parsed.ok) throw new Error("bench input");
      return computeReturn(parsed.input, gate.rules);
    },
    ROUNDS,
    20,
  );
  reportRatio(
    "results.compute through the registry against the gate, parse and engine",
    compute.ours,
    compute.reference,
    COMPUTE_TARGET,
  );

  await call("results.confirm", { returnId });
  // The bench return's warnings checked, as the person does on the review screen.
  const flags = (await call("review.list", { returnId })) as { id: string; severity: string }[];
  for (const flag of flags.filter((entry) => entry.severity === "warning")) {
    await call("review.markChecked", { returnId, flagId: flag.id, reason: "Checked against the papers" });
  }
  const guideLayout = loadGuide();
  const reviewSettings = loadReviewSettings(base.reviewSettingsPath);
  console.log(`guide.view of a ${String(ENTRIES)}-entry return, ${String(ROUNDS)} rounds`);
  const guide = await interleaved(
    async () => {
      const view = (await call("guide.view", { returnId })) as { ready: boolean };
      if (!view.ready) throw new Error("guide.view: the bench return isn't ready for guided entry");
    },
    async () => {
      const gate = await requireVerifiedRules("2025/2026", { rulesDir: base.rulesDir });
      const parsed = parseReturnInput(input);
      if (!gate.ok || !parsed.ok) throw new Error("bench input");
      const result = computeReturn(parsed.input, gate.rules);
      if (!result.ok) throw new Error("bench result");
      reviewReturn(parsed.input, result, reviewSettings);
      return buildGuide({ result, input: parsed.input, guide: guideLayout });
    },
    ROUNDS,
    20,
  );
  reportRatio(
    "guide.view through the registry against the gate, engine, review and guide",
    guide.ours,
    guide.reference,
    GUIDE_TARGET,
  );

  // A store of its own, so the backup holds exactly the three profiles.
  const backupStore = await Store.open({
    dataDir: join(folder, "backup"),
    keys,
    appVersion: "0.5.0",
    now: () => NOW,
  });
  const parsed = parseReturnInput(input);
  if (!parsed.ok) throw new Error("bench input");
  const ids: string[] = [];
  for (let n = 0; n < BACKUP_PROFILES; n += 1) {
    const profile = await backupStore.createProfile(`Person ${String(n)}`);
    const saved = profile.saveReturn({ ya: "2025/2026", input: parsed.input });
    profile.saveDocument(saved.id, {
      name: "statement.pdf",
      mime: "application/pdf",
      bytes: randomBytes(DOCUMENT_BYTES),
    });
    ids.push(profile.id);
    profile.close();
  }
  const backups = createServices({
    ...base,
    store: backupStore,
    legalDir: resource("legal"),
    saveBytes: () => Promise.resolve(true),
  });
  const backupRegistry = new Registry(backups.handlers);
  const password = "a backup password";
  console.log(
    `data.backup of ${String(BACKUP_PROFILES)} profiles with 10 MB of documents, ${String(BACKUP_ROUNDS)} rounds`,
  );
  const backup = await interleaved(
    async () => {
      const answer = await backupRegistry.dispatch("data.backup", { password }, APP_ORIGIN);
      if (!answer.ok) throw new Error(`data.backup: ${answer.error.code}`);
    },
    () => backupStore.backupProfiles(ids, password),
    BACKUP_ROUNDS,
    2,
  );
  reportRatio(
    "data.backup through the registry against the store's backup",
    backup.ours,
    backup.reference,
    BACKUP_TARGET,
  );

  backups.close();
  const csv = statementCsv();
  picks.push({ name: "statement.csv", bytes: new Uint8Array(Buffer.from(csv, "utf8")) });
  const statement = (await call("documents.add", { returnId, kind: "bank_statement", name: "BOC" })) as {
    documentId: string;
  };
  const layouts = loadLayouts(parsersDir);
  const period = { start: "2025-04-01", end: "2026-03-31" };
  const target = {
    kind: "add" as const,
    listPath: "/investment/interest",
    figureKey: "netReceived",
    entry: { bank: "BOC" },
  };
  console.log(
    `documents.read of a ${String(STATEMENT_LINES)}-line CSV statement, ${String(READ_ROUNDS)} rounds`,
  );
  const read = await interleaved(
    () => call("documents.read", { documentId: statement.documentId }),
    () =>
      extract(textDocOf(csv, true), {
        documentId: statement.documentId,
        kind: "bank_statement",
        name: "BOC",
        target,
        period,
        layouts,
      }),
    READ_ROUNDS,
    3,
  );
  reportRatio(
    "documents.read through the registry against textDocOf and extract",
    read.ours,
    read.reference,
    READ_TARGET,
  );

  const text = longText();
  picks.push({ name: "export.txt", bytes: new Uint8Array(Buffer.from(text, "utf8")) });
  const exported = (await call("documents.add", { returnId, kind: "bank_statement", name: "BOC" })) as {
    documentId: string;
  };
  await call("ai.key.save", { key: "sk-ant-bench-0123456789abcdef" });
  await call("ai.settings.set", { enabled: true, model: "model-small" });
  console.log(`ai.prepare of a ${String(TEXT_BYTES)}-byte text export, ${String(READ_ROUNDS)} rounds`);
  const prepare = await interleaved(
    () => call("ai.prepare", { documentId: exported.documentId }),
    () => redact(text),
    READ_ROUNDS,
    3,
  );
  reportRatio(
    "ai.prepare through the registry against redact",
    prepare.ours,
    prepare.reference,
    PREPARE_TARGET,
  );

  gated.close();
  direct.close();
  installLog.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
