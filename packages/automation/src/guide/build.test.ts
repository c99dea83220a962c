import { describe, expect, it } from "vitest";
import { formLayout } from "@ravelmoor/model";
import { FULL, computed, figure, returnInput } from "../../test/returns.js";
import { loadGuide, parseGuide } from "../node/guide-layout.js";
import { buildGuide } from "./build.js";
import type { GuideLayout, GuideResult } from "./types.js";

const ROW_ID = /^[a-z0-9._]{1,160}$/;

async function guideOf(
  lists: Record<string, unknown>,
  guide: GuideLayout = loadGuide(),
): Promise<GuideResult> {
  const input = returnInput(lists);
  return buildGuide({ result: await computed(input), input, guide });
}

const lines = (result: GuideResult) =>
  result.ok
    ? result.groups.map((group) => [
        group.id,
        group.title,
        group.rows.map((row) => `${row.id} | ${row.label} | ${row.value} | ${row.kind}`),
      ])
    : [];

/** The shipped layout with some of its members replaced. */
function layoutWith(changes: Partial<Record<keyof GuideLayout, unknown>>): GuideLayout {
  return parseGuide({ ...structuredClone(loadGuide()), ...changes });
}

describe("buildGuide with the shipped layout", () => {
  it("gives each schedule's entries and cages, then the tax calculation, in the form's order", async () => {
    const result = await guideOf(FULL);
    expect(lines(result)).toEqual([
      [
        "s1",
        "Schedule 1 · Employment income",
        [
          "s1.employment.0.employer_name | Employer · Lanka Software Ltd · Employer's name | Lanka Software Ltd | type",
          "s1.employment.0.employer_tin | Employer · Lanka Software Ltd · Employer's TIN | 987654321 | type",
          "s1.employment.0.remuneration | Employer · Lanka Software Ltd · Remuneration | 2400000.00 | type",
          // The second employer has no TIN: no row for it.
          "s1.employment.1.employer_name | Employer · Evening Classes · Employer's name | Evening Classes | type",
          "s1.employment.1.remuneration | Employer · Evening Classes · Remuneration | 300000.00 | type",
          "s1.cage_010_employment_income | Cage 10 · Employment income | 2700000.00 | type_or_check",
        ],
      ],
      [
        "s2",
        "Schedule 2 · Business income",
        [
          "s2.business.0.activity_code | Business · Software consulting · Activity code | 620100 | type",
          "s2.business.0.nature | Business · Software consulting · Nature of the business | Software consulting | type",
          "s2.business.0.turnover | Business · Software consulting · Turnover | 500000.00 | type",
          "s2.cage_020_business_income | Cage 20 · Business income | 440000.00 | type_or_check",
        ],
      ],
      [
        "s3",
        "Schedule 3 · Investment income",
        [
          "s3.investment.interest.0.bank | Interest · Bank of Ceylon · Bank or institution | Bank of Ceylon | type",
          "s3.investment.interest.0.gross | Interest · Bank of Ceylon · Interest before withholding tax | 100000.00 | type",
          "s3.investment.interest.0.credit | Interest · Bank of Ceylon · Withholding tax deducted | 10000.00 | type",
          "s3.investment.interest.0.net_received | Interest · Bank of Ceylon · Interest received | 90000.00 | type",
          "s3.investment.interest.1.bank | Interest · Sampath Bank · Bank or institution | Sampath Bank | type",
          "s3.investment.interest.1.gross | Interest · Sampath Bank · Interest before withholding tax | 50000.00 | type",
          "s3.investment.interest.1.credit | Interest · Sampath Bank · Withholding tax deducted | 5000.00 | type",
          "s3.investment.interest.1.net_received | Interest · Sampath Bank · Interest received | 45000.00 | type",
          "s3.investment.rent.0.property | Rent · Flat, Colombo 5 · Property | Flat, Colombo 5 | type",
          "s3.investment.rent.0.gross | Rent · Flat, Colombo 5 · Rent received | 240000.00 | type",
          "s3.investment.other.0.description | Other investment income · Royalty · Description | Royalty | type",
          "s3.investment.other.0.amount | Other investment income · Royalty · Amount | 12000.00 | type",
          "s3.cage_030_investment_income | Cage 30 · Investment income | 402000.00 | type_or_check",
        ],
      ],
      [
        "calc",
        "Tax calculation",
        [
          "calc.cage_040_other_income | Cage 40 · Other income | 15000.00 | type",
          "calc.cage_050_assessable_income | Cage 50 · Assessable income | 3557000.00 | check",
          "calc.cage_060_rent_relief | Cage 60 · Rent relief | 60000.00 | type_or_check",
          "calc.cage_080_personal_relief | Cage 80 · Personal relief | 1800000.00 | type_or_check",
          "calc.cage_090_total_reliefs | Cage 90 · Total reliefs | 1860000.00 | check",
          "calc.cage_110_total_deductions | Cage 110 · Total deductions | 1860000.00 | check",
          "calc.cage_120_taxable_income | Cage 120 · Taxable income | 1697000.00 | check",
          "calc.cage_150_balance_taxable_income_tax | Cage 150 · Tax on balance taxable income | 197280.00 | check",
          "calc.cage_170_total_tax_payable | Cage 170 · Total tax payable | 197280.00 | check",
          "calc.cage_180_tax_credits | Cage 180 · Tax credits | 73000.00 | type",
          "calc.cage_190_balance_payable | Cage 190 · Balance payable | 124280.00 | check",
          "calc.cage_902_refund_set_off | Cage 902A · Refund claim set off (earlier years) | 8000.00 | type",
        ],
      ],
    ]);
    if (!result.ok) throw new Error("refused");
    expect(
      result.groups.flatMap((group) => group.rows.map((row) => row.id)).every((id) => ROW_ID.test(id)),
    ).toBe(true);
    expect(result.verified).toBe(false);
    expect(result.ramisUrl).toBe("https://eservices.ird.gov.lk");
  });

  it("leaves out zero cages and schedules with nothing in them", async () => {
    const result = await guideOf({
      employment: [{ employer_name: "Lanka Software Ltd", remuneration: figure("600000.00") }],
    });
    if (!result.ok) throw new Error("refused");
    expect(result.groups.map((group) => group.id)).toEqual(["s1", "calc"]);
    const calc = result.groups[1].rows.map((row) => row.id);
    // Below the personal relief nothing is taxable: cages 120 to 170 and the balance are zero.
    expect(calc).toEqual([
      "calc.cage_050_assessable_income",
      "calc.cage_080_personal_relief",
      "calc.cage_090_total_reliefs",
      "calc.cage_110_total_deductions",
    ]);
  });

  it("lists every cage of the form exactly once", () => {
    const guide = loadGuide();
    const listed = [...guide.schedules.flatMap((schedule) => schedule.rows), ...guide.computation].map(
      (row) => row.cage,
    );
    expect([...listed].sort()).toEqual(
      formLayout()
        .cages.map((cage) => cage.id)
        .sort(),
    );
  });
});

