// Parsing a return with 200 entries in every list, against a bare Ajv validation of the same JSON.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { parseReturnInput } = await import("@ravelmoor/model/node");
// The same Ajv build the model compiles its schema with (the workspace root holds an older Ajv).
interface AjvBuild {
  Ajv2020: new (options: { strict: boolean; allErrors: boolean }) => {
    compile(schema: object): (data: unknown) => boolean;
  };
}
const { Ajv2020 } = createRequire(import.meta.resolve("@ravelmoor/model"))("ajv/dist/2020.js") as AjvBuild;

const ENTRIES = 200;
const ROUNDS = 20;
const TARGET = 3;

function figure(n: number, confirmed = true): unknown {
  return { amount: `${1000 + n}.50`, source: { kind: "typed" }, confirmed };
}

function extracted(n: number): unknown {
  return {
    amount: `${n}.25`,
    source: {
      kind: "extracted",
      document_id: "3f6c1a2e-8b4d-4c1e-9a7f-2d5e6b7c8d90",
      snippet_ref: `p1:l${n + 1}`,
      read_by: "device",
      original_amount: `${n}.20`,
    },
    confirmed: false,
  };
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
    year_of_assessment: "2025/2026",
    residency: "resident",
  },
  employment: times((n) => ({
    employer_name: `Employer ${n}`,
    employer_tin: "987654321",
    remuneration: extracted(n),
    terminal_benefits: figure(n),
    apit_deducted: figure(n, false),
  })),
  business: times((n) => ({
    activity_code: "620100",
    nature: `Activity ${n}`,
    turnover: figure(n),
    expenses: times((j) => ({
      category: j % 2 === 0 ? "other" : "internet",
      description: `Expense ${j}`,
      amount: figure(j),
      basis: { full_amount: figure(j), business_use_percent: "50.5" },
    })),
  })),
  investment: {
    interest: times((n) => ({ bank: `Bank ${n}`, net_received: extracted(n) })),
    dividends: times((n) => ({ payer: `Payer ${n}`, amount: figure(n) })),
    rent: times((n) => ({ property: `Property ${n}`, gross: figure(n) })),
    other: times((n) => ({ description: `Other ${n}`, amount: figure(n) })),
  },
  other_income: times((n) => ({ description: `Income ${n}`, amount: figure(n) })),
  qualifying_payments: times((n) => ({ category: "donation", description: `Gift ${n}`, amount: figure(n) })),
  wht_certificates: times((n) => ({
    kind: "interest",
    issuer: `Bank ${n}`,
    certificate_no: `C${n}`,
    amount: figure(n),
  })),
  installments: times((n) => ({ date: "2025-08-15", din: `DIN${n}`, amount: figure(n) })),
  refund_set_offs: times((n) => ({
    year_of_assessment: "2024/2025",
    refund_claimed: figure(n),
    set_off: figure(n),
  })),
};

const schema = JSON.parse(
  readFileSync(new URL("config/schemas/return-input.schema.json", globalThis.__RVM_RESOURCES__), "utf8"),
) as object;
const bareValidate = new Ajv2020({ strict: true, allErrors: true }).compile(schema);

function perRound(work: () => boolean): number {
  const start = process.hrtime.bigint();
  for (let n = 0; n < ROUNDS; n += 1) if (!work()) throw new Error("bench return is not valid");
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

const ours = () => parseReturnInput(bigReturn).ok;
const bare = () => bareValidate(bigReturn);
perRound(ours);
perRound(bare);
const oursMs = perRound(ours);
const bareMs = perRound(bare);
const ratio = oursMs / bareMs;
console.log(
  `parse a return of ${ENTRIES} entries in every list: ${oursMs.toFixed(2)} ms, bare Ajv ${bareMs.toFixed(2)} ms`,
);
console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
