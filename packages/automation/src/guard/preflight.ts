import type { FieldMapLoad, FieldMapRefusal } from "@ravelmoor/fieldmap";
import type { UnconfirmedFigure } from "@ravelmoor/model";
import type { ReviewFlag } from "@ravelmoor/review";
import type { GateResult, RulesRefusal } from "@ravelmoor/rules";
import type { FinalStatement } from "@ravelmoor/storage";

export type Gate = "rules" | "fieldmap" | "confirmed" | "review" | "final" | "page";

export interface GateFailure {
  readonly gate: Gate;
  readonly reason: string;
  readonly fix: string;
  readonly refs: readonly string[];
}

export interface SelectorCount {
  readonly fieldId: string;
  readonly selector: string;
  readonly count: number;
}

export interface PageFacts {
  readonly formMarkerCount: number;
  readonly selectorCounts: readonly SelectorCount[];
}

export interface PreflightFacts {
  readonly rules: GateResult;
  readonly fieldmap: FieldMapLoad;
  readonly fieldmapShaAtPlan: string;
  readonly unconfirmed: readonly UnconfirmedFigure[];
  readonly resultMatchesInput: boolean;
  readonly flags: readonly ReviewFlag[];
  readonly final: FinalStatement | null;
  readonly returnVersion: number;
  readonly runId: string;
  readonly page: PageFacts | null;
}

export type PreflightResult =
  { readonly ready: true } | { readonly ready: false; readonly failures: readonly GateFailure[] };

// Results made by `preflight` alone; a look-alike record never lets a fill start.
const issued = new WeakSet<object>();

export function isPreflightResult(value: unknown): value is PreflightResult {
  return typeof value === "object" && value !== null && issued.has(value);
}

const FIELDMAP_FIX =
  "Install an updated field map from Updates, or enter the return yourself with the guided list.";

function failure(gate: Gate, reason: string, fix: string, refs: readonly string[] = []): GateFailure {
  return Object.freeze({ gate, reason, fix, refs: Object.freeze([...refs]) });
}

function rulesFailure(refusal: RulesRefusal): GateFailure {
  const { ya } = refusal;
  switch (refusal.reason) {
    case "changed":
      return failure(
        "rules",
        `The rules for ${ya} changed after this return was computed.`,
        "Recompute the return, check the results again, then file.",
      );
    case "missing":
      return failure(
        "rules",
        `There is no rules file for ${ya}.`,
        "Install the rules for this year (see the annual update runbook).",
      );
    case "invalid":
      return failure(
        "rules",
        `The rules file for ${ya} is invalid.`,
        "Reinstall the rules for this year (see the annual update runbook).",
        refusal.errors.map((error) => error.pointer),
      );
    case "unsigned":
      return failure(
        "rules",
        `The rules file for ${ya} doesn't match its signature.`,
        "Close and reopen the app; if this comes back, reinstall the app.",
      );
    case "unverified":
      return failure(
        "rules",
        `The rules for ${ya} have not been verified.`,
        "Wait for verified rules (see the annual update runbook).",
        refusal.emptyFields,
      );
    default: {
      const unknown: never = refusal;
      throw new Error(`unknown rules refusal ${JSON.stringify(unknown)}`);
    }
  }
}

/** The English reason a refused field map gives, with what it refers to. */
export function fieldmapReason(refusal: FieldMapRefusal): {
  readonly reason: string;
  readonly refs: string[];
} {
  switch (refusal.reason) {
    case "bad_ya":
      return { reason: "The year isn't valid.", refs: [] };
    case "missing":
      return { reason: "There is no field map for this year yet.", refs: [] };
    case "unreadable":
    case "too_large":
      return { reason: "The field map file can't be used.", refs: [] };
    case "invalid":
      return {
        reason: "The field map file can't be used.",
        refs: refusal.errors.map((error) => error.pointer),
      };
    case "ya_mismatch":
    case "form_version_mismatch":
      return { reason: `The field map is for ${refusal.found}, not ${refusal.expected}.`, refs: [] };
    case "placeholder":
      return {
        reason: `The field map still has ${refusal.fieldIds.length} placeholder selector(s). The app won't guess where a value goes.`,
        refs: [...refusal.fieldIds],
      };
    case "unverified":
      return {
        reason: "The field map hasn't been verified against the IRD form.",
        refs: [...refusal.emptyFields],
      };
    case "unknown_target":
      return {
        reason: "The field map names cages or fields that don't exist on this form.",
        refs: [...refusal.fieldIds],
      };
    case "duplicate_target":
      return {
        reason: "The field map puts two fields in the same place.",
        refs: refusal.duplicates.flatMap((duplicate) => duplicate.fieldIds),
      };
    case "blocked_nav": {
      const control = refusal.control === "next" ? "Next" : "Save Draft";
      return {
        reason: `The field map's ${control} control points at "${refusal.word}", which the app never clicks.`,
        refs: [`nav.${refusal.control}`],
      };
    }
    default: {
      const unknown: never = refusal;
      throw new Error(`unknown field map refusal ${JSON.stringify(unknown)}`);
    }
  }
}

