/*
 * Exercises the data channels end to end: status, backup, inspection, restore, export and the
 * folder actions. Each test builds its own context, sets up profiles and returns, then calls a
 * channel and checks the answer together with its traces: files handed to the save dialog, install
 * settings and the install audit run. The fake host works from queues, so the order in which picks
 * and save answers are pushed matters. Where a test withdraws the terms, the channel is asked
 * afterwards to show that it still answers.
 */
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SALARY, openProfile, returnWith, saveLists, typed } from "../../test/returns-fixtures.js";
import { TEST_NOW, TEST_VERSION, createTestContext, type TestContext } from "../../test/test-context.js";
import { LEGAL_ACCEPTED_SETTING } from "../legal/acceptance.js";

/**
 * Used both to write and to read backups, so the round trip depends on the two sides sharing it.
 */
const PASSWORD = "twelve chars";
/**
 * Ends in the test clock's day, the same 2026-03-01 as in the backup name expected below; moving
 * the clock to another day means changing both.
 */
const INSTALL_RUN = "install-2026-03-01";

/** The types of the day's install-level audit run, in order. */
const installTypes = (t: TestContext) =>
  t.installLog.lines(INSTALL_RUN).map((line) => (JSON.parse(line) as { type: string }).type);

/**
 * An empty run has no last line, so the text "null" is parsed instead and the result is null, not
 * a parse error.
 */
const lastInstallLine = (t: TestContext) =>
  JSON.parse(t.installLog.lines(INSTALL_RUN).at(-1) ?? "null") as { type: string; data: unknown } | null;

/** The terms as if never accepted: the data channels must still answer. */
function withdrawTerms(t: TestContext): void {
  // The tests call this after their setup, and from then on use only data channels on that
  // context.
  t.installLog.setSetting(LEGAL_ACCEPTED_SETTING, "withdrawn");
}

/**
 * Works on the open profile and throws when there is none. Each call adds a separate document, so
 * calling it twice for one return raises that return's count by two.
 */
function addDocument(t: TestContext, returnId: string): string {
  const profile = t.services.active();
  if (profile === null) throw new Error("no profile");
  const id = profile.saveDocument(returnId, {
    name: "boc.pdf",
    mime: "application/pdf",
    bytes: Buffer.from("%PDF-"),
  });
  // The information is stored under the id that saveDocument returned, so the two calls can't be
  // swapped.
  profile.saveDocumentInfo(id, {
    returnId,
    kind: "bank_statement",
    name: "BOC",
    fileName: "boc.pdf",
    state: "added",
  });
  return id;
}

