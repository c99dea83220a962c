import { describe, expect, it } from "vitest";
import { fixtureMap, fixturePlan } from "../../test/fill-fixture.js";
import type { PlanStep } from "../plan/types.js";
import { ApprovedClick, guardClick, plannedSelector, redeem } from "./guard.js";
import type { ClickIntent, ElementFacts } from "./guard.js";

const plan = fixturePlan();
const map = fixtureMap();
const plain: ElementFacts = { accessibleName: "", text: "", value: "", id: "", name: "" };

function step(index: number): PlanStep {
  return plan.steps[index];
}

const addRow = step(3);
const answer = step(0);

function approve(intent: ClickIntent, facts: Partial<ElementFacts> = {}, confirmationVisible = false) {
  return guardClick(intent, { ...plain, ...facts }, { plan, map, confirmationVisible });
}

describe("plannedSelector", () => {
  it.each<[string, ClickIntent, string | null]>([
    ["next", { kind: "nav", which: "next" }, "#btnNext"],
    ["save draft", { kind: "nav", which: "save_draft" }, "#btnSaveDraft"],
    ["a planned answer", { kind: "field", step: answer }, "#q1-yes"],
    ["a planned add-row", { kind: "field", step: addRow }, "#add-interest"],
    [
      "an answer's other button",
      { kind: "field", step: { ...answer, selector: "#q1-no" } as PlanStep },
      null,
    ],
    ["an add-row elsewhere", { kind: "field", step: { ...addRow, selector: "#add-rent" } as PlanStep }, null],
    [
      "an add-row of another field",
      { kind: "field", step: { ...addRow, fieldId: "rent_rows" } as PlanStep },
      null,
    ],
    ["a fill step", { kind: "field", step: step(2) }, null],
    ["a verify step", { kind: "field", step: step(7) }, null],
  ])("%s", (_name, intent, expected) => {
    expect(plannedSelector(intent, { plan, map })).toBe(expected);
  });
});

describe("guardClick", () => {
  it.each<[string, ClickIntent, Partial<ElementFacts>, boolean, string, string]>([
    [
      "a fill step",
      { kind: "field", step: step(2) },
      {},
      false,
      "not_planned",
      "The control is not part of the plan.",
    ],
    [
      "the planned add-row button named Submit",
      { kind: "field", step: addRow },
      { accessibleName: "Submit" },
      false,
      "blocked_control",
      'The control is labelled "submit", which the app never clicks.',
    ],
    [
      "a button whose id reads pay now",
      { kind: "field", step: addRow },
      { id: "btnPayNow" },
      false,
      "blocked_control",
      'The control is labelled "pay", which the app never clicks.',
    ],
    [
      "a word the map adds",
      { kind: "nav", which: "save_draft" },
      { value: "Lodge return" },
      false,
      "blocked_control",
      'The control is labelled "lodge", which the app never clicks.',
    ],
    [
      "next on the confirmation page",
      { kind: "nav", which: "next" },
      { text: "Next" },
      true,
      "confirmation_page",
      "Next is never clicked on the confirmation page.",
    ],
  ])("refuses %s", (_name, intent, facts, confirmation, reason, detail) => {
    expect(approve(intent, facts, confirmation)).toEqual({ ok: false, reason, detail });
  });

  it.each<[string, ClickIntent, Partial<ElementFacts>, boolean]>([
    [
      "save draft on the confirmation page",
      { kind: "nav", which: "save_draft" },
      { text: "Save Draft" },
      true,
    ],
    ["next before the confirmation page", { kind: "nav", which: "next" }, { text: "Next" }, false],
    ["an add-row button about payments", { kind: "field", step: addRow }, { text: "Add Payment row" }, false],
  ])("approves %s", (_name, intent, facts, confirmation) => {
    const verdict = approve(intent, facts, confirmation);
    expect(verdict.ok).toBe(true);
    if (verdict.ok) expect(verdict.click).toBeInstanceOf(ApprovedClick);
  });
});

describe("redeem", () => {
  function freshClick(): ApprovedClick {
    const verdict = approve({ kind: "field", step: addRow });
    if (!verdict.ok) throw new Error("the fixture click was refused");
    return verdict.click;
  }

  it("gives back the selector once, then refuses the same click", () => {
    const click = freshClick();
    expect(redeem(click, "#add-interest")).toBe("#add-interest");
    expect(() => redeem(click)).toThrow(new Error("This ApprovedClick was already used."));
  });

  it("keeps a click redeemed for the wrong control unused", () => {
    const click = freshClick();
    expect(() => ApprovedClick.redeem(click, "#btnSubmit")).toThrow(
      new Error("This ApprovedClick is for a different control."),
    );
    expect(ApprovedClick.redeem(click)).toBe("#add-interest");
  });

  it.each<[string, () => unknown]>([
    ["a look-alike record", () => ({ selector: "#btnSubmit" })],
    ["a proxy of a real click", () => new Proxy(freshClick(), {})],
    ["an object on its prototype", () => Object.create(ApprovedClick.prototype) as unknown],
    ["nothing", () => undefined],
  ])("refuses %s as forged", (_name, forged) => {
    expect(() => redeem(forged())).toThrow(new TypeError("Not an ApprovedClick from guardClick()."));
  });

  it("cannot be constructed without the guard's token", () => {
    expect(() => new ApprovedClick(Symbol("click guard"), "#btnSubmit")).toThrow(TypeError);
  });
});
