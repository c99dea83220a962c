import { describe, expect, it } from "vitest";
import { checkInput, usedFigures } from "./check.js";
import { figure, gatedRules, returnInput } from "../test/support.js";

const NOT_SUPPORTED =
  "Rules for this aren't in the rules file yet, so the app can't compute this return. Remove it, or wait for the rules update.";
const BUSINESS_LOSS =
  "This activity's expenses are more than its turnover. Losses (Schedule 10) aren't supported yet.";
const UNCONFIRMED = "Confirm this figure against its source before computing.";

const business = (turnover: string, ...expenses: string[]) => ({
  activity_code: "620100",
  nature: "Consulting",
  turnover: figure(turnover),
  expenses: expenses.map((amount) => ({ category: "internet", amount: figure(amount) })),
});
const job = { employer_name: "Employer", remuneration: figure("1000.00") };

describe("checkInput", () => {
  it.each([
    ["a plain return", {}, {}, []],
    [
      "terminal benefits of 0.00 and APIT on one entry, terminal benefits first",
      {
        employment: [
          job,
          { ...job, terminal_benefits: figure("0.00"), apit_deducted: figure("10.00") },
          { ...job, apit_deducted: figure("0.00") },
        ],
      },
      {},
      [
        ["not_supported", "/employment/1/terminal_benefits"],
        ["not_supported", "/employment/1/apit_deducted"],
        ["not_supported", "/employment/2/apit_deducted"],
      ],
    ],
    [
      "each dividend",
      {
        investment: {
          dividends: [
            { payer: "A", amount: figure("1.00") },
            { payer: "B", amount: figure("2.00") },
          ],
        },
      },
      {},
      [
        ["not_supported", "/investment/dividends/0"],
        ["not_supported", "/investment/dividends/1"],
      ],
    ],
    [
      "each qualifying payment",
      { qualifying_payments: [{ category: "charity", description: "Gift", amount: figure("5.00") }] },
      {},
      [["not_supported", "/qualifying_payments/0"]],
    ],
    ["a senior citizen", {}, { senior_citizen: true }, [["not_supported", "/identity/senior_citizen"]]],
    ["a non-resident", {}, { residency: "non_resident" }, [["not_supported", "/identity/residency"]]],
    ["expenses equal to turnover", { business: [business("100.00", "60.00", "40.00")] }, {}, []],
    [
      "expenses one cent above turnover",
      { business: [business("100.00", "60.00", "40.01"), business("5.00", "5.01")] },
      {},
      [
        ["business_loss", "/business/0"],
        ["business_loss", "/business/1"],
      ],
    ],
    [
      "an unconfirmed certificate of kind other, but not one of kind interest",
      {
        wht_certificates: [
          { kind: "interest", issuer: "Bank", certificate_no: "C1", amount: figure("1.00", false) },
          { kind: "other", issuer: "Client", certificate_no: "C2", amount: figure("1.00", false) },
        ],
      },
      {},
      [["unconfirmed", "/wht_certificates/1/amount"]],
    ],
    [
      "two unconfirmed figures and a dividend: the dividend first, then the figures in document order",
      {
        employment: [{ ...job, remuneration: figure("1.00", false) }],
        investment: { dividends: [{ payer: "A", amount: figure("1.00") }] },
        installments: [{ date: "2030-08-15", din: "D1", amount: figure("9.00", false) }],
      },
      {},
      [
        ["not_supported", "/investment/dividends/0"],
        ["unconfirmed", "/employment/0/remuneration"],
        ["unconfirmed", "/installments/0/amount"],
      ],
    ],
  ])("%s", async (_, lists, identity, expected) => {
    const refusals = checkInput(returnInput(lists, identity), await gatedRules());
    expect(refusals.map((refusal) => [refusal.reason, refusal.path])).toEqual(expected);
  });

  it("lists every refusal of a return at once, in order, with its texts", async () => {
    const unconfirmed = (amount: string) => figure(amount, false);
    const input = returnInput(
      {
        employment: [{ ...job, terminal_benefits: figure("1.00"), apit_deducted: figure("1.00") }],
        business: [
          { ...business("10.00", "20.00"), turnover: unconfirmed("10.00") },
          business("50.00", "10.00"),
        ],
        investment: {
          interest: [{ bank: "Bank", net_received: unconfirmed("3.00") }],
          dividends: [{ payer: "A", amount: unconfirmed("1.00") }],
          rent: [{ property: "Flat", gross: unconfirmed("4.00") }],
          other: [{ description: "Other", amount: unconfirmed("5.00") }],
        },
        other_income: [{ description: "Prize", amount: unconfirmed("6.00") }],
        qualifying_payments: [{ category: "charity", description: "Gift", amount: figure("5.00") }],
        installments: [{ date: "2031-08-15", din: "D1", amount: unconfirmed("7.00") }],
        refund_set_offs: [
          {
            year_of_assessment: "2029/2030",
            refund_claimed: unconfirmed("8.00"),
            set_off: unconfirmed("2.00"),
          },
        ],
      },
      { year_of_assessment: "2031/2032", senior_citizen: true, residency: "non_resident" },
    );
    const refusals = checkInput(input, await gatedRules());
    expect(refusals.map((refusal) => [refusal.reason, refusal.path, refusal.message])).toEqual([
      [
        "year_mismatch",
        "/identity/year_of_assessment",
        "This return is for 2031/2032, but the rules are for 2030/2031. Choose the matching tax year.",
      ],
      ["not_supported", "/employment/0/terminal_benefits", NOT_SUPPORTED],
      ["not_supported", "/employment/0/apit_deducted", NOT_SUPPORTED],
      ["not_supported", "/investment/dividends/0", NOT_SUPPORTED],
      ["not_supported", "/qualifying_payments/0", NOT_SUPPORTED],
      ["not_supported", "/identity/senior_citizen", NOT_SUPPORTED],
      ["not_supported", "/identity/residency", NOT_SUPPORTED],
      // An unconfirmed turnover still takes part in the loss check.
      ["business_loss", "/business/0", BUSINESS_LOSS],
      ["unconfirmed", "/business/0/turnover", UNCONFIRMED],
      ["unconfirmed", "/investment/interest/0/net_received", UNCONFIRMED],
      ["unconfirmed", "/investment/rent/0/gross", UNCONFIRMED],
      ["unconfirmed", "/investment/other/0/amount", UNCONFIRMED],
      ["unconfirmed", "/other_income/0/amount", UNCONFIRMED],
      ["unconfirmed", "/installments/0/amount", UNCONFIRMED],
      ["unconfirmed", "/refund_set_offs/0/refund_claimed", UNCONFIRMED],
      ["unconfirmed", "/refund_set_offs/0/set_off", UNCONFIRMED],
    ]);
    expect(refusals[0]?.msg).toEqual({
      key: "engine.refusal.yearMismatch",
      params: { returnYa: "2031/2032", rulesYa: "2030/2031" },
    });
    expect(refusals.slice(1).map((refusal) => refusal.msg.key)).toEqual([
      ...Array<string>(6).fill("engine.refusal.notSupported"),
      "engine.refusal.businessLoss",
      ...Array<string>(8).fill("engine.refusal.unconfirmed"),
    ]);
  });
});

