/*
 * Exercises the two deletion handlers against a profile opened in a test context, checking what
 * goes, what stays and what the install log records. Calls made through dispatch answer an
 * ok-or-error envelope, while those made through call give the bare data or reject with the error.
 * Each case first builds the state it needs, then deletes, then reads the profile, the store, the
 * secrets and the install log back to see the effect. The refusal cases also check that what they
 * looked at before is still there.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { SafeStorageKeyProvider, openDb } from "@ravelmoor/storage/node";
import { describe, expect, it } from "vitest";
import { SALARY, openProfile, returnWith } from "../../test/returns-fixtures.js";
import { memoryKeystore, type TestContext } from "../../test/test-context.js";
import { LEGAL_ACCEPTED_SETTING } from "../legal/acceptance.js";
import type { ServiceError } from "../ipc/errors.js";

const INSTALL_RUN = "install-2026-03-01";

/**
 * Gives the types in stored order, so an exact comparison also proves that no other line was
 * written under this run.
 */
const installTypes = (t: TestContext) =>
  t.installLog.lines(INSTALL_RUN).map((line) => (JSON.parse(line) as { type: string }).type);

/**
 * Overwrites the stored acceptance, so a deletion that still succeeds afterwards shows it doesn't
 * depend on the terms being accepted.
 */
function withdrawTerms(t: TestContext): void {
  t.installLog.setSetting(LEGAL_ACCEPTED_SETTING, "withdrawn");
}

/** Rewrites a stored return's input behind the profile's back, as an older version might have left it. */
async function damageReturn(t: TestContext, profileId: string, returnId: string): Promise<void> {
  const profiles = join(t.dataDir, "profiles");
  // The database is encrypted per profile, so a second connection needs the profile's own key.
  const key = await new SafeStorageKeyProvider(memoryKeystore(), profiles).get(profileId);
  if (key === null) throw new Error("no key");
  const db = openDb(join(profiles, `${profileId}.db`), key);
  try {
    // Leaves an object with nothing but a schema version, while the row and its other columns
    // stay, so the return can still be listed with its year.
    db.prepare("UPDATE returns SET input_json = ? WHERE id = ?").run('{"schema_version":1}', returnId);
  } finally {
    db.close();
  }
}

describe("returns.delete", () => {
  it("deletes a return, its documents and runs once its year is typed, also before acceptance", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    const kept = await returnWith(t, SALARY);
    // Kept from before the deletion, so the same profile can be asked for the return and its
    // document afterwards.
    const profile = t.services.active();
    if (profile === null) throw new Error("no profile");
    const document = profile.saveDocument(id, {
      name: "r.pdf",
      mime: "application/pdf",
      bytes: Buffer.from("%PDF-"),
    });
    await t.call("installments.record", { returnId: id, date: "2025-08-15", din: "D-1", amount: "10.00" });
    withdrawTerms(t);

    // Surrounding spaces are trimmed, but the separator has to match: "2025-2026" is not
    // "2025/2026", and the refusal comes before anything is removed.
    expect(await t.dispatch("returns.delete", { returnId: id, typed: "2025-2026" })).toEqual({
      ok: false,
      error: {
        code: "typed_mismatch",
        message: "Type 2025/2026 exactly to delete this return.",
        msg: { key: "errors.typedMismatch.returnYa", params: { ya: "2025/2026" } },
      },
    });
    expect(profile.loadReturn(id).ok).toBe(true);

    // Trimming turns "  2025/2026 " into "2025/2026", which equals the listed year.
    expect(await t.dispatch("returns.delete", { returnId: id, typed: "  2025/2026 " })).toEqual({
      ok: true,
      data: null,
    });
    expect(profile.listReturns().map((summary) => summary.id)).toEqual([kept]);
    expect(profile.loadDocument(document)).toBeNull();
    expect(profile.auditRuns()).toEqual([]);
    // The deletion is recorded in the install log, not in the profile. With no line at all, the
    // empty text makes JSON.parse throw and the test fails.
    const last = JSON.parse(t.installLog.lines(INSTALL_RUN).at(-1) ?? "") as { type: string; data: unknown };
    expect(last).toMatchObject({ type: "return_deleted", data: { return_id: id } });

    // The return is looked up in the list before the typed text is compared, so a repeated
    // deletion answers no_return even with the right year.
    expect(await t.dispatch("returns.delete", { returnId: id, typed: "2025/2026" })).toMatchObject({
      ok: false,
      error: { code: "no_return", message: "That return can't be found in this profile." },
    });
  });

  it("deletes a stored return that no longer reads", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY, "2024/2025");
    const profileId = t.services.active()?.id ?? "";
    await damageReturn(t, profileId, id);
    // Proves the damage took effect; otherwise the deletion below would be of a readable return.
    expect(await t.dispatch("returns.load", { returnId: id })).toMatchObject({
      ok: false,
      error: { code: "unreadable" },
    });
    expect(await t.dispatch("returns.delete", { returnId: id, typed: "2024/2025" })).toEqual({
      ok: true,
      data: null,
    });
    expect(t.services.active()?.listReturns()).toEqual([]);
  });
});