function fieldmapFailure(facts: PreflightFacts): GateFailure | null {
  if (!facts.fieldmap.ok) {
    const { reason, refs } = fieldmapReason(facts.fieldmap.refusal);
    return failure("fieldmap", reason, FIELDMAP_FIX, refs);
  }
  if (facts.fieldmap.map.sha256 !== facts.fieldmapShaAtPlan) {
    return failure(
      "fieldmap",
      "The field map changed after the plan was made.",
      "Start again so the plan uses the current field map.",
    );
  }
  return null;
}

function confirmedFailures(facts: PreflightFacts): GateFailure[] {
  const failures: GateFailure[] = [];
  if (facts.unconfirmed.length > 0) {
    failures.push(
      failure(
        "confirmed",
        `${facts.unconfirmed.length} figure(s) are not confirmed yet.`,
        "Confirm or correct each figure, then recompute.",
        facts.unconfirmed.map((figure) => figure.path),
      ),
    );
  }
  if (!facts.resultMatchesInput) {
    failures.push(
      failure(
        "confirmed",
        "The results were computed from older figures.",
        "Recompute the return and check the results again.",
      ),
    );
  }
  return failures;
}

function reviewFailures(flags: readonly ReviewFlag[]): GateFailure[] {
  const failures: GateFailure[] = [];
  const blocking = flags.filter((flag) => flag.severity === "blocking");
  if (blocking.length > 0) {
    failures.push(
      failure(
        "review",
        `${blocking.length} problem(s) must be fixed before filing.`,
        "Open Review and fix each blocking problem.",
        blocking.map((flag) => flag.id),
      ),
    );
  }
  const unchecked = flags.filter(
    (flag) => flag.severity === "warning" && (flag.checked?.reason.trim() ?? "") === "",
  );
  if (unchecked.length > 0) {
    failures.push(
      failure(
        "review",
        `${unchecked.length} warning(s) haven't been checked.`,
        "Open Review and mark each warning checked with your reason, or fix it.",
        unchecked.map((flag) => flag.id),
      ),
    );
  }
  return failures;
}

function finalFailure(facts: PreflightFacts): GateFailure | null {
  if (facts.final === null) {
    return failure("final", "You haven't said your figures are final.", 'Tick "My figures are final".');
  }
  if (facts.final.returnVersion !== facts.returnVersion) {
    return failure(
      "final",
      "The return changed after you said the figures were final.",
      'Check the figures again and tick "My figures are final".',
    );
  }
  if (facts.final.runId !== facts.runId) {
    return failure(
      "final",
      "Each fill needs its own statement that the figures are final.",
      'Tick "My figures are final" for this fill.',
    );
  }
  return null;
}

function pageFailure(page: PageFacts | null): GateFailure | null {
  if (page === null || page.formMarkerCount === 0) {
    return failure(
      "page",
      "The IIT2 form for this year isn't open.",
      "Log in to RAMIS yourself and open the IIT2 form for this year.",
    );
  }
  if (page.formMarkerCount !== 1) {
    return failure(
      "page",
      "The page doesn't look like a single IIT2 form.",
      "Close other forms and open only the IIT2 form for this year.",
    );
  }
  const missing = [
    ...new Set(page.selectorCounts.filter((entry) => entry.count !== 1).map((entry) => entry.fieldId)),
  ];
  if (missing.length > 0) {
    return failure(
      "page",
      `${missing.length} field(s) can't be found exactly once on the page; the IRD form may have changed.`,
      "Check for a field map update, or enter the return yourself with the guided list.",
      missing,
    );
  }
  return null;
}

/** Whether a fill may start: every gate is evaluated and every failure reported, in gate order. */
export function preflight(facts: PreflightFacts): PreflightResult {
  const failures: GateFailure[] = [];
  if (!facts.rules.ok) failures.push(rulesFailure(facts.rules.refusal));
  const fieldmap = fieldmapFailure(facts);
  if (fieldmap !== null) failures.push(fieldmap);
  failures.push(...confirmedFailures(facts), ...reviewFailures(facts.flags));
  const final = finalFailure(facts);
  if (final !== null) failures.push(final);
  if (facts.fieldmap.ok) {
    const page = pageFailure(facts.page);
    if (page !== null) failures.push(page);
  }
  const result: PreflightResult =
    failures.length === 0
      ? Object.freeze({ ready: true })
      : Object.freeze({ ready: false, failures: Object.freeze(failures) });
  issued.add(result);
  return result;
}
