import { describe, expect, it } from "vitest";
import type { ReviewFlag } from "./flag.js";
import { reviewReturn } from "./review.js";
import {
  computed,
  computedOk,
  extracted,
  figure,
  returnInput,
  settings,
  withCages,
} from "../test/support.js";

// A return that computes but raises most kinds of flag: taxable income 0, so the set-off is all unused.
const BUSY = {
  business: [
    {
      activity_code: "000000",
      nature: "Design",
      turnover: figure("100000.00"),
      expenses: [
        { category: "internet", amount: figure("29949.99") },
        {
          category: "electricity",
          amount: figure("50.00"),
          basis: { full_amount: figure("100.01"), business_use_percent: "50" },
        },
      ],
    },
  ],
  investment: { interest: [{ bank: "Bank A", net_received: figure("1000.00") }] },
  wht_certificates: [
    { kind: "interest", issuer: "Bank A", certificate_no: "C1", amount: figure("50.00") },
    { kind: "interest", issuer: "bank a", certificate_no: "C2", amount: figure("10.00") },
  ],
  installments: [
    { date: "2030-08-15", din: "D1", amount: figure("1000.00") },
    { date: "2030-11-15", din: "D1", amount: figure("1000.00"), receipt_document_id: "doc-1" },
  ],
  refund_set_offs: [
    { year_of_assessment: "2028/2029", refund_claimed: figure("10000.00"), set_off: figure("6000.00") },
  ],
};
const busy = returnInput(BUSY);
const busySettings = settings("0.3", ["fuel", "internet"]);

async function busyFlags(): Promise<readonly ReviewFlag[]> {
  return reviewReturn(busy, await computed(busy), busySettings);
}

type Texts = Pick<ReviewFlag, "id" | "severity" | "refs" | "title" | "why" | "fix">;

