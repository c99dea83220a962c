/*
 * Tests the channels that create, load, save and confirm figures in returns, look up an earlier
 * refund, and list the years. Most tests start from a profile with accepted terms and one new
 * return, then follow the version number to see whether something was stored. Refusals are checked
 * by their full error, including the paths that point at the faulty entry. The years tests fix the
 * clock or the rules folder instead.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/update-fixtures.js";
import { createTestContext, type TestContext } from "../../test/test-context.js";

const IDENTITY = { tin: "123456789", name: "Nimal Perera", residency: "resident" };
/**
 * Path to the figure that withInterest puts in: the first entry of the interest list.
 */
const INTEREST = "/investment/interest/0/net_received";

/**
 * The terms are accepted first, then the profile is created, which also opens it. No identity is
 * saved, so tests that need one pass it along or save it themselves.
 */
async function withProfile(): Promise<TestContext> {
  const t = await createTestContext();
  await t.acceptTerms();
  await t.call("profiles.create", { name: "Nimal" });
  return t;
}

async function newReturn(t: TestContext, ya = "2025/2026"): Promise<string> {
  return ((await t.call("returns.create", { ya, identity: IDENTITY })) as { id: string }).id;
}

type Loaded = { id: string; ya: string; version: number; input: Record<string, unknown> };

/**
 * Adds one interest entry on top of the given input and leaves its figure unconfirmed, so that the
 * confirming test has something to change.
 */
const withInterest = (input: Record<string, unknown>, amount = "12500.00") => ({
  ...input,
  investment: {
    interest: [
      { bank: "Sampath Bank", net_received: { amount, source: { kind: "typed" }, confirmed: false } },
    ],
  },
});

describe("returns", () => {
  it("needs an identity to start a return, from the arguments or the profile", async () => {
    const t = await withProfile();
    // Neither source of an identity is filled here: none in the arguments and none saved in the
    // profile.
    expect(await t.dispatch("returns.create", { ya: "2025/2026" })).toEqual({
      ok: false,
      error: {
        code: "identity_required",
        message: "Add the profile's TIN, name and residency before starting a return.",
        msg: { key: "errors.identityRequired" },
      },
    });
    await t.call("profiles.identity.save", { identity: IDENTITY });
    expect(await t.dispatch("returns.create", { ya: "2025/2026" })).toMatchObject({
      ok: true,
      data: { version: 1 },
    });
    // One return, not two: the refused attempt above left nothing behind.
    expect(await t.call("returns.list")).toHaveLength(1);
  });

  it("loads a return in its stored form and saves a new version of it", async () => {
    const t = await withProfile();
    const id = await newReturn(t);
    const loaded = (await t.call("returns.load", { returnId: id })) as Loaded;
    expect(loaded).toMatchObject({ id, ya: "2025/2026", version: 1 });
    // The stored identity gains the year from the call and a senior_citizen of false, neither of
    // which was in IDENTITY.
    expect(loaded.input.identity).toEqual({
      ...IDENTITY,
      year_of_assessment: "2025/2026",
      senior_citizen: false,
    });
    expect(await t.call("returns.save", { returnId: id, input: withInterest(loaded.input) })).toEqual({
      id,
      version: 2,
    });
    // Loaded again, so the check is on what was stored and not on what was sent.
    const saved = (await t.call("returns.load", { returnId: id })) as Loaded;
    expect(saved.input.investment).toMatchObject({ interest: [{ net_received: { amount: "12500.00" } }] });
  });

  // The first row is a valid input for the wrong year, refused by the handler's own check. The
  // second fails while the input is parsed, and its path leads down to the amount itself.
  it.each([
    [
      "another year",
      (input: Record<string, unknown>) => ({
        ...input,
        identity: { ...(input.identity as object), year_of_assessment: "2026/2027" },
      }),
      "The year of assessment can't be changed on an existing return.",
      ["/identity/year_of_assessment"],
    ],
    [
      "an amount with three decimals",
      (input: Record<string, unknown>) => withInterest(input, "10.005"),
      "Some entries need fixing.",
      [INTEREST + "/amount"],
    ],
  ])("refuses to save %s and stores nothing", async (_name, change, message, paths) => {
    const t = await withProfile();
    const id = await newReturn(t);
    const { input } = (await t.call("returns.load", { returnId: id })) as Loaded;
    expect(await t.dispatch("returns.save", { returnId: id, input: change(input) })).toMatchObject({
      ok: false,
      error: { code: "invalid_input", message, paths },
    });
    // Still version 1, as creating left it. A save that went through would have made it 2.
    expect(await t.call("returns.load", { returnId: id })).toMatchObject({ version: 1 });
  });

  it("confirms a standing figure and refuses a place that holds none", async () => {
    const t = await withProfile();
    const id = await newReturn(t);
    const { input } = (await t.call("returns.load", { returnId: id })) as Loaded;
    await t.call("returns.save", { returnId: id, input: withInterest(input) });
    // Index 1 is one past the end, since the list holds a single entry at index 0.
    const missing = "/investment/interest/1/net_received";
    expect(await t.dispatch("returns.confirmFigure", { returnId: id, path: missing })).toEqual({
      ok: false,
      error: {
        code: "invalid_input",
        message: "There is no figure at that place in the return.",
        msg: { key: "errors.invalidInput.thereIsNoFigure" },
        paths: [missing],
      },
    });
    // Creating gave version 1 and saving the interest 2, so confirming, which is stored as a save,
    // gives 3. The refused attempt before it used up no number.
    expect(await t.call("returns.confirmFigure", { returnId: id, path: INTEREST })).toEqual({
      id,
      version: 3,
    });
    const saved = (await t.call("returns.load", { returnId: id })) as Loaded;
    expect(saved.input.investment).toMatchObject({ interest: [{ net_received: { confirmed: true } }] });
  });

  it("answers a return of another profile as not found", async () => {
    const t = await withProfile();
    const id = await newReturn(t);
    // Creating a profile also switches to it, so the return now belongs to a profile that isn't
    // open.
    await t.call("profiles.create", { name: "Kamala" });
    expect(await t.dispatch("returns.load", { returnId: id })).toEqual({
      ok: false,
      error: {
        code: "no_return",
        message: "That return can't be found in this profile.",
        msg: { key: "errors.noReturn" },
      },
    });
  });

  it("finds the refund of an earlier return of the year", async () => {
    const t = await withProfile();
    const id = await newReturn(t, "2024/2025");
    // The return exists but has no stored result yet, which counts as no refund.
    expect(await t.call("returns.priorRefund", { ya: "2024/2025" })).toBeNull();
    // The amount has one decimal on purpose: the answer must pad it to two, with a thousands comma
    // in one form and without in the other.
    const cages = { cage_200_refund: { amount: "15000.5", fromInputs: [], rulesSha256: "a".repeat(64) } };
    // Written straight to the profile, since the refund is read from the result's JSON alone and
    // the digests play no part in it.
    t.services
      .active()
      ?.saveResult(id, JSON.stringify({ return: { cages } }), "a".repeat(64), "b".repeat(64));
    expect(await t.call("returns.priorRefund", { ya: "2024/2025" })).toEqual({
      amount: "15,000.50",
      plain: "15000.50",
    });
    expect(await t.call("returns.priorRefund", { ya: "2023/2024" })).toBeNull();
  });
});

