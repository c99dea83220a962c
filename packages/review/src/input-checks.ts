import { lkr, pct, exact, sum, toCents } from "@ravelmoor/engine";
import type { BusinessEntry, ReturnInput } from "@ravelmoor/model";
import { flag, type ReviewFlag } from "./flag.js";
import type { ReviewSettings } from "./settings.js";

const PLACEHOLDER_ACTIVITY_CODE = "000000";

function businessChecks(entry: BusinessEntry, i: number, settings: ReviewSettings): ReviewFlag[] {
  const at = `/business/${String(i)}`;
  const flags: ReviewFlag[] = [];
  if (entry.activityCode === PLACEHOLDER_ACTIVITY_CODE) {
    flags.push(
      flag(
        `activity-code-placeholder:${at}`,
        "blocking",
        [`${at}/activity_code`],
        "review.activityCodePlaceholder",
      ),
    );
  }
  const share = settings.lowExpenseShare;
  if (share !== null) {
    const expenses = sum(entry.expenses.map((expense) => expense.amount.amount));
    const turnover = entry.turnover.amount;
    if (expenses.lt(exact(turnover).times(share))) {
      flags.push(
        flag(`expenses-low:${at}`, "warning", [`${at}/expenses`, `${at}/turnover`], "review.expensesLow", {
          expenses: lkr(expenses),
          share: pct(share),
          turnover: lkr(turnover),
        }),
      );
    }
  }
  entry.expenses.forEach((expense, j) => {
    if (expense.basis === undefined) return;
    const { fullAmount, businessUsePercent } = expense.basis;
    const expected = toCents(exact(fullAmount.amount).times(businessUsePercent).div(100));
    const claimed = expense.amount.amount;
    if (expected.eq(claimed)) return;
    const pointer = `${at}/expenses/${String(j)}`;
    flags.push(
      flag(`basis-mismatch:${pointer}`, "warning", [pointer], "review.basisMismatch", {
        full: lkr(fullAmount.amount),
        percent: businessUsePercent.toFixed(),
        expected: lkr(expected),
        claimed: lkr(claimed),
      }),
    );
  });
  const present = new Set(entry.expenses.map((expense) => expense.category));
  for (const category of settings.expenseChecklist) {
    if (present.has(category)) continue;
    flags.push(
      flag(
        `expense-category-missing:${at}:${category}`,
        "info",
        [`${at}/expenses`],
        "review.expenseCategoryMissing",
        {},
        { category: `review.category.${category}` },
      ),
    );
  }
  return flags;
}

function installmentChecks(input: ReturnInput): ReviewFlag[] {
  const flags: ReviewFlag[] = [];
  const firstWithDin = new Map<string, number>();
  input.installments.forEach((payment, i) => {
    const at = `/installments/${String(i)}`;
    const first = firstWithDin.get(payment.din);
    if (first === undefined) {
      firstWithDin.set(payment.din, i);
    } else {
      flags.push(
        flag(
          `installment-duplicate-din:${at}`,
          "blocking",
          [`/installments/${String(first)}`, at],
          "review.installmentDuplicateDin",
        ),
      );
    }
    if (payment.amount.source.kind === "typed" && payment.receiptDocumentId === undefined) {
      flags.push(flag(`installment-no-receipt:${at}`, "info", [at], "review.installmentNoReceipt"));
    }
  });
  return flags;
}

function certificatesWithoutInterest(input: ReturnInput): ReviewFlag[] {
  const banks = new Set(input.investment.interest.map((entry) => entry.bank));
  return input.whtCertificates.flatMap((certificate, i) => {
    if (certificate.kind !== "interest" || banks.has(certificate.issuer)) return [];
    const at = `/wht_certificates/${String(i)}`;
    return [
      flag(`wht-certificate-no-interest:${at}`, "warning", [at], "review.whtCertificateNoInterest", {
        bank: certificate.issuer,
      }),
    ];
  });
}

/** Flags about the input itself, raised whether or not the engine computed it. */
export function inputChecks(input: ReturnInput, settings: ReviewSettings): ReviewFlag[] {
  return [
    ...input.business.flatMap((entry, i) => businessChecks(entry, i, settings)),
    ...(settings.lowExpenseShare === null
      ? [flag("low-expense-check-off", "info", [], "review.lowExpenseCheckOff")]
      : []),
    ...installmentChecks(input),
    ...certificatesWithoutInterest(input),
  ];
}
