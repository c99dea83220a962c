import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { extracted, fullReturn, minimalReturn, typed } from "../test/returns.js";
import { buildInput } from "./build.js";
import { rawToInput, toJSON } from "./convert.js";
import type { ReturnInputJson } from "./return-input.js";

function frozenThroughout(value: unknown, path = ""): string[] {
  if (typeof value !== "object" || value === null || value instanceof Decimal) return [];
  const thawed = Object.isFrozen(value) ? [] : [path || "/"];
  return [
    ...thawed,
    ...Object.entries(value).flatMap(([key, child]) => frozenThroughout(child, `${path}/${key}`)),
  ];
}

/** The same return with each optional member the full one leaves out, and without each it has. */
function variants(): [string, Record<string, unknown>][] {
  const bare = fullReturn();
  const identity = bare.identity as Record<string, unknown>;
  delete identity.nic;
  delete identity.senior_citizen;
  const job = (bare.employment as Record<string, unknown>[])[0];
  delete job.employer_tin;
  delete job.terminal_benefits;
  job.remuneration = extracted("1700000.00");
  const installment = (bare.installments as Record<string, unknown>[])[0];
  delete installment.receipt_document_id;
  return [
    ["every member", fullReturn()],
    ["the optional members left out", bare],
    ["no lists at all", minimalReturn()],
    ["an investment record without lists", { ...minimalReturn(), investment: {} }],
    [
      "a senior citizen",
      { ...minimalReturn(), identity: { ...(minimalReturn().identity as object), senior_citizen: true } },
    ],
    [
      "empty lists",
      {
        ...minimalReturn(),
        employment: [],
        business: [{ activity_code: "000000", nature: "Shop", turnover: typed("1.00"), expenses: [] }],
      },
    ],
  ];
}

describe("buildInput", () => {
  it.each(variants())(
    "gives what the general conversion gives, key order included, for %s",
    (_case, json) => {
      const built = buildInput(json as unknown as ReturnInputJson);
      const general = rawToInput(json);
      expect(built).toStrictEqual(general);
      expect(JSON.stringify(toJSON(built))).toBe(JSON.stringify(toJSON(general)));
    },
  );

  it.each(variants())("freezes every record and list, for %s", (_case, json) => {
    const built = buildInput(json as unknown as ReturnInputJson);
    expect(frozenThroughout(built)).toEqual([]);
  });

  it("keeps decimals exact and usable", () => {
    const built = buildInput(fullReturn() as unknown as ReturnInputJson);
    const expense = built.business[0].expenses[0];
    expect(expense.basis?.businessUsePercent.toFixed()).toBe("50.5");
    expect(expense.basis?.fullAmount.amount.times("0.505").toFixed(2)).toBe("30300.00");
    const source = built.employment[0].remuneration.source;
    expect(source.kind === "extracted" && source.originalAmount?.toFixed(2)).toBe("1750000.00");
  });
});