describe("years", () => {
  // The filing deadline is 30 November 2026 in Sri Lanka, which is 5 hours 30 minutes ahead of
  // UTC. 18:29:59.999 UTC is the last millisecond of that day there, and 18:30 is midnight, when
  // the year closes.
  it.each([
    ["2026-11-30T18:29:59.999Z", false],
    ["2026-11-30T18:30:00.000Z", true],
  ])("at %s the year 2025/2026 is closed: %s", async (now, closed) => {
    const t = await createTestContext({ now });
    await t.acceptTerms();
    const years = (await t.call("years.list")) as {
      ya: string;
      usable: boolean;
      closed?: boolean;
      rules?: unknown;
    }[];
    const year = years.find((entry) => entry.ya === "2025/2026");
    expect(year).toMatchObject({
      usable: true,
      closed,
      rules: { file: "ya-2025-26.json", filingDeadline: "2026-11-30" },
    });
  });

  it("explains a year whose rules file can't be used", async () => {
    const rulesDir = join(tempDir(), "rules");
    mkdirSync(rulesDir);
    copyFileSync(
      fileURLToPath(new URL("config/rules/ya-2025-26.json", __RVM_RESOURCES__)),
      join(rulesDir, "ya-2025-26.json"),
    );
    // Valid JSON but not a rules file, so the year has to be listed as unusable with an
    // explanation, without disturbing the good one beside it.
    writeFileSync(join(rulesDir, "ya-2026-27.json"), "{}");
    const t = await createTestContext({ overrides: { rulesDir } });
    await t.acceptTerms();
    const years = (await t.call("years.list")) as Record<string, unknown>[];
    expect(years.map((year) => [year.ya, year.usable])).toEqual([
      ["2025/2026", true],
      ["2026/2027", false],
    ]);
    expect(years[1]).toMatchObject({
      title: expect.stringContaining("2026/2027") as unknown,
      titleMsg: { key: "rules.refusal.invalid.title" },
      detailMsg: {
        key: "years.refusalDetail",
        refs: {
          detail: { key: "rules.refusal.invalid.detail" },
          action: { key: "rules.refusal.invalid.action" },
        },
      },
    });
    // The detail is put together from two texts, so this guards against a stray space at either
    // end.
    expect(years[1].detail).not.toMatch(/^\s|\s$/);
  });
});
