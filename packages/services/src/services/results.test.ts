/*
 * Tests computing, confirming and reviewing a return's results through the service channels. Each
 * test opens its own profile, stores a return built from the shared SALARY fixture and then calls
 * the channels in the order a user would. Where the channel's answer isn't enough, the test reads
 * the active profile directly to see what was stored. The first group covers when a confirmation
 * holds or lapses, the second which review flags exist and which can be marked as checked.
 */
import { computeReturn, storedForm } from "@ravelmoor/engine";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import { describe, expect, it } from "vitest";
import {
  SALARY,
  changeRules,
  openProfile,
  returnWith,
  rulesCopy,
  saveLists,
  typed,
} from "../../test/returns-fixtures.js";
import type { TestContext } from "../../test/test-context.js";

type View = {
  ok: boolean;
  confirmed: boolean;
  rulesUpdated: boolean;
  cages: { id: string; amount: string }[];
};

const compute = async (t: TestContext, returnId: string) =>
  (await t.call("results.compute", { returnId })) as View;

/**
 * The whole envelope that dispatch gives for a refused call. Tests use dispatch where they expect
 * a refusal and call where they want the bare data.
 */
const STALE = {
  ok: false,
  error: {
    code: "stale_results",
    message: "The figures changed since the results were worked out. Recompute first.",
    msg: { key: "errors.staleResults" },
  },
};

describe("results", () => {
  it("stores the engine's byte-stable form and confirms only the figures it was computed from", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    // Nothing has been computed yet, so there is no stored result whose digest could match the
    // input.
    expect(await t.dispatch("results.confirm", { returnId: id })).toEqual(STALE);

    const view = await compute(t, id);
    expect(view).toMatchObject({ ok: true, confirmed: false, rulesUpdated: false });
    // Views carry display money only.
    expect(view.cages.find((cage) => cage.id === "cage_170_total_tax_payable")?.amount).toMatch(
      /^[\d,]+\.\d\d$/,
    );

    // The expected result is worked out here straight from the engine, with the same stored input
    // and the same rules folder, so the stored text is compared with an independent run and not
    // with the channel's own answer.
    const profile = t.services.active();
    const loaded = profile?.loadReturn(id);
    // These checks narrow the types for the lines below and stop the test early if a fixture is
    // broken.
    if (loaded?.ok !== true) throw new Error("fixture return");
    const rules = await requireVerifiedRules("2025/2026", { rulesDir: t.ctx.rulesDir });
    if (!rules.ok) throw new Error("fixture rules");
    const expected = computeReturn(loaded.input, rules.rules);
    if (!expected.ok) throw new Error("fixture result");
    expect(profile?.loadResult(id)).toMatchObject({
      resultJson: storedForm(expected),
      rulesSha256: rules.rules.provenance.sha256,
    });

    expect(await t.dispatch("results.confirm", { returnId: id })).toEqual({ ok: true, data: null });
    expect(await compute(t, id)).toMatchObject({ confirmed: true });

    // Replaces the employment list, so the input gets another digest than the one stored with the
    // result.
    await saveLists(t, id, {
      employment: [{ employer_name: "Lanka Soft", remuneration: typed("6100000.00") }],
    });
    expect(await t.dispatch("results.confirm", { returnId: id })).toEqual(STALE);
    // Computing again stores a fresh result, but the confirmation was given for the old digest and
    // doesn't carry over.
    expect(await compute(t, id)).toMatchObject({ confirmed: false });
  });

  it("withdraws the confirmation when the year's rules file changed, until confirmed again", async () => {
    // A private copy of the rules, because the test rewrites a file in it.
    const rulesDir = rulesCopy();
    const t = await openProfile({ overrides: { rulesDir } });
    const id = await returnWith(t, SALARY);
    await compute(t, id);
    await t.call("results.confirm", { returnId: id });

    // The same rules written out again: still verified, but not the file the results came from.
    changeRules(rulesDir, "ya-2025-26.json", (rules) => rules);
    expect(await compute(t, id)).toMatchObject({ ok: true, confirmed: false, rulesUpdated: true });
    // The second run finds the new rules digest already stored, so the comparison alone would say
    // nothing changed. The notice has to last until the user confirms, which is why it is also
    // read back from the profile.
    expect(await compute(t, id)).toMatchObject({ confirmed: false, rulesUpdated: true });
    await t.call("results.confirm", { returnId: id });
    expect(await compute(t, id)).toMatchObject({ confirmed: true, rulesUpdated: false });
  });

  it("stores nothing for a refused computation and answers its refusals", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    await compute(t, id);
    // Kept to show later that the refused run left the earlier result untouched.
    const stored = t.services.active()?.loadResult(id);

    // The false marks the figure as not confirmed, which is what makes the engine refuse.
    await saveLists(t, id, {
      employment: [{ employer_name: "Lanka Soft", remuneration: typed("1.00", false) }],
    });
    const view = (await compute(t, id)) as View & { refusals: { reason: string; path: string }[] };
    expect(view).toMatchObject({ ok: false, confirmed: false, cages: [] });
    expect(view.refusals).toContainEqual(expect.objectContaining({ reason: "unconfirmed" }));
    expect(t.services.active()?.loadResult(id)).toEqual(stored);
    expect(t.services.active()?.auditRuns()).toEqual([]);
  });
});