describe("usedFigures", () => {
  it("lists every figure the computation reads, in reading order", () => {
    const input = returnInput({
      employment: [job],
      business: [business("10.00", "1.00", "2.00")],
      investment: {
        interest: [{ bank: "Bank", net_received: figure("3.00") }],
        rent: [{ property: "Flat", gross: figure("4.00") }],
        other: [{ description: "Other", amount: figure("5.00") }],
      },
      other_income: [{ description: "Prize", amount: figure("6.00") }],
      wht_certificates: [
        { kind: "interest", issuer: "Bank", certificate_no: "C1", amount: figure("1.00") },
        { kind: "other", issuer: "Client", certificate_no: "C2", amount: figure("2.00") },
      ],
      installments: [{ date: "2030-08-15", din: "D1", amount: figure("7.00") }],
      refund_set_offs: [
        { year_of_assessment: "2029/2030", refund_claimed: figure("8.00"), set_off: figure("2.00") },
      ],
    });
    expect(usedFigures(input).map((used) => [used.path, used.figure.amount.toFixed(2)])).toEqual([
      ["/employment/0/remuneration", "1000.00"],
      ["/business/0/turnover", "10.00"],
      ["/business/0/expenses/0/amount", "1.00"],
      ["/business/0/expenses/1/amount", "2.00"],
      ["/investment/interest/0/net_received", "3.00"],
      ["/investment/rent/0/gross", "4.00"],
      ["/investment/other/0/amount", "5.00"],
      ["/other_income/0/amount", "6.00"],
      ["/wht_certificates/1/amount", "2.00"],
      ["/installments/0/amount", "7.00"],
      ["/refund_set_offs/0/refund_claimed", "8.00"],
      ["/refund_set_offs/0/set_off", "2.00"],
    ]);
  });
});
