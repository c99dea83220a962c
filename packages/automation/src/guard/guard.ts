import { matchBlocked } from "@ravelmoor/fieldmap";
import type { FieldMap } from "@ravelmoor/fieldmap";
import type { FillPlan, PlanStep } from "../plan/types.js";

/** What the driver reports of one element, read before the guard decides on a click. */
export interface ElementFacts {
  readonly accessibleName: string;
  readonly text: string;
  readonly value: string;
  readonly id: string;
  readonly name: string;
}

export type ClickIntent =
  | { readonly kind: "nav"; readonly which: "next" | "save_draft" }
  | { readonly kind: "field"; readonly step: PlanStep };

export type GuardRefusalReason = "not_planned" | "blocked_control" | "confirmation_page";

export type GuardResult =
  | { readonly ok: true; readonly click: ApprovedClick }
  | { readonly ok: false; readonly reason: GuardRefusalReason; readonly detail: string };

export interface GuardContext {
  readonly plan: FillPlan;
  readonly map: FieldMap;
}

// Held here alone, so that only the guard can approve a click.
const GUARD_TOKEN = Symbol("click guard");

/** Leave to click one control once; only `guardClick` makes one, and `redeem` spends it. */
export class ApprovedClick {
  readonly selector: string;
  #used = false;

  constructor(token: unknown, selector: string) {
    if (token !== GUARD_TOKEN) throw new TypeError("ApprovedClick can only be made by guardClick().");
    this.selector = selector;
    Object.freeze(this);
  }

  /** The driver's last act before clicking: gives back the selector and spends the click. */
  static redeem(click: unknown, selector?: string): string {
    if (!(typeof click === "object" && click !== null && #used in click)) {
      throw new TypeError("Not an ApprovedClick from guardClick().");
    }
    if (click.#used) throw new Error("This ApprovedClick was already used.");
    if (selector !== undefined && selector !== click.selector) {
      throw new Error("This ApprovedClick is for a different control.");
    }
    click.#used = true;
    return click.selector;
  }
}

export function redeem(click: unknown, selector?: string): string {
  return ApprovedClick.redeem(click, selector);
}

/** The selector the intent may click, or null: navigation by the map, fields only as the plan clicks them. */
export function plannedSelector(intent: ClickIntent, { plan, map }: GuardContext): string | null {
  if (intent.kind === "nav") return intent.which === "next" ? map.nav.next : map.nav.save_draft;
  const { step } = intent;
  if (step.kind !== "answer" && step.kind !== "add_row") return null;
  const planned = plan.steps.some(
    (other) => other.kind === step.kind && other.fieldId === step.fieldId && other.selector === step.selector,
  );
  return planned ? step.selector : null;
}

const refuse = (reason: GuardRefusalReason, detail: string): GuardResult =>
  Object.freeze({ ok: false, reason, detail });

/** Decides one click; there is no way to switch any of these checks off. */
export function guardClick(
  intent: ClickIntent,
  facts: ElementFacts,
  context: GuardContext & { readonly confirmationVisible: boolean },
): GuardResult {
  const selector = plannedSelector(intent, context);
  if (selector === null) return refuse("not_planned", "The control is not part of the plan.");
  const labels = [facts.accessibleName, facts.text, facts.value, facts.id, facts.name];
  const word = matchBlocked(labels, context.map.extraBlockedWords);
  if (word !== null) {
    return refuse("blocked_control", `The control is labelled "${word}", which the app never clicks.`);
  }
  if (intent.kind === "nav" && intent.which === "next" && context.confirmationVisible) {
    return refuse("confirmation_page", "Next is never clicked on the confirmation page.");
  }
  return Object.freeze({ ok: true, click: new ApprovedClick(GUARD_TOKEN, selector) });
}
