import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fakeSafe, tempFolders } from "../../test/support.js";
import { metaGet, openDb } from "./db.js";
import { InstallLog } from "./install-log.js";
import { SafeStorageKeyProvider } from "./keys.js";

const newFolder = tempFolders();

function setUp(safe = fakeSafe()) {
  const dataDir = newFolder();
  return { dataDir, keys: new SafeStorageKeyProvider(safe, join(dataDir, "profiles")) };
}

describe("InstallLog", () => {
  it("makes its key and database on first start, marked as version 1", async () => {
    const { dataDir, keys } = setUp();
    const log = await InstallLog.open(dataDir, keys);
    log.close();
    expect(readdirSync(join(dataDir, "profiles"))).toEqual(["install.key"]);
    const db = openDb(join(dataDir, "install.db"), (await keys.get("install"))!);
    expect(metaGet(db, "schema_version")).toBe("1");
    db.close();
  });

  it("refuses with no_key when its key is gone, and never makes a new log", async () => {
    const { dataDir, keys } = setUp();
    const log = await InstallLog.open(dataDir, keys);
    log.setSetting("ui.language", "si");
    log.close();
    rmSync(join(dataDir, "profiles", "install.key"));
    await expect(InstallLog.open(dataDir, keys)).rejects.toMatchObject({ code: "no_key" });
    expect(existsSync(join(dataDir, "profiles", "install.key"))).toBe(false);
  });

  it("refuses with keystore_unavailable on a plain-text keystore", async () => {
    const { dataDir, keys } = setUp(fakeSafe({ backend: "basic_text" }));
    await expect(InstallLog.open(dataDir, keys)).rejects.toMatchObject({ code: "keystore_unavailable" });
    expect(existsSync(join(dataDir, "install.db"))).toBe(false);
  });

  it("round-trips settings across opens, and clear keeps only the version", async () => {
    const { dataDir, keys } = setUp();
    let log = await InstallLog.open(dataDir, keys);
    expect(log.setting("updates.weekly")).toBeNull();
    log.setSetting("updates.weekly", "on");
    log.setSetting("updates.weekly", "off");
    expect(log.setting("updates.weekly")).toBe("off");
    log.setSetting("last_backup_at", "2026-01-01T00:00:00.000Z");
    const sink = log.auditSink();
    await sink.append("install-2026-01-01", 1, "one");
    await sink.append("install-2026-01-01", 2, "two");
    await expect(sink.append("install-2026-01-01", 2, "again")).rejects.toThrow("audit: out-of-order seq");
    log.close();

    log = await InstallLog.open(dataDir, keys);
    expect(log.setting("updates.weekly")).toBe("off");
    expect(log.lastLine("install-2026-01-01")).toEqual({ seq: 2, line: "two" });
    expect(log.lines("install-2026-01-01")).toEqual(["one", "two"]);
    expect(log.lastLine("install-2026-01-02")).toBeNull();
    log.clear();
    expect([
      log.setting("updates.weekly"),
      log.setting("last_backup_at"),
      log.lastLine("install-2026-01-01"),
    ]).toEqual([null, null, null]);
    log.checkpoint();
    log.close();
    log.close();
    log.checkpoint();
    const db = openDb(join(dataDir, "install.db"), (await keys.get("install"))!);
    expect(metaGet(db, "schema_version")).toBe("1");
    db.close();
  });
});
