import type { FieldMapRefusal } from "@ravelmoor/fieldmap";
import type { ReviewFlag, Severity } from "@ravelmoor/review";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import type { GateResult, RulesRefusal } from "@ravelmoor/rules";
import { beforeAll, describe, expect, it } from "vitest";
import { FIELDMAP_SHA, RUN_ID, fixtureMap } from "../../test/fill-fixture.js";
import { fieldmapReason, isPreflightResult, preflight } from "./preflight.js";
import type { GateFailure, PreflightFacts } from "./preflight.js";

let verified: GateResult;
beforeAll(async () => {
  verified = await requireVerifiedRules("2025/2026");
  if (!verified.ok) throw new Error("the shipped rules of 2025/2026 should pass the gate");
});

function flag(id: string, severity: Severity, checked?: string): ReviewFlag {
  const ref = { key: "review.fixture" };
  return {
    id,
    severity,
    refs: [],
    title: id,
    why: "",
    fix: "",
    msg: { title: ref, why: ref, fix: ref },
    ...(checked === undefined ? {} : { checked: { reason: checked } }),
  };
}

function facts(change: Partial<PreflightFacts> = {}): PreflightFacts {
  return {
    rules: verified,
    fieldmap: { ok: true, map: fixtureMap() },
    fieldmapShaAtPlan: FIELDMAP_SHA,
    unconfirmed: [],
    resultMatchesInput: true,
    flags: [flag("info-only", "info"), flag("warning-accepted", "warning", "The bank paid late.")],
    final: { returnVersion: 4, runId: RUN_ID },
    returnVersion: 4,
    runId: RUN_ID,
    page: {
      formMarkerCount: 1,
      selectorCounts: [
        { fieldId: "q_employment", selector: "#q1-yes", count: 1 },
        { fieldId: "nav.save_draft", selector: "#btnSaveDraft", count: 1 },
      ],
    },
    ...change,
  };
}

const refused = (refusal: RulesRefusal): GateResult => ({ ok: false, refusal });
const RUNBOOK = "(see the annual update runbook).";

function failuresOf(change: Partial<PreflightFacts>): readonly GateFailure[] {
  const result = preflight(facts(change));
  return result.ready ? [] : result.failures;
}

