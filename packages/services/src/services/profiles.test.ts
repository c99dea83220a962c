/*
 * Tests the profiles channels on a context whose terms are accepted: creating, renaming, deleting
 * and opening profiles, and reading and saving the identity. A created profile becomes the open
 * one, and several tests build on that when they check services.active(). The web mode tests run a
 * second context over the owner's, with another member, to compare what the two may do. The last
 * group follows a saved identity into the stored returns and checks which of them change.
 */
import { describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../../test/test-context.js";
import { inputSha256 } from "@ravelmoor/model/node";
import type { Member } from "./context.js";

/**
 * The TIN has nine digits and the NIC twelve characters, which fixes the number of dots expected
 * in the masked view.
 */
const IDENTITY = { tin: "123456789", name: "Nimal Perera", nic: "199012345678", residency: "resident" };

/**
 * The overrides go into the context before the terms are accepted, so a test can set the mode, the
 * member or a callback from the start.
 */
async function accepted(overrides = {}): Promise<TestContext> {
  const t = await createTestContext({ overrides });
  await t.acceptTerms();
  return t;
}

async function create(t: TestContext, name: string): Promise<string> {
  return ((await t.call("profiles.create", { name })) as { id: string }).id;
}

describe("profiles", () => {
  it("keeps the last profile, pointing to deleting all data instead", async () => {
    const t = await accepted();
    const id = await create(t, "Nimal");
    // The typed name is right, so the refusal can only come from this being the last profile.
    expect(await t.dispatch("profiles.delete", { profileId: id, typed: "Nimal" })).toEqual({
      ok: false,
      error: {
        code: "last_profile",
        message: 'The last profile can\'t be deleted here. Use "Delete all my data" in Your data instead.',
        msg: { key: "errors.lastProfile" },
      },
    });
    expect((await t.store.listProfiles()).map((summary) => summary.id)).toEqual([id]);
    // The refused deletion must not close the profile either.
    expect(t.services.active()?.id).toBe(id);
  });

  it("deletes a profile only when its name is typed, and records it", async () => {
    // Collects the ids given to the callback, to show that it runs once and only for the deletion
    // that went through.
    const deleted: string[] = [];
    const t = await accepted({ onProfileDeleted: (id: string) => deleted.push(id) });
    const first = await create(t, "Nimal");
    await create(t, "Kamala");
    // The typed name is that of the other profile: an existing name isn't enough, it must be the
    // one being deleted.
    expect(await t.dispatch("profiles.delete", { profileId: first, typed: "Kamala" })).toMatchObject({
      ok: false,
      error: { code: "name_mismatch", msg: { key: "errors.store.name_mismatch" } },
    });
    expect(await t.store.listProfiles()).toHaveLength(2);
    // Spaces around the typed name are forgiven.
    expect(await t.dispatch("profiles.delete", { profileId: first, typed: " Nimal " })).toEqual({
      ok: true,
      data: null,
    });
    expect(deleted).toEqual([first]);
    // The deletion is recorded in the install log, outside the profile, so the line is still there
    // once the profile is gone.
    const last = JSON.parse(t.installLog.lastLine("install-2026-03-01")?.line ?? "") as unknown;
    expect(last).toMatchObject({ type: "profile_deleted", data: { profile_id: first } });
  });

  it("closes the open profile when it is renamed or deleted, and keeps it for another's", async () => {
    const t = await accepted();
    const first = await create(t, "Nimal");
    const second = await create(t, "Kamala");
    // The profile created last is the open one, so the first can be renamed next without being
    // open.
    expect(t.services.active()?.id).toBe(second);
    await t.call("profiles.rename", { profileId: first, name: "Nimal P" });
    expect(t.services.active()?.id).toBe(second);
    // Renaming the open profile closes it, while renaming the other one above left it open.
    await t.call("profiles.rename", { profileId: second, name: "Kamala P" });
    expect(t.services.active()).toBeNull();
    const list = (await t.call("profiles.list")) as { name: string; active: boolean }[];
    // Sorted because the order of the list isn't what is tested here.
    expect(list.map(({ name, active }) => [name, active]).sort()).toEqual([
      ["Kamala P", false],
      ["Nimal P", false],
    ]);
    // Opened again first, so that the deletion hits the open profile and has something to close.
    await t.call("profiles.open", { profileId: first });
    await t.call("profiles.delete", { profileId: first, typed: "Nimal P" });
    expect(t.services.active()).toBeNull();
  });

  it("asks for a profile first where one must be open", async () => {
    const t = await accepted();
    // One channel for the identity and one for returns, both with valid arguments, so that the
    // missing profile is the sole reason to refuse.
    for (const [channel, args] of [
      ["profiles.identity.get", { forEdit: false }],
      ["returns.list", {}],
    ] as const) {
      expect(await t.dispatch(channel, args)).toEqual({
        ok: false,
        error: {
          code: "no_profile",
          message: "Choose or create a profile first.",
          msg: { key: "errors.noProfile" },
        },
      });
    }
  });

  it("shows the identity masked unless it is opened for editing", async () => {
    const t = await accepted();
    await create(t, "Nimal");
    // Before an identity is saved the answer is null, not a form with empty fields.
    expect(await t.call("profiles.identity.get", { forEdit: false })).toBeNull();
    await t.call("profiles.identity.save", { identity: IDENTITY });
    // The nine-digit TIN shows its last four digits behind five dots, and the twelve-character NIC
    // its last three behind nine. `senior_citizen` was not sent and comes back as false.
    expect(await t.call("profiles.identity.get", { forEdit: false })).toEqual({
      tin: "•••••6789",
      name: "Nimal Perera",
      nic: "•••••••••678",
      residency: "resident",
      senior_citizen: false,
    });
    expect(await t.call("profiles.identity.get", { forEdit: true })).toMatchObject({
      tin: "123456789",
      nic: "199012345678",
    });
    // The list gives the TIN in its masked form too, under a name that says so.
    const list = (await t.call("profiles.list")) as { tinMasked?: string }[];
    expect(list[0].tinMasked).toBe("•••••6789");
  });

  it("refuses an identity with problems and keeps the one stored", async () => {
    const t = await accepted();
    await create(t, "Nimal");
    await t.call("profiles.identity.save", { identity: IDENTITY });
    // The TIN differs from the stored one and only the name is bad, so a partial save would show
    // up in the last check.
    const answer = await t.dispatch("profiles.identity.save", {
      identity: { tin: "987654321", name: "", residency: "resident" },
    });
    // The path points into the identity, although the check runs on a whole placeholder return.
    expect(answer).toEqual({
      ok: false,
      error: {
        code: "invalid_input",
        message: "Some details need fixing.",
        msg: { key: "errors.invalidInput.someDetailsNeedFixing" },
        paths: ["/identity/name"],
      },
    });
    expect(await t.call("profiles.identity.get", { forEdit: true })).toMatchObject({ tin: "123456789" });
  });
});

describe("profiles in web mode", () => {
  // Builds a member who may use exactly the listed profiles. The owner below is given an empty
  // list, so what the owner can do comes from the `owner` flag.
  const memberOf = (owner: boolean, allowed: string[]): Member => ({
    id: "m_0123456789abcdef",
    owner,
    mayUse: (profileId) => allowed.includes(profileId),
  });

  it("leaves owner-only changes to the owner and shows a member only their profiles", async () => {
    const owner = await accepted({ mode: "web", member: memberOf(true, []) });
    const mine = await create(owner, "Nimal");
    const theirs = await create(owner, "Kamala");
    // In web mode the line names the member who acted; the owner created both profiles, so the
    // actor is the shared id.
    const line = JSON.parse(owner.installLog.lastLine("install-2026-03-01")?.line ?? "") as unknown;
    expect(line).toMatchObject({ type: "profile_created", actor: "m_0123456789abcdef" });

    const member = memberOf(false, [mine]);
    // Takes over the owner's context and replaces the member, so both work on the same stored
    // profiles.
    const t = await createTestContext({ overrides: { ...owner.ctx, member } });
    await t.acceptTerms();
    expect(await t.dispatch("profiles.create", { name: "Sunil" })).toEqual({
      ok: false,
      error: {
        code: "owner_only",
        message: "Only the household's owner can do that.",
        msg: { key: "errors.ownerOnly" },
      },
    });
    // Two profiles exist, but the list holds just the one the member may use.
    expect(((await t.call("profiles.list")) as { id: string }[]).map((summary) => summary.id)).toEqual([
      mine,
    ]);
    // A profile the member may not use is answered as if it didn't exist, so the reply doesn't
    // reveal that it does.
    expect(await t.dispatch("profiles.open", { profileId: theirs })).toMatchObject({
      ok: false,
      error: { code: "not_found", message: "That profile doesn't exist." },
    });
    expect(await t.dispatch("profiles.open", { profileId: mine })).toMatchObject({
      ok: true,
      data: { id: mine },
    });
  });
});

describe("saving the identity", () => {
  type Loaded = { version: number; input: { identity: Record<string, unknown> } };
  // Saved without a NIC, so that adding one later is the single difference between the two
  // identities.
  const SAVED = { tin: "123456789", name: "Nimal Perera", residency: "resident" };

  it("reaches the returns of open years only, once, so their confirmed results no longer match", async () => {
    // Past 2025/2026's filing deadline, so that year is closed.
    const t = await accepted();
    // The clock is set before the returns are made, so 2025/2026 counts as closed and 2026/2027 as
    // open throughout.
    t.setNow("2026-12-15T06:00:00.000Z");
    await create(t, "Nimal");
    await t.call("profiles.identity.save", { identity: SAVED });
    const closedId = ((await t.call("returns.create", { ya: "2025/2026" })) as { id: string }).id;
    const openId = ((await t.call("returns.create", { ya: "2026/2027" })) as { id: string }).id;
    const load = async (returnId: string) => (await t.call("returns.load", { returnId })) as Loaded;
    const profile = t.services.active()!;
    // Digests the input as it is stored at the moment of the call, so calling it again after a
    // save shows whether the figures moved on.
    const sha = (returnId: string) => {
      const loaded = profile.loadReturn(returnId);
      if (!loaded.ok) throw new Error("unreadable");
      return inputSha256(loaded.input);
    };
    // Confirms the open return for its first input directly in the profile; no result has to be
    // computed for this.
    profile.confirmResult(openId, sha(openId));
    const before = await load(closedId);

    // Adds the NIC. Both returns were created with the older identity, so both differ from it and
    // only the closed year keeps one of them from changing.
    await t.call("profiles.identity.save", { identity: { ...SAVED, nic: "901234567V" } });
    // Compares the whole loaded return, version included, so even a save with the same content
    // would fail here.
    expect(await load(closedId)).toEqual(before);
    const reached = await load(openId);
    // Creating gave version 1 and the changed identity one more.
    expect(reached.version).toBe(2);
    expect(reached.input.identity).toEqual({
      ...SAVED,
      nic: "901234567V",
      senior_citizen: false,
      year_of_assessment: "2026/2027",
    });
    // The confirmation still holds the old digest, while the stored input now has a new one, so
    // the two no longer match.
    expect(profile.resultConfirmedFor(openId)).not.toBe(sha(openId));

    // The same identity again: its canonical JSON equals what the return already holds, so nothing
    // is saved and the version stays at 2.
    await t.call("profiles.identity.save", { identity: { ...SAVED, nic: "901234567V" } });
    expect((await load(openId)).version).toBe(2);
  });
});
