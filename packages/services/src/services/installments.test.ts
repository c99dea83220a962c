/*
 * Drives the installments channels through a test context with an open profile, checking both what
 * they answer and what they leave stored. The helpers fill the gaps the channels leave: addReceipt
 * puts a document straight into the profile, and hubBeside gives a hub for calling previousYearTax
 * and unlinkReceipt directly. The tests cover the plan and its refusals, recording and linking
 * payments with their audit chain, last year's tax, reminders across a Colombo midnight and the
 * removal of a receipt. Reminder tests depend on the clock set by setNow, so the order of their
 * steps matters.
 */
import { verifyChain } from "@ravelmoor/audit/node";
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
import { createHub, type Hub } from "./hub.js";
import { previousYearTax } from "./installment-plan.js";
import { unlinkReceipt } from "./installments.js";
import { createRunQueue } from "./run-queue.js";
import { MemoryState } from "./state.js";

/**
 * `rows` is optional because a plan that isn't available has none.
 */
type Plan = Record<string, unknown> & { rows?: Record<string, unknown>[] };
type View = { plan: Plan; payments: Record<string, unknown>[]; nextYear: Record<string, unknown> };

const view = async (t: TestContext, returnId: string) =>
  (await t.call("installments.view", { returnId })) as View;

/** A second hub over the services' open profile, for the operations the table doesn't expose. */
function hubBeside(t: TestContext): Hub {
  // The new hub has its own state and run queue, but switches to the same open profile object, so
  // what it saves is visible to the services at once.
  const hub = createHub(t.ctx, new MemoryState(), createRunQueue());
  // The profile stays the services' to close when the test ends.
  hub.state.switchTo(t.services.active());
  return hub;
}

/**
 * The kind is a parameter so that a test can store a document that must be refused as a receipt.
 */
function addReceipt(t: TestContext, returnId: string, kind = "installment_receipt"): string {
  const profile = t.services.active();
  if (profile === null) throw new Error("no profile");
  const id = profile.saveDocument(returnId, {
    name: "q1.pdf",
    mime: "application/pdf",
    bytes: Buffer.from("%PDF-"),
  });
  // The kind, owner and name live in this second record. receiptsOf reads them from here, so a
  // document saved without it wouldn't count as a receipt.
  profile.saveDocumentInfo(id, { returnId, kind, name: "Q1 receipt", fileName: "q1.pdf", state: "added" });
  return id;
}

/**
 * Shared by the view of a 2024/2025 return, whose next year, 2025/2026, has rules but no schedule.
 */
const noScheduleNext = {
  message: "The verified rules for Y/A 2025/2026 don't include an installment schedule yet.",
  msg: { key: "installments.nextYear.noSchedule", params: { ya: "2025/2026" } },
};