/**
 * A flag id joins the rule's name and the place of the entry it is about, so these ids depend on
 * the order of the entries in FLAGGED.
 */
const WARNING = "wht-certificate-no-interest:/wht_certificates/0";
const INFO = "installment-no-receipt:/installments/0";
/**
 * Both installments carry the number D-1. The flag lands on index 1, the second of the pair.
 */
const BLOCKING = "installment-duplicate-din:/installments/1";

/** A return with one warning, one information flag and one blocking flag. */
const FLAGGED = {
  ...SALARY,
  wht_certificates: [{ kind: "interest", issuer: "HNB", certificate_no: "W-1", amount: typed("500.00") }],
  installments: [
    { date: "2025-08-15", din: "D-1", amount: typed("1000.00") },
    { date: "2025-11-15", din: "D-1", amount: typed("1000.00") },
  ],
};

type Flag = { id: string; severity: string; title: string; checked?: { reason: string } };

describe("review", () => {
  // The first three rows give a good reason for a flag that can't be marked. The last gives a real
  // warning a reason of spaces only, so there the reason alone causes the refusal.
  it.each([
    ["a blocking flag", BLOCKING, "checked"],
    ["an information flag", INFO, "checked"],
    ["an unknown flag", "no-such-flag", "checked"],
    ["a blank reason", WARNING, "   "],
  ])("refuses to mark %s as checked and stores nothing", async (_name, flagId, reason) => {
    const t = await openProfile();
    const id = await returnWith(t, FLAGGED);
    expect(await t.dispatch("review.markChecked", { returnId: id, flagId, reason })).toEqual({
      ok: false,
      error: {
        code: "invalid_input",
        message: "Only a warning can be marked as checked, and it needs a reason.",
        msg: { key: "errors.invalidInput.onlyAWarningCan" },
      },
    });
    expect(t.services.active()?.loadFlagReasons(id)).toEqual([]);
  });

  it("keeps a warning's reason, trimmed, and never applies one to a flag that is not a warning", async () => {
    const t = await openProfile();
    const id = await returnWith(t, FLAGGED);
    await t.call("review.markChecked", { returnId: id, flagId: WARNING, reason: "  HNB paid no interest  " });
    // As if the flag had been a warning when its reason was given.
    t.services.active()?.saveFlagReasons(id, [{ flagId: BLOCKING, reason: "was a warning" }]);

    const flags = (await t.call("review.list", { returnId: id })) as Flag[];
    const byId = new Map(flags.map((flag) => [flag.id, flag]));
    expect(byId.get(WARNING)).toMatchObject({
      severity: "warning",
      checked: { reason: "HNB paid no interest" },
    });
    expect(byId.get(BLOCKING)).toMatchObject({ severity: "blocking" });
    // The reason is still stored for this flag, so this shows that listing leaves it out by
    // severity.
    expect(byId.get(BLOCKING)).not.toHaveProperty("checked");
  });

  // With 2 undecided deposits one flag appears, whose title carries the count. With 0 there is
  // none.
  it.each([
    [2, ["BOC statement (boc.csv): 2 deposit(s) not decided as income or not"]],
    [0, []],
  ])("adds an information flag for a statement with %i undecided deposits", async (undecided, titles) => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    const profile = t.services.active();
    if (profile === null) throw new Error("no profile");
    // The document is saved first because its info is filed under the id this returns, and the
    // flag's id ends in that same id.
    const documentId = profile.saveDocument(id, {
      name: "boc.csv",
      mime: "text/csv",
      bytes: Buffer.from("x"),
    });
    profile.saveDocumentInfo(documentId, {
      returnId: id,
      kind: "bank_statement",
      name: "BOC",
      fileName: "boc.csv",
      state: "read",
      undecided,
    });
    const flags = (await t.call("review.list", { returnId: id })) as (Flag & { msg: unknown; refs: [] })[];
    const deposits = flags.filter((flag) => flag.id.startsWith("deposits-undecided:"));
    expect(deposits.map((flag) => flag.title)).toEqual(titles);
    // With no flag expected there is nothing further to look at.
    if (undecided === 0) return;
    expect(deposits[0]).toMatchObject({
      id: `deposits-undecided:${documentId}`,
      severity: "info",
      refs: [],
      msg: {
        title: {
          key: "review.depositsUndecided.title",
          params: { name: "BOC", fileName: "boc.csv", count: "2" },
        },
        why: { key: "review.depositsUndecided.why" },
        fix: { key: "review.depositsUndecided.fix" },
      },
    });
  });
});
