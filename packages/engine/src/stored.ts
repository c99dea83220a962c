import type { Decimal } from "decimal.js";
import type { EngineResult, SlabLine, InterestLine, SetOffSummary } from "./compute.js";
import { plainText } from "./decimal.js";

export type ComputedResult = Extract<EngineResult, { ok: true }>;

const text = (value: Decimal): string => plainText(value);

function slab(line: SlabLine): unknown {
  return {
    floor: text(line.floor),
    ceiling: line.ceiling === null ? null : text(line.ceiling),
    rate: text(line.rate),
    taxed: text(line.taxed),
    tax: text(line.tax),
  };
}

function interest(line: InterestLine): unknown {
  return {
    path: line.path,
    bank: line.bank,
    net: text(line.net),
    gross: text(line.gross),
    credit: text(line.credit),
  };
}

function setOff(summary: SetOffSummary): unknown {
  return {
    entries: summary.entries.map((entry) => ({
      path: entry.path,
      yearOfAssessment: entry.yearOfAssessment,
      entered: text(entry.entered),
      allowed: text(entry.allowed),
      overLimit: text(entry.overLimit),
    })),
    used: text(summary.used),
    unused: text(summary.unused),
    noLimit: summary.noLimit,
  };
}

/**
 * The JSON text a computed result is stored as: keys in a fixed order and every decimal as its exact
 * text without trailing zeros, so the same result always gives the same bytes.
 */
export function storedForm(result: ComputedResult): string {
  const cages = Object.fromEntries(
    Object.entries(result.return.cages).map(([id, cage]) => [
      id,
      { amount: text(cage.amount), fromInputs: [...cage.fromInputs], rulesSha256: cage.rulesSha256 },
    ]),
  );
  return JSON.stringify({
    ok: true,
    return: { formVersion: result.return.formVersion, ya: result.return.ya, cages },
    slabs: result.slabs.map(slab),
    interest: result.interest.map(interest),
    ...(result.setOff !== undefined ? { setOff: setOff(result.setOff) } : {}),
    needsConfirmation: true,
  });
}