describe("installment plan", () => {
  it("shows the plan's rows and the payments as display money", async () => {
    const t = await openProfile();
    // One typed payment of 100000.00 on the first due date, so `paid` below must come to exactly
    // "100,000.00".
    const id = await returnWith(t, {
      ...SALARY,
      installments: [{ date: "2025-08-15", din: "D-1", amount: typed("100000.00") }],
    });
    const { plan, payments, nextYear } = await view(t, id);
    expect(plan).toMatchObject({
      available: true,
      estimateMethod: "current_year_estimate",
      paid: "100,000.00",
    });
    expect(plan.latePaymentDefined).toBe(true);
    expect(plan.rows?.map((row) => row.due)).toEqual([
      "2025-08-15",
      "2025-11-15",
      "2026-02-15",
      "2026-05-15",
    ]);
    // Checks the format and not the sums: groups of three digits split by commas, then two
    // decimals, as in "1,234.50".
    for (const row of plan.rows ?? []) expect(row.share).toMatch(/^\d{1,3}(,\d{3})*\.\d\d$/);
    expect(payments).toEqual([
      {
        index: 0,
        path: "/installments/0/amount",
        date: "2025-08-15",
        din: "D-1",
        amount: "100,000.00",
        confirmed: true,
      },
    ]);
    // The next year is available because the installed rules for 2026/2027 have a schedule too.
    expect(nextYear).toEqual({ ya: "2026/2027", available: true });
  });

  it("says why there is no plan when the year's rules have no schedule", async () => {
    const rulesDir = rulesCopy();
    // Dropping the installments section from the copied rules leaves a year that passes the gate
    // but can't be planned, which gives "no_schedule" and not "no_rules".
    changeRules(rulesDir, "ya-2025-26.json", ({ installments: _dropped, ...rules }) => rules);
    const t = await openProfile({ overrides: { rulesDir } });
    // Two returns look at the same changed year from both sides: this one meets 2025/2026 as its
    // next year, the other as its own.
    const id = await returnWith(t, SALARY, "2024/2025");
    const other = await returnWith(t, SALARY);
    const { plan } = await view(t, other);
    expect(plan).toEqual({
      available: false,
      reason: "no_schedule",
      message:
        "The planner isn't available for Y/A 2025/2026 yet: the verified rules for this year don't include the installment schedule (due dates and how the estimate is worked out). You can still record payments you've made; they count in your return as usual.",
      msg: { key: "installments.plan.noSchedule", params: { ya: "2025/2026" } },
      details: [],
      detailMsgs: [],
    });
    // The year before has no rules at all: its next year is planned, but not it.
    expect((await view(t, id)).nextYear).toEqual({ ya: "2025/2026", available: false, ...noScheduleNext });
  });

  it("carries the gate's refusal when the year has no verified rules", async () => {
    const t = await openProfile();
    // A year far enough ahead to have no rules file, and its next year, 2031/2032, has none
    // either.
    const id = await returnWith(t, SALARY, "2030/2031");
    const { plan, nextYear } = await view(t, id);
    expect(plan).toMatchObject({
      available: false,
      reason: "no_rules",
      msg: {
        key: "installments.plan.noRules",
        params: { ya: "2030/2031" },
        refs: {
          title: { key: "rules.refusal.missing.title" },
          action: { key: "rules.refusal.missing.action" },
        },
      },
    });
    // The trailing \S proves that the gate's own text follows the first sentence, so the refs were
    // filled in.
    expect(plan.message).toMatch(/^The planner needs verified rules for Y\/A 2030\/2031\. \S/);
    expect(nextYear).toMatchObject({
      available: false,
      message:
        "Verified rules for Y/A 2031/2032 aren't installed yet, so next year's installments can't be planned.",
    });
  });
});