describe("buildGuide with a layout of its own", () => {
  it("names an entry by its number when its name is blank or absent, and by a figure's amount", async () => {
    const guide = layoutWith({
      schedules: [
        {
          number: 1,
          rows: [],
          groups: [
            {
              list: "/employment",
              name_from: "/employer_tin",
              item: "Job",
              fields: [{ from: "input:/remuneration", label: "Pay", transform: "money_grouped" }],
            },
            {
              list: "/identity",
              name_from: "/tin",
              item: "Not a list",
              fields: [{ from: "input:/tin", label: "TIN", transform: "text" }],
            },
          ],
        },
        {
          number: 3,
          rows: [],
          groups: [
            {
              list: "/investment/rent",
              name_from: "/gross",
              item: "Rent",
              fields: [
                { from: "engine:gross", label: "Gross", transform: "money_plain" },
                { from: "input:/gross", label: "Amount", transform: "text" },
              ],
            },
          ],
        },
      ],
      computation: loadGuide().computation.concat(loadGuide().schedules.flatMap((schedule) => schedule.rows)),
    });
    const result = await guideOf({ ...FULL, investment: { rent: FULL.investment.rent } }, guide);
    expect(lines(result).slice(0, 2)).toEqual([
      [
        "s1",
        "Schedule 1 · Employment income",
        [
          "s1.employment.0.remuneration | Job · 987654321 · Pay | 2,400,000.00 | type",
          "s1.employment.1.remuneration | Job · 2 · Pay | 300,000.00 | type",
        ],
      ],
      [
        "s3",
        "Schedule 3 · Investment income",
        [
          // The engine has no interest line for a rent entry, so there is nothing to show from it.
          "s3.investment.rent.0.gross | Rent · 240000.00 · Amount | 240000.00 | type",
        ],
      ],
    ]);
  });

  it("refuses the whole guide when a non-zero cage has no row", async () => {
    const guide = layoutWith({
      computation: loadGuide().computation.filter(
        (row) => !["cage_902_refund_set_off", "cage_040_other_income"].includes(row.cage),
      ),
    });
    expect(await guideOf(FULL, guide)).toEqual({
      ok: false,
      refusals: [
        { reason: "unlisted_cage", cage: "cage_040_other_income" },
        { reason: "unlisted_cage", cage: "cage_902_refund_set_off" },
      ],
    });
    // A zero cage needs no row.
    expect((await guideOf({ employment: FULL.employment }, guide)).ok).toBe(true);
  });

  it.each<[string, unknown, unknown, boolean, string | null]>([
    [
      "someone on a real day",
      { by: "Filing team", date: "2026-03-01" },
      "https://eservices.ird.gov.lk",
      true,
      "https://eservices.ird.gov.lk",
    ],
    // A day that does not exist used to count as verified here, though not in the field map.
    [
      "a day that does not exist",
      { by: "Filing team", date: "2026-02-30" },
      "https://eservices.ird.gov.lk/",
      false,
      "https://eservices.ird.gov.lk/",
    ],
    ["nobody", { by: "  ", date: "2026-03-01" }, "http://eservices.ird.gov.lk", false, null],
    ["a date that is no date", { by: "Filing team", date: "March 2026" }, null, false, null],
    [
      "a padded date",
      { by: "Filing team", date: " 2026-03-01 " },
      "HTTPS://eservices.ird.gov.lk",
      true,
      null,
    ],
  ])("counts a layout checked by %s as verified: %s", async (_case, verified, url, isVerified, ramisUrl) => {
    const result = await guideOf(FULL, layoutWith({ verified, ramis_url: url }));
    expect(result.ok && { verified: result.verified, ramisUrl: result.ramisUrl }).toEqual({
      verified: isVerified,
      ramisUrl,
    });
  });
});
