import { describe, expect, it } from "vitest";
import { flagText, type ReviewFlag } from "./flag.js";
import { markChecked } from "./mark-checked.js";

const flags: readonly ReviewFlag[] = Object.freeze([
  {
    id: "activity-code-placeholder:/business/0",
    severity: "blocking",
    refs: [],
    ...flagText("review.activityCodePlaceholder"),
  },
  {
    id: "refund-set-off-unused",
    severity: "warning",
    refs: [],
    ...flagText("review.refundSetOffUnused", { unused: "1.00", used: "0.00" }),
  },
  { id: "low-expense-check-off", severity: "info", refs: [], ...flagText("review.lowExpenseCheckOff") },
]);

describe("markChecked", () => {
  it.each([
    ["an unknown id", flags, "no-such-flag", "fine", 'There is no flag "no-such-flag".'],
    [
      "an id in an empty list",
      [],
      "refund-set-off-unused",
      "fine",
      'There is no flag "refund-set-off-unused".',
    ],
    [
      "a blocking flag",
      flags,
      "activity-code-placeholder:/business/0",
      "fine",
      "Blocking flags can't be marked as checked; fix the problem instead.",
    ],
    ["a blank reason", flags, "refund-set-off-unused", "   ", "Give a reason for accepting this warning."],
    ["an empty reason", flags, "refund-set-off-unused", "", "Give a reason for accepting this warning."],
    // The blocking refusal comes before the blank one.
    [
      "a blank reason for a blocking flag",
      flags,
      "activity-code-placeholder:/business/0",
      " ",
      "Blocking flags can't be marked as checked; fix the problem instead.",
    ],
  ] as const)("refuses %s", (_name, list, id, reason, message) => {
    expect(() => markChecked(list, id, reason)).toThrow(new RangeError(message));
  });

  it("marks a warning with the trimmed reason, leaving the given list and the other flags as they were", () => {
    const marked = markChecked(flags, "refund-set-off-unused", "  Paid from last year's refund \n");
    expect(marked.map((flag) => flag.checked)).toEqual([
      undefined,
      { reason: "Paid from last year's refund" },
      undefined,
    ]);
    expect(marked[0]).toBe(flags[0]);
    expect(flags[1].checked).toBeUndefined();
    expect(Object.isFrozen(marked) && marked.every((flag) => Object.isFrozen(flag))).toBe(true);
  });

  it("replaces an earlier reason, and accepts an information flag", () => {
    const once = markChecked(flags, "refund-set-off-unused", "first");
    const twice = markChecked(
      markChecked(once, "refund-set-off-unused", "second"),
      "low-expense-check-off",
      "known",
    );
    expect(twice.map((flag) => flag.checked?.reason)).toEqual([undefined, "second", "known"]);
  });
});
