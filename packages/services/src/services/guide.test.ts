/*
 * Drives the guided-entry channels against a test profile: which gates hold a return back, how
 * ticks follow the return's version, how a row's value is copied and which address is opened.
 * Returns are saved through the fixtures, computed and confirmed by service calls, then read with
 * guide.view, whose rows supply the ids for ticking and copying. Besides the answers, the tests
 * check what is left behind: audit lines, stored ticks, and what the test host copied or opened.
 */
import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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

interface Row {
  id: string;
  label: string;
  value: string;
}
/**
 * The two answers of guide.view, told apart by ready. Answers are cast to this type and not
 * validated, so a changed shape shows up only where a test asserts on it.
 */
type View =
  | { ready: false; missing: { gate: string; reason: string; reasonMsg: unknown; route: string }[] }
  | {
      ready: true;
      groups: { id: string; title: string; rows: Row[] }[];
      verified: boolean;
      ramisUrl: string | null;
      ticked: string[];
      total: number;
      changed: boolean;
    };

const view = async (t: TestContext, returnId: string) => (await t.call("guide.view", { returnId })) as View;

/**
 * Computes before confirming, since the results gate wants both a confirmation matching the
 * current input and a stored result made with the current rules. Lists that raise review flags
 * still leave the return not ready.
 */
async function confirmed(t: TestContext, lists: Record<string, unknown> = SALARY): Promise<string> {
  const id = await returnWith(t, lists);
  await t.call("results.compute", { returnId: id });
  await t.call("results.confirm", { returnId: id });
  return id;
}

/**
 * Throws with the missing gates, so a return that wasn't set up properly fails with its reason
 * instead of a type error on absent groups. Rows come back flattened in group order, the order the
 * service uses too.
 */
async function readyRows(t: TestContext, returnId: string): Promise<Row[]> {
  const answer = await view(t, returnId);
  if (!answer.ready) throw new Error(`not ready: ${JSON.stringify(answer.missing)}`);
  return answer.groups.flatMap((group) => group.rows);
}

/**
 * Reads the audit run kept for one return, whose id is the return id behind a guide_ prefix. Each
 * stored line is a JSON text of its own; with no active profile the list is empty.
 */
const guideLines = (t: TestContext, returnId: string) =>
  (t.services.active()?.auditRun(`guide_${returnId}`) ?? []).map(
    (line) => JSON.parse(line) as { type: string; data: Record<string, unknown> },
  );

/**
 * A certificate for interest that the test lists don't declare as income, so each one raises one
 * warning. The number keeps issuer and certificate number distinct between certificates.
 */
const wht = (n: number) => ({
  kind: "interest",
  issuer: `Bank ${String(n)}`,
  certificate_no: `W-${String(n)}`,
  amount: typed("500.00"),
});