describe("data.status", () => {
  // Five profiles exist here: Nimal and the four created in the loop. Keyless loses its key file,
  // so four are counted. Nimal holds both returns, one with two documents and one with none, which
  // gives the totals of 2 and 2.
  it("counts the named profiles by name, closing every one it opened", async () => {
    const t = await openProfile();
    // Kept so that Nimal can be reopened once the other profiles have been created.
    const nimal = t.services.active()?.id ?? "";
    const first = await returnWith(t, SALARY);
    addDocument(t, first);
    addDocument(t, first);
    await returnWith(t, {}, "2024/2025");
    for (const name of ["Zed", "Ärla", "Keyless", "alpha"]) await t.call("profiles.create", { name });
    const profiles = join(t.dataDir, "profiles");
    // The key file is named after the profile's id, so the id is looked up by name first.
    const keyless = (await t.store.listProfiles()).find((summary) => summary.name === "Keyless")?.id;
    rmSync(join(profiles, `${keyless ?? ""}.key`));
    await t.call("profiles.open", { profileId: nimal });
    withdrawTerms(t);

    const status = (await t.dispatch("data.status")) as {
      ok: true;
      data: { items: { profileName: string; active: boolean; returns: unknown[] }[] } & Record<
        string,
        unknown
      >;
    };
    expect(status.data).toMatchObject({
      keyHolder: "os_keystore",
      location: "",
      profiles: 4,
      returns: 2,
      documents: 2,
      lastBackupAt: null,
      can: { restore: true, deleteProfile: true, deleteAll: true },
    });
    // Both keys are left out, not set to false, when the host reports nothing for them.
    expect(status.data).not.toHaveProperty("removable");
    expect(status.data).not.toHaveProperty("canMove");
    // Locale order is what this checks. Sorting by character code would give Nimal, Zed, alpha,
    // Ärla, with capitals first and the accented letter last.
    expect(status.data.items.map((item) => [item.profileName, item.active])).toEqual([
      ["alpha", false],
      ["Ärla", false],
      ["Nimal", true],
      ["Zed", false],
    ]);
    // Index 2 is Nimal in the order above. The two returns are matched without regard to their
    // order.
    expect(status.data.items[2].returns).toHaveLength(2);
    expect(status.data.items[2].returns).toEqual(
      expect.arrayContaining([
        { id: first, ya: "2025/2026", documents: 2 },
        expect.objectContaining({ ya: "2024/2025", documents: 0 }),
      ]),
    );
    // Closing a profile removes its write-ahead log; only the open one may keep one.
    const logs = readdirSync(profiles).filter((name) => name.endsWith("-wal"));
    // Log names begin with the profile's id, so Nimal's own log is set aside and any other one
    // left means a profile was not closed.
    expect(logs.filter((name) => !name.startsWith(nimal))).toEqual([]);
  });

  it("says where the data is and whether it can move, as the host reports it", async () => {
    const t = await createTestContext({
      overrides: {
        dataLocation: "/home/nimal/Ravelmoor",
        dataRemovable: true,
        keyHolder: "password",
        // Supplying this action is what turns canMove on; the status call reads only its presence
        // and doesn't run it.
        moveData: () => Promise.resolve({ done: true, to: "/media/usb/Ravelmoor" }),
      },
    });
    expect(await t.call("data.status")).toMatchObject({
      keyHolder: "password",
      location: "/home/nimal/Ravelmoor",
      removable: true,
      canMove: true,
      profiles: 0,
      items: [],
    });
    // The status above is read before the terms are accepted, the move after it.
    await t.acceptTerms();
    expect(await t.call("data.location.move")).toEqual({ done: true, to: "/media/usb/Ravelmoor" });
  });
});

describe("data.status for a household member", () => {
  it("counts only the member's profiles and hides the folder and the owner's actions", async () => {
    // Filled in after the context exists, because the profile ids are only known once created. The
    // mayUse callback reads the variable at call time, so it sees the later value.
    let mine = "";
    const t = await createTestContext({
      overrides: {
        mode: "web",
        dataLocation: "/srv/ravelmoor",
        member: { id: "m_0123456789abcdef", owner: false, mayUse: (profileId) => profileId === mine },
      },
    });
    for (const name of ["Mine", "Theirs"]) {
      // Created directly in the store and closed again, so no profile is open and the expected
      // item has active false.
      const profile = await t.store.createProfile(name);
      if (name === "Mine") mine = profile.id;
      profile.close();
    }
    // The context does have a folder path, yet location is empty: the path is given to owners
    // only. "Theirs" is missing from both the count and the items.
    expect(await t.call("data.status")).toMatchObject({
      location: "",
      profiles: 1,
      can: { restore: false, deleteProfile: false, deleteAll: false },
      items: [{ profileId: mine, profileName: "Mine", active: false, returns: [] }],
    });
  });
});