describe("data.deleteAll", () => {
  // Saves both secrets along with a profile and a return, so finding them gone later means they
  // were removed, not that they were missing from the start.
  async function withEverything(): Promise<TestContext> {
    const t = await openProfile();
    await returnWith(t, SALARY);
    await t.secrets.save("ai_key", "key", "2026-03-01T00:00:00.000Z");
    await t.secrets.save("household_server", "{}", "2026-03-01T00:00:00.000Z");
    return t;
  }

  it("empties the store, forgets the AI key and the pairing, and starts the install log afresh", async () => {
    const t = await withEverything();
    withdrawTerms(t);
    expect(await t.dispatch("data.deleteAll", { typed: "DELETE" })).toEqual({ ok: true, data: null });
    expect(t.services.active()).toBeNull();
    expect(await t.store.listProfiles()).toEqual([]);
    expect([t.secrets.read("ai_key"), t.secrets.read("household_server")]).toEqual([null, null]);
    // The log is cleared before this line is written; in the other order the record of the
    // deletion would be lost too.
    expect(installTypes(t)).toEqual(["data_deleted_all"]);
    expect(t.installLog.setting(LEGAL_ACCEPTED_SETTING)).toBeNull();
  });

  // With onDeleteAll given, the handler closes the profile, awaits the host and returns, so the
  // store, the secrets and the log are left as they were.
  it("leaves everything to the host's action when there is one", async () => {
    let calls = 0;
    const t = await openProfile({
      overrides: {
        onDeleteAll: () => {
          calls += 1;
          return Promise.resolve();
        },
      },
    });
    await t.secrets.save("ai_key", "key", "2026-03-01T00:00:00.000Z");
    const lines = t.installLog.lines(INSTALL_RUN);
    expect(await t.call("data.deleteAll", { typed: "DELETE" })).toBeNull();
    expect(calls).toBe(1);
    expect(t.services.active()).toBeNull();
    expect(await t.store.listProfiles()).toHaveLength(1);
    expect(t.secrets.read("ai_key")).toBe("key");
    expect(t.installLog.lines(INSTALL_RUN)).toEqual(lines);
  });

  it("answers the store's io refusal when a profile won't go, keeping the rest for a retry", async () => {
    const t = await withEverything();
    const { id: second } = (await t.call("profiles.create", { name: "Second" })) as { id: string };
    const wal = join(t.dataDir, "profiles", `${second}.db-wal`);
    // Closed first, so that no open database is using the log's path when a folder takes its
    // place.
    t.services.close();
    // A folder where the write-ahead log belongs: removing it fails even as root.
    mkdirSync(join(wal, "inside"), { recursive: true });
    const lines = t.installLog.lines(INSTALL_RUN);

    expect(await t.dispatch("data.deleteAll", { typed: "DELETE" })).toEqual({
      ok: false,
      error: {
        code: "io",
        message: "The app couldn't read or write its data folder.",
        msg: { key: "errors.store.io" },
      },
    });
    // The store is emptied before the secrets and the log, so its failure ends the handler while
    // they are still untouched.
    expect(t.secrets.read("ai_key")).toBe("key");
    expect(t.secrets.read("household_server")).toBe("{}");
    expect(t.installLog.lines(INSTALL_RUN)).toEqual(lines);

    // With the obstacle gone, the same request runs through to the end.
    rmSync(wal, { recursive: true });
    expect(await t.dispatch("data.deleteAll", { typed: "DELETE" })).toEqual({ ok: true, data: null });
    expect(await t.store.listProfiles()).toEqual([]);
    expect(t.secrets.read("ai_key")).toBeNull();
    expect(installTypes(t)).toEqual(["data_deleted_all"]);
  });

  it("deletes nothing unless DELETE is typed exactly", async () => {
    const t = await withEverything();
    // The schema already refuses other texts; the handler checks again for callers that bypass it.
    const refusal = await t.call("data.deleteAll", { typed: "delete" }).then(
      () => null,
      (error: unknown) => error as ServiceError,
    );
    expect(refusal).toMatchObject({ code: "typed_mismatch", message: "Type DELETE to delete everything." });
    expect(await t.store.listProfiles()).toHaveLength(1);
    // The word is checked before the profile is closed, so a refusal leaves it open.
    expect(t.services.active()).not.toBeNull();
    expect(t.secrets.read("ai_key")).toBe("key");
  });
});
