import type { MessageRef } from "@ravelmoor/i18n";
import { cageNumber, formLayout } from "@ravelmoor/model";
import type { EngineRefusalReason } from "./check.js";
import type { EngineResult } from "./compute.js";
import { money, percentText } from "./format.js";

export interface CageRow {
  readonly id: string;
  readonly number: number;
  /** As printed on the form: "902A", else the number. */
  readonly label: string;
  readonly name: string;
  readonly nameMsg: MessageRef;
  readonly amount: string;
  readonly fromInputs: readonly string[];
}

export interface BandRow {
  readonly floor: string;
  readonly ceiling: string | null;
  readonly rate: string;
  readonly taxed: string;
  readonly tax: string;
}

export interface InterestRow {
  readonly bank: string;
  readonly net: string;
  readonly gross: string;
  readonly credit: string;
}

export interface RefusalRow {
  readonly reason: EngineRefusalReason;
  readonly path: string;
  readonly message: string;
  readonly msg: MessageRef;
}

/** What the results screen shows; plain data only. */
export interface ResultsView {
  readonly ok: boolean;
  readonly cages: readonly CageRow[];
  readonly slabs: readonly BandRow[];
  readonly interest: readonly InterestRow[];
  readonly refusals: readonly RefusalRow[];
  readonly confirmed: boolean;
}

/** The display record of a result; `confirmed` is whether the stored result is confirmed for the current input. */
export function resultsView(result: EngineResult, confirmed: boolean): ResultsView {
  if (!result.ok) {
    return {
      ok: false,
      cages: [],
      slabs: [],
      interest: [],
      refusals: result.refusals.map(({ reason, path, message, msg }) => ({ reason, path, message, msg })),
      confirmed: false,
    };
  }
  const computed = result.return.cages;
  const cages = formLayout().cages.flatMap((definition): CageRow[] => {
    const cage = Object.hasOwn(computed, definition.id) ? computed[definition.id] : undefined;
    if (cage === undefined) return [];
    return [
      {
        id: definition.id,
        number: definition.number,
        label: cageNumber(definition),
        name: definition.name,
        nameMsg: { key: `cages.${definition.id}` },
        amount: money(cage.amount),
        fromInputs: [...cage.fromInputs],
      },
    ];
  });
  return {
    ok: true,
    cages,
    slabs: result.slabs.map((line) => ({
      floor: money(line.floor),
      ceiling: line.ceiling === null ? null : money(line.ceiling),
      rate: percentText(line.rate),
      taxed: money(line.taxed),
      tax: money(line.tax),
    })),
    interest: result.interest.map((line) => ({
      bank: line.bank,
      net: money(line.net),
      gross: money(line.gross),
      credit: money(line.credit),
    })),
    refusals: [],
    confirmed,
  };
}