describe("preflight", () => {
  it("is ready when every gate passes, and only its own result counts as one", () => {
    const result = preflight(facts());
    expect(result).toEqual({ ready: true });
    expect(isPreflightResult(result)).toBe(true);
    // Any record with ready: true used to start a fill.
    expect(isPreflightResult({ ready: true })).toBe(false);
    expect(isPreflightResult({ ...result })).toBe(false);
  });

  it.each<[string, Partial<PreflightFacts>, GateFailure]>([
    [
      "rules changed",
      { rules: refused({ reason: "changed", ya: "2025/2026", computedSha256: "a", currentSha256: "b" }) },
      {
        gate: "rules",
        reason: "The rules for 2025/2026 changed after this return was computed.",
        fix: "Recompute the return, check the results again, then file.",
        refs: [],
      },
    ],
    [
      "no rules file",
      { rules: refused({ reason: "missing", ya: "2025/2026", expectedPath: "/rules/ya-2025-26.json" }) },
      {
        gate: "rules",
        reason: "There is no rules file for 2025/2026.",
        fix: `Install the rules for this year ${RUNBOOK}`,
        refs: [],
      },
    ],
    [
      "invalid rules",
      {
        rules: refused({
          reason: "invalid",
          ya: "2025/2026",
          path: "/rules/ya-2025-26.json",
          errors: [
            { pointer: "/bands/0/rate", message: "must be a number" },
            { pointer: "/period", message: "is required but missing" },
          ],
        }),
      },
      {
        gate: "rules",
        reason: "The rules file for 2025/2026 is invalid.",
        fix: `Reinstall the rules for this year ${RUNBOOK}`,
        refs: ["/bands/0/rate", "/period"],
      },
    ],
    [
      "unverified rules",
      {
        rules: refused({
          reason: "unverified",
          ya: "2025/2026",
          path: "/rules/ya-2025-26.json",
          emptyFields: ["by", "date"],
        }),
      },
      {
        gate: "rules",
        reason: "The rules for 2025/2026 have not been verified.",
        fix: `Wait for verified rules ${RUNBOOK}`,
        refs: ["by", "date"],
      },
    ],
    [
      "a field map that moved since the plan",
      { fieldmapShaAtPlan: "c".repeat(64) },
      {
        gate: "fieldmap",
        reason: "The field map changed after the plan was made.",
        fix: "Start again so the plan uses the current field map.",
        refs: [],
      },
    ],
    [
      "unconfirmed figures",
      {
        unconfirmed: [
          { path: "/employment/0/remuneration" },
          { path: "/investment/interest/0/net_received", documentId: "d", snippetRef: "p1:l2" },
        ],
      },
      {
        gate: "confirmed",
        reason: "2 figure(s) are not confirmed yet.",
        fix: "Confirm or correct each figure, then recompute.",
        refs: ["/employment/0/remuneration", "/investment/interest/0/net_received"],
      },
    ],
    [
      "a result of older figures",
      { resultMatchesInput: false },
      {
        gate: "confirmed",
        reason: "The results were computed from older figures.",
        fix: "Recompute the return and check the results again.",
        refs: [],
      },
    ],
    [
      "blocking flags",
      { flags: [flag("engine-refused:dividends", "blocking"), flag("info-only", "info")] },
      {
        gate: "review",
        reason: "1 problem(s) must be fixed before filing.",
        fix: "Open Review and fix each blocking problem.",
        refs: ["engine-refused:dividends"],
      },
    ],
    [
      "a warning marked checked with a blank reason",
      { flags: [flag("wht-mismatch:0", "warning", "   "), flag("late-installment:2", "warning")] },
      {
        gate: "review",
        reason: "2 warning(s) haven't been checked.",
        fix: "Open Review and mark each warning checked with your reason, or fix it.",
        refs: ["wht-mismatch:0", "late-installment:2"],
      },
    ],
    [
      "no final statement",
      { final: null },
      {
        gate: "final",
        reason: "You haven't said your figures are final.",
        fix: 'Tick "My figures are final".',
        refs: [],
      },
    ],
    [
      "a statement for an older version",
      { final: { returnVersion: 3, runId: RUN_ID } },
      {
        gate: "final",
        reason: "The return changed after you said the figures were final.",
        fix: 'Check the figures again and tick "My figures are final".',
        refs: [],
      },
    ],
    [
      "a statement of another run",
      { final: { returnVersion: 4, runId: "run_3f6c1a2e-8b4d-4c1e-9a7f-2d5e6b7c8d90" } },
      {
        gate: "final",
        reason: "Each fill needs its own statement that the figures are final.",
        fix: 'Tick "My figures are final" for this fill.',
        refs: [],
      },
    ],
    [
      "no page",
      { page: null },
      {
        gate: "page",
        reason: "The IIT2 form for this year isn't open.",
        fix: "Log in to RAMIS yourself and open the IIT2 form for this year.",
        refs: [],
      },
    ],
    [
      "no form on the page",
      { page: { formMarkerCount: 0, selectorCounts: [] } },
      {
        gate: "page",
        reason: "The IIT2 form for this year isn't open.",
        fix: "Log in to RAMIS yourself and open the IIT2 form for this year.",
        refs: [],
      },
    ],
    [
      "two forms open",
      { page: { formMarkerCount: 2, selectorCounts: [] } },
      {
        gate: "page",
        reason: "The page doesn't look like a single IIT2 form.",
        fix: "Close other forms and open only the IIT2 form for this year.",
        refs: [],
      },
    ],
    [
      "fields not found exactly once",
      {
        page: {
          formMarkerCount: 1,
          selectorCounts: [
            { fieldId: "interest_rows", selector: "#interest-1-bank", count: 0 },
            { fieldId: "interest_rows", selector: "#interest-1-net", count: 2 },
            { fieldId: "residency", selector: "#residency", count: 1 },
            { fieldId: "nav.save_draft", selector: "#btnSaveDraft", count: 0 },
          ],
        },
      },
      {
        gate: "page",
        reason: "2 field(s) can't be found exactly once on the page; the IRD form may have changed.",
        fix: "Check for a field map update, or enter the return yourself with the guided list.",
        refs: ["interest_rows", "nav.save_draft"],
      },
    ],
  ])("%s", (_name, change, expected) => {
    expect(failuresOf(change)).toEqual([expected]);
  });

  it("reports every failing gate at once, in gate order, both of a gate where two apply", () => {
    const failures = failuresOf({
      rules: refused({ reason: "missing", ya: "2025/2026", expectedPath: "/x" }),
      fieldmapShaAtPlan: "0".repeat(64),
      unconfirmed: [{ path: "/other_income/0/amount" }],
      resultMatchesInput: false,
      flags: [flag("b", "blocking"), flag("w", "warning")],
      final: null,
      page: null,
    });
    expect(failures.map((failure) => failure.gate)).toEqual([
      "rules",
      "fieldmap",
      "confirmed",
      "confirmed",
      "review",
      "review",
      "final",
      "page",
    ]);
  });

  it("leaves the page gate out while the field map is refused", () => {
    const failures = failuresOf({ fieldmap: { ok: false, refusal: { reason: "bad_ya" } }, page: null });
    expect(failures.map((failure) => [failure.gate, failure.reason])).toEqual([
      ["fieldmap", "The year isn't valid."],
    ]);
    expect(failures[0].fix).toBe(
      "Install an updated field map from Updates, or enter the return yourself with the guided list.",
    );
  });
});

