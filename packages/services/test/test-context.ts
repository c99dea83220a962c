import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { onTestFinished } from "vitest";
import {
  InstallLog,
  SafeStorageKeyProvider,
  SecretStore,
  Store,
  type SafeStorage,
} from "@ravelmoor/storage/node";
import { APP_ORIGIN, Registry, type CallResult } from "../src/ipc/registry.js";
import type { ConfigLocator } from "@ravelmoor/updates/node";
import type { PickedFile, ServicesContext } from "../src/services/context.js";
import { createServices, type Services } from "../src/services/create-services.js";
import { makeKey, shippedLocator, tempDir } from "./update-fixtures.js";

export const TEST_NOW = "2026-03-01T23:30:00.000Z";
export const TEST_VERSION = "0.5.0";

/** Argon2id costs low enough for tests; the backup format is the same at any cost. */
const CHEAP_KDF = Object.freeze({ m: 64, t: 1, p: 1 });

const resource = (path: string) => fileURLToPath(new URL(path, __RVM_RESOURCES__));

/** A keystore stand-in: the real one is the operating system's, which tests cannot rely on. */
export function memoryKeystore(): SafeStorage {
  return {
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => "gnome_libsecret",
    encryptString: (text) => Buffer.from(`test:${Buffer.from(text, "utf8").toString("base64")}`, "utf8"),
    decryptString: (bytes) =>
      Buffer.from(bytes.toString("utf8").slice("test:".length), "base64").toString("utf8"),
  };
}

export interface TestContextOptions {
  /** A locator over a signed copy of the repository's configuration, in place of its folders. */
  readonly locator?: boolean;
  /** The legal folder; the repository's by default, none when null. */
  readonly legalDir?: string | null;
  readonly now?: string;
  /** Fields that replace the built ones. */
  readonly overrides?: Partial<ServicesContext>;
}

/** What the host stubs were asked to do. */
export interface HostRecord {
  readonly events: { event: string; payload: unknown }[];
  /** Every save dialog opened, with whether it saved. */
  readonly saved: { name: string; content: string | Uint8Array; saved: boolean }[];
  /** What the next save dialogs answer, first in first out; an empty queue saves. */
  readonly saveAnswers: boolean[];
  readonly copied: string[];
  readonly opened: string[];
  /** Files the next pickers answer, first in first out; an empty queue is a cancelled dialog. */
  readonly picks: PickedFile[];
}

export interface TestContext {
  readonly dir: string;
  readonly dataDir: string;
  readonly ctx: ServicesContext;
  readonly services: Services;
  readonly store: Store;
  readonly installLog: InstallLog;
  readonly secrets: SecretStore;
  readonly locator: ConfigLocator | undefined;
  /** The signed copy's configuration root, with the locator. */
  readonly configRoot: string | undefined;
  readonly host: HostRecord;
  /** Moves the clock to this ISO time. */
  setNow(iso: string): void;
  /** Calls a handler of the services' table directly. */
  call(channel: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Accepts the current terms and privacy notice as the terms screen does. */
  acceptTerms(): Promise<void>;
  /** A call as the page makes it, through the registry. */
  dispatch(channel: string, args?: unknown): Promise<CallResult>;
}

/**
 * Services over real parts in a temporary folder: an encrypted store, install log and secret store, the
 * repository's configuration and legal texts, a movable clock and host stubs that record what they
 * were asked. Everything is closed and removed when the test ends.
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const dir = tempDir();
  const dataDir = join(dir, "data");
  mkdirSync(dataDir, { recursive: true });
  let now = options.now ?? TEST_NOW;
  const clock = () => now;

  const safe = memoryKeystore();
  const keys = new SafeStorageKeyProvider(safe, join(dataDir, "profiles"));
  const store = await Store.open({
    dataDir,
    keys,
    appVersion: TEST_VERSION,
    now: clock,
    backup: { kdf: CHEAP_KDF },
  });
  const installLog = await InstallLog.open(dataDir, keys);
  const secrets = new SecretStore(safe, join(dataDir, "secrets"));
  const shipped = options.locator === true ? shippedLocator(dir, makeKey()) : undefined;
  const locator = shipped?.locator;

  const host: HostRecord = { events: [], saved: [], saveAnswers: [], copied: [], opened: [], picks: [] };
  const pick = () => Promise.resolve(host.picks.shift() ?? null);
  const save = (name: string, content: string | Uint8Array) => {
    const saved = host.saveAnswers.shift() ?? true;
    host.saved.push({ name, content, saved });
    return Promise.resolve(saved);
  };

  const ctx: ServicesContext = {
    store,
    installLog,
    secrets,
    ...(locator === undefined
      ? {
          rulesDir: resource("config/rules"),
          fieldmapDir: resource("config/fieldmap"),
          reviewSettingsPath: resource("config/review/review-settings.json"),
          parsersDir: resource("config/parsers"),
        }
      : { config: locator }),
    ...(options.legalDir === null ? {} : { legalDir: options.legalDir ?? resource("legal") }),
    licencePath: resource("LICENSE"),
    noticesPath: resource("THIRD_PARTY_NOTICES.txt"),
    appVersion: TEST_VERSION,
    platform: "linux",
    now: clock,
    emit: (event, payload) => {
      host.events.push({ event, payload });
    },
    pickDocumentFile: pick,
    pickBackupFile: pick,
    pickUpdateFile: pick,
    pickDocumentFiles: () => Promise.resolve(host.picks.splice(0)),
    saveBytes: save,
    saveFile: save,
    copyText: (text) => {
      host.copied.push(text);
      return Promise.resolve();
    },
    openExternal: (url) => {
      host.opened.push(url);
      return Promise.resolve();
    },
    ...options.overrides,
  };
  const services = createServices(ctx);
  const registry = new Registry(services.handlers);
  onTestFinished(() => {
    services.close();
    installLog.close();
  });

  return {
    dir,
    dataDir,
    ctx,
    services,
    store,
    installLog,
    secrets,
    locator,
    configRoot: shipped?.shippedRoot,
    host,
    setNow: (iso) => {
      now = iso;
    },
    call: (channel, args = {}) =>
      Promise.resolve().then(() => {
        if (!Object.hasOwn(services.handlers, channel)) throw new Error(`no handler for ${channel}`);
        return services.handlers[channel](args);
      }),
    acceptTerms: async () => {
      const status = (await services.handlers["legal.status"]({})) as {
        current: { terms: { version: string }; privacy: { version: string } };
      };
      const { terms, privacy } = status.current;
      await services.handlers["legal.accept"]({ terms: terms.version, privacy: privacy.version });
    },
    dispatch: (channel, args) => registry.dispatch(channel, args, APP_ORIGIN),
  };
}