describe("recording payments", () => {
  it("appends an unconfirmed typed payment and continues the return's run", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    const receipt = addReceipt(t, id);
    // The amount is plain typed text without decimals; the view must show it as "250,000.00".
    const record = { returnId: id, date: "2025-08-15", amount: "250000" };
    // The DIN is sent with spaces around it and must be stored trimmed, as the view below shows.
    // Version 3 means that the return stood at version 2 before this save.
    expect(
      await t.call("installments.record", { ...record, din: "  D-1 ", receiptDocumentId: receipt }),
    ).toEqual({
      id,
      version: 3,
      index: 0,
    });
    // Recorded without a receipt, so the second payment lands at index 1 and must show no
    // `receipt` key.
    expect(await t.call("installments.record", { ...record, din: "D-2" })).toMatchObject({ index: 1 });

    const { payments } = await view(t, id);
    expect(payments).toEqual([
      expect.objectContaining({
        din: "D-1",
        amount: "250,000.00",
        confirmed: false,
        receipt: { documentId: receipt, name: "Q1 receipt" },
      }),
      expect.not.objectContaining({ receipt: expect.anything() as unknown }),
    ]);
    // The payments of one return share a single audit run named after it, so both events must
    // stand on one chain in the order they were recorded.
    const lines = t.services.active()?.auditRun(`installments_${id}`) ?? [];
    expect(lines.map((line) => JSON.parse(line) as { type: string; data: unknown })).toMatchObject([
      { type: "installment_recorded", data: { index: 0, receipt: true } },
      { type: "installment_recorded", data: { index: 1, receipt: false } },
    ]);
    expect(verifyChain(lines)).toEqual({ ok: true, events: 2 });

    // Moves the receipt from payment 0 to payment 1 in two calls: link it to the second, then send
    // index 0 without a document, which clears the first link.
    expect(await t.call("installments.link", { returnId: id, index: 1, documentId: receipt })).toMatchObject({
      id,
    });
    await t.call("installments.link", { returnId: id, index: 0 });
    expect((await view(t, id)).payments.map((payment) => "receipt" in payment)).toEqual([false, true]);
    // Two recordings and two link changes make four events, still one unbroken chain.
    expect(verifyChain(t.services.active()?.auditRun(`installments_${id}`) ?? [])).toEqual({
      ok: true,
      events: 4,
    });
  });

  // Each case names itself, acts on the return and gives the message, key and paths it must be
  // refused with. The paths matter because they tell the screen which field to mark.
  it.each([
    [
      "a receipt of another return",
      (t: TestContext, id: string, other: string) =>
        t.dispatch("installments.record", {
          returnId: id,
          date: "2025-08-15",
          din: "D-1",
          amount: "1.00",
          receiptDocumentId: addReceipt(t, other),
        }),
      "Choose an installment receipt added to this return on Documents.",
      "errors.invalidInput.chooseAnInstallmentReceipt",
      ["/receiptDocumentId"],
    ],
    [
      "a document that is not a receipt",
      (t: TestContext, id: string) =>
        t.dispatch("installments.link", {
          returnId: id,
          index: 0,
          documentId: addReceipt(t, id, "bank_statement"),
        }),
      "Choose an installment receipt added to this return on Documents.",
      "errors.invalidInput.chooseAnInstallmentReceipt",
      ["/documentId"],
    ],
    [
      "an index past the list",
      (t: TestContext, id: string) => t.dispatch("installments.link", { returnId: id, index: 1 }),
      "That payment can't be found in this return.",
      "errors.invalidInput.thatPaymentCanT",
      ["/index"],
    ],
  ])("refuses %s and changes nothing", async (_name, act, message, key, paths) => {
    const t = await openProfile();
    // One payment is stored beforehand, so index 0 exists and index 1 is the first one past the
    // end.
    const id = await returnWith(t, {
      installments: [{ date: "2025-08-15", din: "D-0", amount: typed("5.00") }],
    });
    // The foreign return is made before the snapshot below, so that only the refused call could
    // cause a difference.
    const other = await returnWith(t, {});
    const before = t.services.active()?.loadReturn(id);
    expect(await act(t, id, other)).toEqual({
      ok: false,
      error: { code: "invalid_input", message, msg: { key }, paths },
    });
    expect(t.services.active()?.loadReturn(id)).toEqual(before);
    // The refusal is thrown before the audit step, so not even the run may have been started.
    expect(t.services.active()?.auditRuns()).toEqual([]);
  });
});

describe("last year's tax", () => {
  it("counts only a return confirmed for its current figures", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    const hub = hubBeside(t);

    // Computing stores a result but confirms nothing, so the tax must stay undefined until the
    // next call confirms it.
    await t.call("results.compute", { returnId: id });
    expect(previousYearTax(hub, "2026/2027")).toBeUndefined();
    await t.call("results.confirm", { returnId: id });
    const stored = JSON.parse(t.services.active()?.loadResult(id)?.resultJson ?? "") as {
      return: { cages: Record<string, { amount: string }> };
    };
    // The 2025/2026 result answers for 2026/2027, the year after it. Both sides are brought to two
    // decimals, so trailing zeros in the stored text make no difference.
    expect(previousYearTax(hub, "2026/2027")?.toFixed(2)).toBe(
      Number(stored.return.cages.cage_170_total_tax_payable.amount).toFixed(2),
    );
    // Asking for 2025/2026 looks for a 2024/2025 return, and there is none.
    expect(previousYearTax(hub, "2025/2026")).toBeUndefined();

    // Changes the input without computing again: the stored result and its confirmation now carry
    // an old digest, so the amount stops counting.
    await saveLists(t, id, {
      employment: [{ employer_name: "Lanka Soft", remuneration: typed("6100000.00") }],
    });
    expect(previousYearTax(hub, "2026/2027")).toBeUndefined();
  });
});

