import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { fullReturn, minimalReturn, typed } from "../test/returns.js";
import { rawToInput, toJSON, toMemory, valueToRaw, withDefaults } from "./convert.js";
import { deepFreeze } from "./freeze.js";
import { parseReturnInput } from "./validate.js";

describe("defaults", () => {
  it("fills every absent list, the investment record and senior_citizen", () => {
    expect(withDefaults(minimalReturn())).toEqual({
      ...minimalReturn(),
      identity: { ...(minimalReturn().identity as object), senior_citizen: false },
      employment: [],
      business: [],
      investment: { interest: [], dividends: [], rent: [], other: [] },
      other_income: [],
      qualifying_payments: [],
      wht_certificates: [],
      installments: [],
      refund_set_offs: [],
    });
  });

  it("fills the missing lists of a partial investment record and keeps what is there", () => {
    const rent = [{ property: "Flat", gross: typed("1.00") }];
    expect(withDefaults({ ...minimalReturn(), investment: { rent } }).investment).toEqual({
      rent,
      interest: [],
      dividends: [],
      other: [],
    });
  });

  it("keeps a senior_citizen that is given", () => {
    const json = minimalReturn();
    json.identity = { ...(json.identity as object), senior_citizen: true };
    expect((withDefaults(json).identity as Record<string, unknown>).senior_citizen).toBe(true);
  });
});

describe("working form", () => {
  it("turns keys to camelCase and figure amounts, percentages and amounts as read to decimals", () => {
    const input = rawToInput(fullReturn());
    const job = input.employment[0];
    expect(job.employerName).toBe("Lanka Mills");
    expect(job.remuneration.amount).toBeInstanceOf(Decimal);
    expect(job.remuneration.source).toMatchObject({
      kind: "extracted",
      snippetRef: "p1:l12",
      readBy: "device",
    });
    const source = job.remuneration.source;
    expect(source.kind === "extracted" && source.originalAmount?.equals("1750000")).toBe(true);
    expect(input.business[0].expenses[0].basis!.businessUsePercent.equals("50.5")).toBe(true);
    expect(input.identity.seniorCitizen).toBe(false);
  });

  it("leaves text that only looks like an amount as text", () => {
    // A certificate number or a description is never a figure's amount.
    expect(toMemory({ certificate_no: "1500.00", description: "12" })).toEqual({
      certificateNo: "1500.00",
      description: "12",
    });
  });
});

describe("round trip", () => {
  it.each([
    ["a whole amount", "1700000", "1700000.00"],
    ["one decimal", "52.6", "52.60"],
    ["zero", "0", "0.00"],
    ["thirteen whole digits", "9999999999999.99", "9999999999999.99"],
  ])("%s is stored with two decimals", (_case, typedAmount, stored) => {
    const json = { ...minimalReturn(), other_income: [{ description: "Prize", amount: typed(typedAmount) }] };
    const parsed = parseReturnInput(json);
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(toJSON(parsed.input).other_income![0].amount.amount).toBe(stored);
  });

  it.each([
    ["50.5", "50.5"],
    ["50.50", "50.5"],
    ["100", "100"],
    ["0.25", "0.25"],
  ])("a business-use percentage %s is stored as %s", (percent, stored) => {
    expect(valueToRaw({ businessUsePercent: new Decimal(percent) })).toEqual({
      business_use_percent: stored,
    });
  });

  it("gives back exactly the JSON of a full return, key order included", () => {
    const parsed = parseReturnInput(fullReturn());
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(JSON.stringify(toJSON(parsed.input))).toBe(JSON.stringify(fullReturn()));
  });

  it("drops absent values and keeps a decimal outside the money keys as it is", () => {
    const other = new Decimal("1.005");
    expect(valueToRaw({ employerTin: undefined, originalAmount: new Decimal("5"), ratio: other })).toEqual({
      original_amount: "5.00",
      ratio: other,
    });
  });
});

describe("deepFreeze", () => {
  it("freezes every record and list, and the decimals it holds still compute", () => {
    const frozen = deepFreeze(rawToInput(fullReturn()));
    expect(Object.isFrozen(frozen.investment.interest[0].netReceived)).toBe(true);
    expect(Object.isFrozen(frozen.business[0].expenses)).toBe(true);
    expect(frozen.investment.interest[0].netReceived.amount.plus("0.01").toFixed(2)).toBe("13500.01");
  });
});
