// Computing a return with 200 entries in every list the computation accepts, against parsing the same
// return in the same run. Dividends and qualifying payments stay empty: any of them refuses the whole
// return, and then no cage would be computed.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { interleaved, reportRatio } from "../report.js";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { parseReturnInput } = await import("@ravelmoor/model/node");
const { requireVerifiedRules } = await import("@ravelmoor/rules/node");
const { computeReturn } = await import("@ravelmoor/engine");

const ENTRIES = 200;
const ROUNDS = 20;
const WARMUP = 5;
const GOAL = 1;
const YA = "2025/2026";

function figure(n: number): unknown {
  return { amount: `${String(1000 + n)}.55`, source: { kind: "typed" }, confirmed: true };
}

function times<T>(make: (n: number) => T): T[] {
  return Array.from({ length: ENTRIES }, (_, n) => make(n));
}

const bigReturn = {
  input_schema_version: 1,
  return_form_version: "iit2-2025-26",
  identity: {
    tin: "123456789",
    nic: "901234567V",
    name: "A. Perera",
    year_of_assessment: YA,
    residency: "resident",
  },
  employment: times((n) => ({
    employer_name: `Employer ${String(n)}`,
    employer_tin: "987654321",
    remuneration: figure(n),
  })),
  business: times((n) => ({
    activity_code: "620100",
    nature: `Activity ${String(n)}`,
    turnover: { ...(figure(n) as object), amount: "9000000.00" },
    expenses: times((j) => ({
      category: "internet",
      description: `Expense ${String(j)}`,
      amount: figure(j),
    })),
  })),
  investment: {
    interest: times((n) => ({ bank: `Bank ${String(n)}`, net_received: figure(n) })),
    rent: times((n) => ({ property: `Property ${String(n)}`, gross: figure(n) })),
    other: times((n) => ({ description: `Other ${String(n)}`, amount: figure(n) })),
  },
  other_income: times((n) => ({ description: `Income ${String(n)}`, amount: figure(n) })),
  wht_certificates: times((n) => ({
    kind: n % 2 === 0 ? "interest" : "other",
    issuer: `Issuer ${String(n)}`,
    certificate_no: `C${String(n)}`,
    amount: figure(n),
  })),
  installments: times((n) => ({ date: "2025-08-15", din: `DIN${String(n)}`, amount: figure(n) })),
  refund_set_offs: times((n) => ({
    year_of_assessment: "2024/2025",
    refund_claimed: figure(n),
    set_off: figure(n),
  })),
};

const gate = await requireVerifiedRules(YA);
if (!gate.ok) throw new Error(`the shipped rules for ${YA} were refused: ${gate.refusal.reason}`);
const rules = gate.rules;
const parsed = parseReturnInput(bigReturn);
if (!parsed.ok) throw new Error("bench return is not valid");
const input = parsed.input;

const compute = () => {
  if (!computeReturn(input, rules).ok) throw new Error("bench return was refused");
};
const parse = () => {
  if (!parseReturnInput(bigReturn).ok) throw new Error("bench return is not valid");
};
const timings = await interleaved(compute, parse, ROUNDS, WARMUP);
console.log(`compute a return of ${String(ENTRIES)} entries in every list, against parsing it:`);
reportRatio("compute vs parse", timings.ours, timings.reference, GOAL);