describe("fieldmapReason", () => {
  const unusable = "The field map file can't be used.";
  it.each<[FieldMapRefusal, string, string[]]>([
    [{ reason: "bad_ya" }, "The year isn't valid.", []],
    [
      { reason: "missing", expectedPath: "/f/iit2-2025-26.json" },
      "There is no field map for this year yet.",
      [],
    ],
    [{ reason: "unreadable", path: "/f" }, unusable, []],
    [{ reason: "too_large", path: "/f" }, unusable, []],
    [
      {
        reason: "invalid",
        path: "/f",
        errors: [{ pointer: "/fields/2/type", message: "must be equal to one of the allowed values" }],
      },
      unusable,
      ["/fields/2/type"],
    ],
    [
      { reason: "ya_mismatch", expected: "2025/2026", found: "2024/2025" },
      "The field map is for 2024/2025, not 2025/2026.",
      [],
    ],
    [
      { reason: "form_version_mismatch", expected: "iit2-2025-26", found: "iit2-2026-27" },
      "The field map is for iit2-2026-27, not iit2-2025-26.",
      [],
    ],
    [
      { reason: "placeholder", fieldIds: ["form_marker", "interest_rows"] },
      "The field map still has 2 placeholder selector(s). The app won't guess where a value goes.",
      ["form_marker", "interest_rows"],
    ],
    [
      { reason: "unverified", emptyFields: ["by", "date"] },
      "The field map hasn't been verified against the IRD form.",
      ["by", "date"],
    ],
    [
      { reason: "unknown_target", fieldIds: ["cage_999"] },
      "The field map names cages or fields that don't exist on this form.",
      ["cage_999"],
    ],
    [
      {
        reason: "duplicate_target",
        duplicates: [
          { target: "reveals:2,3", fieldIds: ["q_a", "q_b"] },
          { target: "id:rent", fieldIds: ["rent", "rent"] },
        ],
      },
      "The field map puts two fields in the same place.",
      ["q_a", "q_b", "rent", "rent"],
    ],
    [
      { reason: "blocked_nav", control: "save_draft", word: "submit" },
      'The field map\'s Save Draft control points at "submit", which the app never clicks.',
      ["nav.save_draft"],
    ],
    [
      { reason: "blocked_nav", control: "next", word: "finish" },
      'The field map\'s Next control points at "finish", which the app never clicks.',
      ["nav.next"],
    ],
  ])("%j", (refusal, reason, refs) => {
    expect(fieldmapReason(refusal)).toEqual({ reason, refs });
  });
});