const kindCases: readonly { name: string; flags: () => Promise<readonly ReviewFlag[]>; expected: Texts }[] = [
  {
    name: "engine refusal of an unconfirmed figure",
    flags: async () => {
      const input = returnInput({
        employment: [{ employer_name: "E", remuneration: figure("1.00", false) }],
      });
      return reviewReturn(input, await computed(input), settings("0.3"));
    },
    expected: {
      id: "engine-refused:unconfirmed:/employment/0/remuneration",
      severity: "blocking",
      refs: ["/employment/0/remuneration"],
      title: "Figure not confirmed",
      why: "Confirm this figure against its source before computing.",
      fix: "Open the figure, compare it with its source and confirm it.",
    },
  },
  {
    name: "engine refusal of anything else",
    flags: async () => {
      const input = returnInput({ investment: { dividends: [{ payer: "Plc", amount: figure("5.00") }] } });
      return reviewReturn(input, await computed(input), settings("0.3"));
    },
    expected: {
      id: "engine-refused:not_supported:/investment/dividends/0",
      severity: "blocking",
      refs: ["/investment/dividends/0"],
      title: "The tax can't be computed yet",
      why: "Rules for this aren't in the rules file yet, so the app can't compute this return. Remove it, or wait for the rules update.",
      fix: "Resolve this item, then compute again.",
    },
  },
  {
    name: "a total that doesn't tie out",
    flags: async () => {
      const result = withCages(await computedOk(busy), { cage_050_assessable_income: "71052.63" });
      return reviewReturn(busy, result, busySettings);
    },
    expected: {
      id: "tie-out:cage_050_assessable_income",
      severity: "blocking",
      refs: ["cage_050_assessable_income"],
      title: "Totals don't tie out: Cage 50 = 10 + 20 + 30 + 40",
      why: "Expected 71,052.64 but the result shows 71,052.63. This points to an error in the computation.",
      fix: "Don't file. Report this to whoever maintains the app.",
    },
  },
  {
    name: "both a balance and a refund",
    flags: async () => {
      const result = withCages(await computedOk(busy), { cage_190_balance_payable: "0.00" });
      return reviewReturn(busy, result, busySettings);
    },
    expected: {
      id: "tie-out:cage_190_balance_payable",
      severity: "blocking",
      refs: ["cage_190_balance_payable", "cage_200_refund"],
      title: "Totals don't tie out: balance or refund",
      why: "A return shows either a balance payable (Cage 190) or a refund (Cage 200), exactly one of them.",
      fix: "Don't file. Report this to whoever maintains the app.",
    },
  },
  {
    name: "the placeholder activity code",
    flags: busyFlags,
    expected: {
      id: "activity-code-placeholder:/business/0",
      severity: "blocking",
      refs: ["/business/0/activity_code"],
      title: "Activity code isn't set",
      why: "000000 is a placeholder. The return needs your registered principal-activity code.",
      fix: "Enter the 6-digit code from the IRD Economic Activity Codes list.",
    },
  },
  {
    name: "a repeated DIN",
    flags: busyFlags,
    expected: {
      id: "installment-duplicate-din:/installments/1",
      severity: "blocking",
      refs: ["/installments/0", "/installments/1"],
      title: "Two installments have the same DIN",
      why: "Each payment has its own DIN, so the same DIN twice usually means a payment was entered twice.",
      fix: "Check both receipts; remove the duplicate or correct the DIN.",
    },
  },
  {
    name: "expenses below the share of turnover",
    flags: busyFlags,
    expected: {
      id: "expenses-low:/business/0",
      severity: "warning",
      refs: ["/business/0/expenses", "/business/0/turnover"],
      title: "Expenses look low for this turnover",
      why: "Expenses of 29,999.99 are below 30% of turnover (100,000.00). Unclaimed expenses mean paying more tax than you owe.",
      fix: "Go through the expense checklist and add every expense you have documents for. If the figure is right, mark this as checked with a reason.",
    },
  },
  {
    name: "a claim that isn't its business-use share",
    flags: busyFlags,
    expected: {
      id: "basis-mismatch:/business/0/expenses/1",
      severity: "warning",
      refs: ["/business/0/expenses/1"],
      title: "Claimed amount doesn't match its business-use share",
      why: "100.01 at 50% business use is 50.01, but 50.00 is claimed.",
      fix: "Claim 50.01, or correct the full amount or the percentage.",
    },
  },
  {
    name: "an interest certificate whose issuer is no interest bank (case counts)",
    flags: busyFlags,
    expected: {
      id: "wht-certificate-no-interest:/wht_certificates/1",
      severity: "warning",
      refs: ["/wht_certificates/1"],
      title: "Interest certificate without matching interest",
      why: "There's an interest WHT certificate from bank a, but no interest from bank a is entered, so its WHT isn't being claimed.",
      fix: "Add the interest received from bank a, or check the bank name on the certificate.",
    },
  },
  {
    name: "certificates that don't match the computed WHT",
    flags: busyFlags,
    expected: {
      id: "wht-certificate-mismatch:Bank A",
      severity: "warning",
      refs: ["/wht_certificates/0"],
      title: "Bank A: certificate doesn't match the interest WHT",
      why: "Bank A's certificates show 50.00 of WHT, but the interest entered works out to 52.63.",
      fix: "Check the interest figures and the certificates; claim the full WHT across every account.",
    },
  },
  {
    name: "a set-off over the limit",
    flags: busyFlags,
    expected: {
      id: "refund-set-off-over-limit:/refund_set_offs/0/set_off",
      severity: "warning",
      refs: ["/refund_set_offs/0/set_off"],
      title: "Set-off over the limit for Y/A 2028/2029",
      why: "1,000.00 is more than the share of that year's refund claim that may be set off, so only 5,000.00 is counted.",
      fix: "Lower the amount set off for Y/A 2028/2029 to 5,000.00, or check the refund claimed.",
    },
  },
  {
    name: "a set-off larger than the tax",
    flags: busyFlags,
    expected: {
      id: "refund-set-off-unused",
      severity: "warning",
      refs: ["cage_902_refund_set_off"],
      title: "Set-off more than this year's tax",
      why: "5,000.00 of the refund set-off isn't needed this year: a set-off only reduces tax down to nil, it doesn't make a refund. 0.00 is used.",
      fix: "Set off only 0.00 this year; the rest stays as your earlier year's claim with the IRD.",
    },
  },
  {
    name: "a checklist category the business has none of",
    flags: busyFlags,
    expected: {
      id: "expense-category-missing:/business/0:fuel",
      severity: "info",
      refs: ["/business/0/expenses"],
      title: "No fuel for business travel expenses",
      why: "People often forget this kind of expense, which overstates tax at the top rate.",
      fix: "If you had any, add them with their documents. If not, no action is needed.",
    },
  },
  {
    name: "the low-expense check switched off, with no business at all",
    flags: async () => {
      const input = returnInput();
      return reviewReturn(input, await computed(input), settings(null));
    },
    expected: {
      id: "low-expense-check-off",
      severity: "info",
      refs: [],
      title: 'The "expenses look low" check is off',
      why: "No share of turnover has been set for this check yet.",
      fix: "Ask whoever maintains the app to set low_expense_share in config/review/review-settings.json.",
    },
  },
  {
    name: "a typed installment without a receipt",
    flags: busyFlags,
    expected: {
      id: "installment-no-receipt:/installments/0",
      severity: "info",
      refs: ["/installments/0"],
      title: "Installment has no receipt attached",
      why: "Credits must be reconciled to receipts (date, DIN and amount).",
      fix: "Add the payment receipt on Documents and link it to this payment on Installments.",
    },
  },
  {
    name: "set-offs under rules without a limit",
    flags: async () => {
      const result = await computedOk(busy, ["refund_set_off_limit"]);
      return reviewReturn(busy, result, busySettings);
    },
    expected: {
      id: "refund-set-off-no-limit",
      severity: "info",
      refs: ["/refund_set_offs"],
      title: "Refund set-offs aren't used for this year",
      why: "The rules file for this year doesn't have the set-off limit, so the refund claims you entered on Tax already paid aren't counted.",
      fix: "Check for a rules update, or remove the set-offs if they don't apply.",
    },
  },
];