describe("guide.view gates", () => {
  // Each expected entry is matched only on the fields it names, but the array itself is compared
  // whole, so an extra gate, a lacking one or another order fails the case.
  it.each([
    ["rules that fail the gate", { ...SALARY }, "unverified", [{ gate: "rules", route: "year" }]],
    [
      "a figure not confirmed",
      { employment: [{ employer_name: "Lanka Soft", remuneration: typed("1.00", false) }] },
      "compute",
      [
        {
          gate: "figures",
          route: "income",
          reason: expect.stringContaining("Confirm every figure") as unknown,
        },
      ],
    ],
    [
      "results never confirmed",
      SALARY,
      "none",
      [{ gate: "results", route: "results", reason: "Confirm your results." }],
    ],
    [
      "figures changed after the results were confirmed, and one open warning",
      { ...SALARY, wht_certificates: [wht(1)] },
      "change",
      [
        { gate: "results", reason: "Confirm your results." },
        { gate: "review", route: "review", reason: "1 review item needs attention." },
      ],
    ],
  ])("reports %s", async (_name, lists, step, expected) => {
    const rulesDir = rulesCopy();
    const t = await openProfile({ overrides: { rulesDir } });
    const id = await returnWith(t, lists);
    // The rules are altered after the return is saved and before the view. Nothing was computed or
    // confirmed here either, yet only the rules gate is expected, because refused rules end the
    // check at once.
    if (step === "unverified") {
      changeRules(rulesDir, "ya-2025-26.json", (rules) => ({ ...rules, verification: { by: "", date: "" } }));
    }
    // The confirmation belongs to the input as it was. Adding a gift of 10.00 changes the input's
    // hash, so the results gate comes back, and the certificate's warning is reported beside it in
    // the same answer.
    if (step === "change") {
      await t.call("results.compute", { returnId: id });
      await t.call("results.confirm", { returnId: id });
      await saveLists(t, id, { ...lists, other_income: [{ description: "Gift", amount: typed("10.00") }] });
    }
    const answer = await view(t, id);
    expect(answer).toEqual({
      ready: false,
      missing: expected.map((gate) => expect.objectContaining(gate) as unknown),
    });
  });

  it("counts blocking flags and unchecked warnings in the plural, and a checked warning no more", async () => {
    const t = await openProfile();
    // Three open items: one warning for each of the two certificates, and one for the two
    // installments that share the number D-1.
    const id = await confirmed(t, {
      ...SALARY,
      wht_certificates: [wht(1), wht(2)],
      installments: [
        { date: "2025-08-15", din: "D-1", amount: typed("1000.00") },
        { date: "2025-11-15", din: "D-1", amount: typed("1000.00") },
      ],
    });
    expect(await view(t, id)).toMatchObject({
      ready: false,
      missing: [
        {
          gate: "review",
          reason: "3 review items need attention.",
          reasonMsg: { key: "guide.missing.review", params: { count: 3 } },
        },
      ],
    });
    // The index at the end of the flag id picks the first certificate. Its warning now carries a
    // reason and leaves the count, so 3 becomes 2.
    await t.call("review.markChecked", {
      returnId: id,
      flagId: "wht-certificate-no-interest:/wht_certificates/0",
      reason: "No interest from this bank",
    });
    expect(await view(t, id)).toMatchObject({ missing: [{ reason: "2 review items need attention." }] });
  });
});