describe("installment reminders", () => {
  it("gives a due date once, as Colombo's calendar reaches the lead time", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    // Before anything is saved, reminders are off and the lead time falls back to the default of 7
    // days.
    expect(await t.call("installments.reminders.get")).toEqual({ enabled: false, daysBefore: 7 });
    await t.call("installments.reminders.set", { enabled: true, daysBefore: 7 });
    expect(await t.call("installments.reminders.get")).toEqual({ enabled: true, daysBefore: 7 });
    const settings = t.services.active()?.auditRun("installments_settings") ?? [];
    expect(settings.map((line) => JSON.parse(line) as unknown)).toMatchObject([
      { type: "installment_reminders_set", data: { enabled: true, days_before: 7 } },
    ]);

    // Seven days before 2026-02-15 is 8 February. Colombo is five and a half hours ahead of UTC,
    // so that day starts there at 18:30 UTC on the 7th; this is the last millisecond before it.
    t.setNow("2026-02-07T18:29:59.999Z");
    expect(await t.services.dueInstallmentReminders()).toEqual([]);
    t.setNow("2026-02-07T18:30:00.000Z");
    expect(await t.services.dueInstallmentReminders()).toEqual(["2026-02-15"]);
    // The first answer marked the date as reminded, so asking again at the same moment gives
    // nothing.
    expect(await t.services.dueInstallmentReminders()).toEqual([]);
    // The banner ignores that mark and goes on showing the due date, with its return, while it is
    // within the lead time.
    expect(await t.call("installments.banner")).toEqual({
      dues: [{ ya: "2025/2026", due: "2026-02-15", returnId: id }],
    });

    // Switching reminders off empties the banner as well, since both read the same setting.
    await t.call("installments.reminders.set", { enabled: false, daysBefore: 7 });
    expect(await t.call("installments.banner")).toEqual({ dues: [] });
  });

  it("has nothing to remind of without an open profile", async () => {
    const t = await openProfile();
    // With the profile closed the answer must be an empty list, not the no-profile error that the
    // channels give.
    t.services.close();
    expect(await t.services.dueInstallmentReminders()).toEqual([]);
  });
});

describe("removing a receipt", () => {
  it("clears every payment's link to it and saves the return", async () => {
    const t = await openProfile();
    const id = await returnWith(t, SALARY);
    const receipt = addReceipt(t, id);
    // A second receipt stays linked to the middle payment, to show that clearing goes by document
    // and not by position.
    const kept = addReceipt(t, id);
    const record = { returnId: id, date: "2025-08-15", amount: "10.00" };
    await t.call("installments.record", { ...record, din: "D-1", receiptDocumentId: receipt });
    await t.call("installments.record", { ...record, din: "D-2", receiptDocumentId: kept });
    await t.call("installments.record", { ...record, din: "D-3", receiptDocumentId: receipt });
    const hub = hubBeside(t);

    // Called on the hub directly; the view that follows reads through the services and so proves
    // that the change was saved in the shared profile.
    unlinkReceipt(hub, id, receipt);
    const { payments } = await view(t, id);
    expect(payments.map((payment) => payment.receipt ?? null)).toEqual([
      null,
      { documentId: kept, name: "Q1 receipt" },
      null,
    ]);
  });
});
