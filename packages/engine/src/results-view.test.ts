import { describe, expect, it } from "vitest";
import { computeReturn } from "./compute.js";
import { resultsView } from "./results-view.js";
import { figure, gatedRules, returnInput } from "../test/support.js";

const SET_OFF = "/refund_set_offs/0/set_off";

const input = returnInput({
  employment: [{ employer_name: "Employer", remuneration: figure("1150000.00") }],
  investment: { interest: [{ bank: "Bank A", net_received: figure("1000.00") }] },
  refund_set_offs: [
    { year_of_assessment: "2029/2030", refund_claimed: figure("4000.00"), set_off: figure("2000.00") },
  ],
});

describe("resultsView", () => {
  it("shows computed cages in the form's order with printed numbers, names and grouped money", async () => {
    const view = resultsView(computeReturn(input, await gatedRules()), true);
    expect(view.ok).toBe(true);
    expect(view.confirmed).toBe(true);
    expect(view.refusals).toEqual([]);
    // The engine lists 902 before 190; the form prints it last. Cages it never produces have no row.
    expect(view.cages.map((row) => [row.label, row.amount])).toEqual([
      ["10", "1,150,000.00"],
      ["20", "0.00"],
      ["30", "1,052.63"],
      ["40", "0.00"],
      ["50", "1,151,052.63"],
      ["60", "0.00"],
      ["80", "100,000.00"],
      ["90", "100,000.00"],
      ["100", "0.00"],
      ["110", "100,000.00"],
      ["120", "1,051,052.63"],
      ["150", "279,315.79"],
      ["170", "279,315.79"],
      ["180", "2,052.63"],
      ["190", "277,263.16"],
      ["902A", "2,000.00"],
    ]);
    expect(view.cages.at(-1)).toEqual({
      id: "cage_902_refund_set_off",
      number: 902,
      label: "902A",
      name: "Refund claim set off (earlier years)",
      nameMsg: { key: "cages.cage_902_refund_set_off" },
      amount: "2,000.00",
      fromInputs: [SET_OFF],
    });
    expect(view.slabs).toEqual([
      { floor: "0.00", ceiling: "100,000.00", rate: "6%", taxed: "100,000.00", tax: "6,000.00" },
      { floor: "100,000.00", ceiling: "200,000.00", rate: "18%", taxed: "100,000.00", tax: "18,000.00" },
      { floor: "200,000.00", ceiling: null, rate: "30%", taxed: "851,052.63", tax: "255,315.79" },
    ]);
    expect(view.interest).toEqual([{ bank: "Bank A", net: "1,000.00", gross: "1,052.63", credit: "52.63" }]);
    // Plain data only: it survives a JSON round trip unchanged.
    expect(JSON.parse(JSON.stringify(view))).toEqual(view);
  });

  it("shows a refused result unconfirmed and without cages, whatever the caller passed", async () => {
    const refused = returnInput(
      { employment: [{ employer_name: "Employer", remuneration: figure("10.00", false) }] },
      { senior_citizen: true },
    );
    const result = computeReturn(refused, await gatedRules());
    const view = resultsView(result, true);
    expect(view).toEqual({
      ok: false,
      cages: [],
      slabs: [],
      interest: [],
      refusals: result.ok ? [] : result.refusals,
      confirmed: false,
    });
    expect(view.refusals.map((row) => [row.reason, row.path])).toEqual([
      ["not_supported", "/identity/senior_citizen"],
      ["unconfirmed", "/employment/0/remuneration"],
    ]);
  });
});
