/*
 * Checks how readDocumentInfo treats stored values of doubtful shape: a damaged required member
 * gives null for the whole, while a damaged optional member is dropped and the rest is kept.
 */
import { describe, expect, it } from "vitest";
import { readDocumentInfo } from "./info.js";

/**
 * Holds just the required members, so it is both a valid input and the expected result once
 * damaged optional members are gone.
 */
const BASE = { returnId: "r", kind: "bank_statement", name: "BOC", fileName: "boc.csv", state: "read" };

describe("readDocumentInfo", () => {
  // Each row is a title, the stored value and the expected result.
  it.each([
    ["nothing stored", null, null],
    ["a list", [BASE], null],
    ["an unknown kind", { ...BASE, kind: "payslip" }, null],
    ["an unknown state", { ...BASE, state: "decided" }, null],
    ["a missing file name", { ...BASE, fileName: undefined }, null],
    ["the required fields", BASE, BASE],
    [
      "everything a read and its decisions store",
      {
        ...BASE,
        certificateNo: "C-1",
        usedAmount: "1,000.00",
        period: ["2025-04-01", "2025-04-30"],
        deposits: { d1: { decision: "business", amount: "5,000.00", businessIndex: 0 } },
        withdrawals: [["2025-04-02", "100.00"]],
        undecided: 2,
      },
      {
        ...BASE,
        certificateNo: "C-1",
        usedAmount: "1,000.00",
        period: ["2025-04-01", "2025-04-30"],
        deposits: { d1: { decision: "business", amount: "5,000.00", businessIndex: 0 } },
        withdrawals: [["2025-04-02", "100.00"]],
        undecided: 2,
      },
    ],
    // A damaged count must not pass for a number of undecided deposits.
    [
      "damaged optional members",
      {
        ...BASE,
        undecided: "2",
        deposits: { d1: { decision: 3 } },
        withdrawals: [["2025-04-02"]],
        period: [1],
      },
      BASE,
    ],
    ["a negative count", { ...BASE, undecided: -1 }, BASE],
  ])("%s", (_name, stored, expected) => {
    // toEqual compares the whole object, so a damaged member that slipped through with a value
    // would fail the row.
    expect(readDocumentInfo(stored)).toEqual(expected);
  });
});