describe("reviewReturn", () => {
  it.each(kindCases)("flags $name", async ({ flags, expected }) => {
    const found = (await flags()).find((flag) => flag.id === expected.id);
    expect(found).toMatchObject(expected);
    expect(found!.checked).toBeUndefined();
  });

  it("orders blocking flags, then warnings, then information, each by id", async () => {
    expect((await busyFlags()).map((flag) => flag.id)).toEqual([
      "activity-code-placeholder:/business/0",
      "installment-duplicate-din:/installments/1",
      "basis-mismatch:/business/0/expenses/1",
      "expenses-low:/business/0",
      "refund-set-off-over-limit:/refund_set_offs/0/set_off",
      "refund-set-off-unused",
      "wht-certificate-mismatch:Bank A",
      "wht-certificate-no-interest:/wht_certificates/1",
      "expense-category-missing:/business/0:fuel",
      "installment-no-receipt:/installments/0",
    ]);
  });

  it("gives a refused computation only its refusals and the input's own flags", async () => {
    const input = returnInput({
      ...BUSY,
      investment: { interest: [{ bank: "Bank A", net_received: figure("1000.00", false) }] },
    });
    const flags = reviewReturn(input, await computed(input), busySettings);
    expect(flags.map((flag) => flag.id)).toEqual([
      "activity-code-placeholder:/business/0",
      "engine-refused:unconfirmed:/investment/interest/0/net_received",
      "installment-duplicate-din:/installments/1",
      "basis-mismatch:/business/0/expenses/1",
      "expenses-low:/business/0",
      "wht-certificate-no-interest:/wht_certificates/1",
      "expense-category-missing:/business/0:fuel",
      "installment-no-receipt:/installments/0",
    ]);
  });

  it("keeps an engine refusal's own message reference as its why", async () => {
    const input = returnInput({}, { year_of_assessment: "2029/2030" });
    const [refused] = reviewReturn(input, await computed(input), settings("0.3"));
    expect(refused.msg).toEqual({
      title: { key: "review.engineRefused.title" },
      why: { key: "engine.refusal.yearMismatch", params: { returnYa: "2029/2030", rulesYa: "2030/2031" } },
      fix: { key: "review.engineRefused.fix" },
    });
  });

  it("freezes the list and every flag", async () => {
    const flags = await busyFlags();
    expect(Object.isFrozen(flags)).toBe(true);
    expect(flags.every((flag) => Object.isFrozen(flag) && Object.isFrozen(flag.msg.why))).toBe(true);
  });

  it("asks for no receipt for an installment read from a document", async () => {
    const input = returnInput({
      installments: [{ date: "2030-08-15", din: "D9", amount: extracted("10.00") }],
    });
    const flags = reviewReturn(input, await computed(input), settings("0.3"));
    expect(flags.map((flag) => flag.id)).toEqual([]);
  });
});