describe("features the host doesn't offer", () => {
  // Each row holds the channel, its arguments, the host function taken away and the expected
  // message. An explicit undefined in the overrides removes the dialog that the test context would
  // otherwise supply.
  it.each([
    ["data.backup", { password: PASSWORD }, { saveBytes: undefined }, "Backups aren't available here."],
    ["data.inspect", { password: PASSWORD }, { pickBackupFile: undefined }, "Backups aren't available here."],
    ["data.restore", { password: PASSWORD }, { pickBackupFile: undefined }, "Backups aren't available here."],
    // The dialog is checked before the return, so a missing one answers the same for any id.
    [
      "data.export",
      { returnId: "7c9e6679-7425-40de-944b-e07fc1f90ae7" },
      { saveFile: undefined },
      "Saving copies isn't available here.",
    ],
  ])("%s answers not_available_yet", async (channel, args, overrides, message) => {
    const t = await openProfile({ overrides });
    expect(await t.dispatch(channel, args)).toMatchObject({
      ok: false,
      error: { code: "not_available_yet", message },
    });
    // These two lines come from the setup, so the refused call has added nothing to the audit run.
    expect(installTypes(t)).toEqual(["terms_accepted", "profile_created"]);
  });

  // The default test context supplies neither folder action, which is the case being tested.
  it.each(["data.location.move", "data.location.useExisting"])(
    "%s is for the desktop only",
    async (channel) => {
      const t = await openProfile();
      expect(await t.dispatch(channel)).toEqual({
        ok: false,
        error: {
          code: "desktop_only",
          message: "The data folder can only be changed in the desktop app.",
          msg: { key: "errors.dataLocation.desktopOnly" },
        },
      });
    },
  );
});

describe("backups", () => {
  it("saves the named profiles under today's UTC date and restores them into another data folder", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    addDocument(t, id);

    // Answers the next save dialog as cancelled. Later saves, with no answer queued, succeed.
    t.host.saveAnswers.push(false);
    expect(await t.call("data.backup", { password: PASSWORD })).toMatchObject({ saved: false });
    // A cancelled save must leave no backup time and no audit line, or the person would be told of
    // a backup that doesn't exist.
    expect(t.installLog.setting("last_backup_at")).toBeNull();
    expect(installTypes(t)).toEqual(["terms_accepted", "profile_created"]);

    withdrawTerms(t);
    const answer = await t.dispatch("data.backup", { password: PASSWORD });
    // The fake host also records the cancelled attempt, at index 0, so the file that was really
    // saved is at index 1.
    const saved = t.host.saved[1];
    expect(answer).toEqual({
      ok: true,
      data: { saved: true, name: "ravelbook-2026-03-01.rvbak", size: saved.content.length, profiles: 1 },
    });
    expect(saved.name).toBe("ravelbook-2026-03-01.rvbak");
    expect(t.installLog.setting("last_backup_at")).toBe(TEST_NOW);
    expect(lastInstallLine(t)).toMatchObject({ type: "backup_created", data: { profiles: 1 } });

    // A separate context with its own data folder stands for another computer. Its terms are not
    // accepted, so there is no "terms_accepted" in its audit run below.
    const other = await createTestContext();
    const file = { name: saved.name, bytes: saved.content as Uint8Array };
    // One queued file serves one dialog. The inspection uses it up, so the first restore finds
    // none, counts as cancelled and answers null; the file is then queued again for the real
    // restore.
    other.host.picks.push(file);
    expect(await other.dispatch("data.inspect", { password: PASSWORD })).toMatchObject({
      ok: true,
      data: { profiles: [{ name: "Nimal", returns: [{ ya: "2025/2026" }], documents: 1 }] },
    });
    expect(await other.call("data.restore", { password: PASSWORD })).toBeNull();
    other.host.picks.push(file);
    const restored = (await other.dispatch("data.restore", { password: PASSWORD })) as {
      data: { added: { id: string; name: string }[] };
    };
    expect(restored.data.added).toEqual([{ id: expect.any(String) as unknown, name: "Nimal" }]);
    // One line for each restored profile comes first, then a single line for the backup as a
    // whole.
    expect(installTypes(other)).toEqual(["profile_created", "backup_restored"]);
    expect(lastInstallLine(other)).toMatchObject({ data: { profiles: 1 } });
    // Restored profiles are not opened by the restore, so this one is opened before its returns
    // are read. The return keeps its original id, while the profile is addressed by the id in the
    // answer.
    await other.call("profiles.open", { profileId: restored.data.added[0].id });
    expect(
      other.services
        .active()
        ?.listReturns()
        .map((summary) => summary.id),
    ).toEqual([id]);
  });

  it("refuses with nothing to back up, and passes the store's refusal of a wrong password", async () => {
    const t = await createTestContext();
    // No profile exists yet, so the store has nothing to write and no save dialog is reached.
    expect(await t.dispatch("data.backup", { password: PASSWORD })).toMatchObject({
      ok: false,
      error: { code: "nothing_to_back_up", message: "There are no profiles to back up." },
    });
    // A header line followed by plain text, so there is no encrypted content to open with the
    // password.
    t.host.picks.push({ name: "x.rvbak", bytes: Buffer.from("RVMBAK1\nnot a backup") });
    expect(await t.dispatch("data.restore", { password: PASSWORD })).toMatchObject({
      ok: false,
      error: { code: "bad_passphrase_or_damaged" },
    });
    // The failed restore must not leave a partly added profile behind.
    expect(await t.store.listProfiles()).toEqual([]);
  });
});