describe("guided entry", () => {
  it("ticks rows, completes once per version and starts again when the return changes", async () => {
    const t = await openProfile();
    const id = await confirmed(t);
    const first = await view(t, id);
    expect(first).toMatchObject({
      ready: true,
      ticked: [],
      changed: false,
      ramisUrl: "https://eservices.ird.gov.lk",
    });
    const rows = await readyRows(t, id);
    expect(rows.length).toBeGreaterThan(0);
    expect(first).toMatchObject({ total: rows.length });

    // Ticking in row order matters for the next check, since ticks are stored in the order they
    // were made.
    for (const row of rows) await t.call("guide.tick", { returnId: id, rowId: row.id, on: true });
    const last = rows.at(-1)?.id ?? "";
    // Unticking the last row takes complete back to false, but the stored record still remembers
    // that this version was completed once.
    expect(await t.call("guide.tick", { returnId: id, rowId: last, on: false })).toEqual({
      ticked: rows.slice(0, -1).map((row) => row.id),
      total: rows.length,
      complete: false,
    });
    expect(await t.call("guide.tick", { returnId: id, rowId: last, on: true })).toMatchObject({
      complete: true,
    });
    // The list was full twice, before and after the last row was unticked, yet only one
    // guide_completed line may exist.
    expect(guideLines(t, id).map((line) => line.type)).toEqual(["guide_started", "guide_completed"]);
    expect(guideLines(t, id)[1]?.data).toEqual({
      return_version: expect.any(Number) as unknown,
      rows: rows.length,
    });
    // Values never reach the audit log.
    const text = JSON.stringify(t.services.active()?.auditRun(`guide_${id}`));
    // Only values with three digits in a row are searched for; a shorter one could turn up by
    // chance in an id or a count.
    for (const row of rows) if (/\d{3,}/.test(row.value)) expect(text).not.toContain(row.value);

    // A new version of the return: the old ticks go, and the person is told.
    await saveLists(t, id, { ...SALARY, other_income: [{ description: "Gift", amount: typed("10.00") }] });
    // The changed return has to be computed and confirmed again, or the view would answer with the
    // results gate and no ticks.
    await t.call("results.compute", { returnId: id });
    await t.call("results.confirm", { returnId: id });
    expect(await view(t, id)).toMatchObject({ ready: true, ticked: [], changed: true });
    // The view before this one saved an empty tick record for the new version, so the notice of a
    // change is given once.
    expect(await view(t, id)).toMatchObject({ changed: false });
    expect(guideLines(t, id).filter((line) => line.type === "guide_started")).toHaveLength(2);
  });

  it("copies a row's value through the host, or hands it to the page without a clipboard", async () => {
    const t = await openProfile();
    const id = await confirmed(t);
    const row = (await readyRows(t, id)).at(0);
    if (row === undefined) throw new Error("no rows");
    expect(await t.call("guide.copy", { returnId: id, rowId: row.id })).toEqual({ copied: true });
    expect(t.host.copied).toEqual([row.value]);

    // A second profile without a clipboard function. Its return is built from the same lists, so
    // the row id and value from the first profile hold here as well.
    const bare = await openProfile({ overrides: { copyText: undefined } });
    const bareId = await confirmed(bare);
    expect(await bare.call("guide.copy", { returnId: bareId, rowId: row.id })).toEqual({
      copied: false,
      value: row.value,
    });
  });

  it.each([
    ["guide.tick", { on: true }],
    ["guide.copy", {}],
  ])("%s refuses a row that is no row, and any row before the guide is ready", async (channel, extra) => {
    const t = await openProfile();
    const id = await confirmed(t);
    expect(await t.dispatch(channel, { returnId: id, rowId: "no.such.row", ...extra })).toMatchObject({
      ok: false,
      error: { code: "not_found", message: "That row isn't in the list any more. Reload the list." },
    });
    // The same unknown row id now gives not_ready, which shows that readiness is checked before
    // the row is looked up.
    const unconfirmed = await returnWith(t, SALARY);
    expect(
      await t.dispatch(channel, { returnId: unconfirmed, rowId: "no.such.row", ...extra }),
    ).toMatchObject({
      ok: false,
      error: { code: "not_ready", message: "Guided entry isn't ready for this return yet." },
    });
    // A refused call must not create a tick record for the return.
    expect(t.services.active()?.loadGuideTicks(unconfirmed)).toBeNull();
  });

  it("gives a 2026/2027 return its rows from the form file it was written for", async () => {
    const t = await openProfile({ locator: true });
    const id = await returnWith(t, SALARY, "2026/2027");
    await t.call("results.compute", { returnId: id });
    await t.call("results.confirm", { returnId: id });
    expect((await readyRows(t, id)).length).toBeGreaterThan(0);
  });
});

describe("guide.openRamis", () => {
  // Writes a later form file that differs from the 2025-26 one only in its address. The copy named
  // notes.json sorts after both iit2 names, so it would be taken as the newest if file names
  // weren't filtered by pattern.
  function withForms(t: TestContext, laterUrl: string): void {
    const formsDir = join(t.configRoot ?? "", "forms");
    const later = JSON.parse(readFileSync(join(formsDir, "iit2-2025-26.json"), "utf8")) as {
      guide: { ramis_url: string };
    };
    later.guide.ramis_url = laterUrl;
    writeFileSync(join(formsDir, "iit2-2026-27.json"), JSON.stringify(later));
    cpSync(join(formsDir, "iit2-2025-26.json"), join(formsDir, "notes.json"));
  }

  it.each([
    [
      "the later form file's address",
      "https://ramis.example.lk/iit2",
      { ok: true, data: { url: "https://ramis.example.lk/iit2" } },
    ],
    [
      "a refusal for an address that isn't https",
      "http://ramis.example.lk",
      {
        ok: false,
        error: expect.objectContaining({
          code: "not_available_yet",
          message: "The RAMIS address isn't set yet. Open RAMIS in your browser yourself.",
        }) as unknown,
      },
    ],
  ])("answers %s", async (_name, url, expected) => {
    const t = await openProfile({ locator: true, overrides: {} });
    // The locator checks its folder; this test writes beside the checked files, as an installed release would.
    withForms(t, url);
    const answer = await t.dispatch("guide.openRamis", {});
    expect(answer).toEqual(expected);
    // A refused address must never reach the host; an accepted one is opened exactly once.
    expect(t.host.opened).toEqual(answer.ok ? [url] : []);
  });
});
