import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { RuleError } from "../types.js";
import type { RulesRefusal } from "../verified.js";
import { DEFAULT_RULES_DIR } from "./load.js";
import { ANNUAL_REFRESH_RUNBOOK, refusalMessage } from "./refusal-message.js";

const YA = "2025/2026";
const problem = (n: number): RuleError => ({
  pointer: n === 0 ? "" : `/progressive_slabs/${String(n)}/floor`,
  message: `problem ${String(n)}`,
});

describe("refusalMessage", () => {
  it.each<[string, RulesRefusal, { title: string; detail: string; action: string }]>([
    [
      "missing",
      { reason: "missing", ya: YA, expectedPath: join(DEFAULT_RULES_DIR, "ya-2025-26.json") },
      {
        title: "No tax rules for 2025/2026",
        detail:
          "The app has no rules file for this Year of Assessment (expected config/rules/ya-2025-26.json). It won't compute or file without one.",
        action:
          "Run the annual rules update for 2025/2026 (docs/runbooks/annual-ya-refresh.md) before computing or filing.",
      },
    ],
    [
      "invalid with one problem",
      { reason: "invalid", ya: YA, path: "/r/ya-2025-26.json", errors: [problem(0)] },
      {
        title: "The tax rules for 2025/2026 can't be used",
        detail:
          "The rules file has 1 problem and was not loaded, so the app won't compute or file for 2025/2026.",
        action: "Ask whoever maintains the tax rules to fix the file, then try again.",
      },
    ],
    [
      "invalid with two problems",
      { reason: "invalid", ya: YA, path: "/r/ya-2025-26.json", errors: [problem(1), problem(2)] },
      {
        title: "The tax rules for 2025/2026 can't be used",
        detail:
          "The rules file has 2 problems and was not loaded, so the app won't compute or file for 2025/2026.",
        action: "Ask whoever maintains the tax rules to fix the file, then try again.",
      },
    ],
    [
      "unverified, sources only",
      { reason: "unverified", ya: YA, path: "/r/ya-2025-26.json", emptyFields: ["source_docs"] },
      {
        title: "Rules for 2025/2026 aren't verified yet",
        detail:
          "These tax rules haven't been checked against the official IRD documents. Missing: the source documents.",
        action:
          "Run the annual rules update (docs/runbooks/annual-ya-refresh.md) before computing or filing.",
      },
    ],
    [
      "changed",
      { reason: "changed", ya: YA, computedSha256: "a".repeat(64), currentSha256: "b".repeat(64) },
      {
        title: "The tax rules for 2025/2026 changed",
        detail:
          "The rules file changed after your figures were computed, so the results may no longer be right.",
        action: "Recompute your return, check the results, then start filing again.",
      },
    ],
    [
      "unsigned",
      {
        reason: "unsigned",
        ya: YA,
        path: "/home/nimal/rules/ya-2025-26.json",
        signedSha256: "a".repeat(64),
        actualSha256: "b".repeat(64),
      },
      {
        title: "The tax rules for 2025/2026 don't match their signature",
        detail:
          "The rules file was changed after the app checked it against its signed list, so the app won't calculate or fill with it.",
        action: "Close and reopen the app. If this comes back, reinstall the app.",
      },
    ],
  ])("%s", (_name, refusal, english) => {
    const texts = refusalMessage(refusal);
    expect({ title: texts.title, detail: texts.detail, action: texts.action }).toEqual(english);
    expect(texts.msg.title.key).toBe(`rules.refusal.${refusal.reason}.title`);
    expect(texts.msg.detail.key).toBe(`rules.refusal.${refusal.reason}.detail`);
    expect(texts.msg.action.key).toBe(`rules.refusal.${refusal.reason}.action`);
    expect(texts.msg.title.params).toEqual(texts.msg.action.params);
    expect("contact" in texts).toBe(false);
  });

  it("names every blank field in the unverified detail, as references the screens translate", () => {
    const texts = refusalMessage({
      reason: "unverified",
      ya: YA,
      path: "/r/x",
      emptyFields: ["by", "date", "source_docs"],
    });
    expect(texts.msg.detail).toEqual({
      key: "rules.refusal.unverified.detail",
      params: { ya: YA, runbook: ANNUAL_REFRESH_RUNBOOK },
      lists: { missing: ["rules.field.by", "rules.field.date", "rules.field.source_docs"] },
    });
    expect(texts.detail).toContain("who verified them");
    expect(texts.detail).toContain("the verification date");
  });

  it("gives the maintainer one line per problem, the whole file named as such", () => {
    const texts = refusalMessage({
      reason: "invalid",
      ya: YA,
      path: "/r/x",
      errors: [problem(0), problem(3)],
    });
    expect(texts.maintainerDetails).toEqual([
      "(whole file): problem 0",
      "/progressive_slabs/3/floor: problem 3",
    ]);
    expect(texts.msg.detail.params).toEqual({ ya: YA, count: "2" });
  });

  // Before, the detail showed the absolute expected path, which can hold the person's user name.
  it.each([
    [join(DEFAULT_RULES_DIR, "ya-2031-32.json"), "config/rules/ya-2031-32.json"],
    ["/home/nimal/.config/Ravelmoor/releases/7/rules/ya-2031-32.json", "ya-2031-32.json"],
  ])("shows %s as %s", (expectedPath, shown) => {
    const texts = refusalMessage({ reason: "missing", ya: "2031/2032", expectedPath });
    expect(texts.msg.detail.params).toMatchObject({ path: shown });
    expect(texts.detail).toContain(`(expected ${shown})`);
    expect(texts.detail).not.toContain("nimal");
  });

  it.each([
    [undefined, undefined],
    ["   ", undefined],
    ["  rules@example.org ", "rules@example.org"],
  ])("contact %j gives %j", (contact, expected) => {
    const texts = refusalMessage(
      { reason: "changed", ya: YA, computedSha256: "a", currentSha256: "b" },
      contact === undefined ? {} : { contact },
    );
    expect(texts.contact).toBe(expected);
    expect("contact" in texts).toBe(expected !== undefined);
  });
});