describe("data.export", () => {
  type Exported = Record<string, unknown> & { result: Record<string, unknown> | null };

  // Reads the last saved file and checks its exact layout by writing the parsed value again:
  // two-space indents and one newline at the end.
  const exported = (t: TestContext) => {
    const text = String(t.host.saved.at(-1)?.content);
    expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
    return JSON.parse(text) as Exported;
  };

  it("writes a never-computed return unencrypted, its fields in order", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    // Taken before the terms are withdrawn, as the reference for the exported input.
    const { input } = (await t.call("returns.load", { returnId: id })) as { input: unknown };
    withdrawTerms(t);
    expect(await t.dispatch("data.export", { returnId: id })).toEqual({
      ok: true,
      data: { saved: true, name: "return-2025-2026.json" },
    });
    const file = exported(t);
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(file)).toEqual([
      "exported_at",
      "app_version",
      "note",
      "year_of_assessment",
      "input",
      "result",
      "confirmations",
    ]);
    expect(file).toEqual({
      exported_at: TEST_NOW,
      app_version: TEST_VERSION,
      note: "Not encrypted. A copy of one return from Ravelmoor.",
      year_of_assessment: "2025/2026",
      input,
      result: null,
      confirmations: null,
    });
    expect(lastInstallLine(t)).toMatchObject({ type: "return_exported", data: { return_id: id } });

    // A cancelled export still names the file but adds no audit line, so the count below stays at
    // the one from the first save.
    t.host.saveAnswers.push(false);
    expect(await t.call("data.export", { returnId: id })).toEqual({
      saved: false,
      name: "return-2025-2026.json",
    });
    expect(installTypes(t).filter((type) => type === "return_exported")).toHaveLength(1);
  });

  it("writes the stored result of a return computed, confirmed and then edited, confirmed as stored", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    await t.call("results.compute", { returnId: id });
    await t.call("results.confirm", { returnId: id });
    // Changes the input after the result was confirmed and without computing again, so the stored
    // figures belong to the earlier input.
    await saveLists(t, id, {
      employment: [{ employer_name: "Lanka Soft", remuneration: typed("6100000.00") }],
    });
    await t.call("data.export", { returnId: id });
    // The file is compared with the stored result, not a fresh computation, and confirmed stays
    // true despite the edit.
    const stored = t.services.active()?.loadResult(id);
    expect(exported(t).result).toEqual({
      computed_at: stored?.computedAt,
      rules_sha256: stored?.rulesSha256,
      figures: JSON.parse(stored?.resultJson ?? "") as unknown,
      confirmed: true,
    });
  });
});
