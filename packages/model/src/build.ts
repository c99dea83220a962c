import { Decimal } from "decimal.js";
import type { ReturnInput, ReturnInputJson } from "./return-input.js";

// The working form built for the return's own shape: a table per kind of record gives each key its
// camelCase name and how its value is built, and every record and list is frozen as it is made, defaults
// filled on the way. Parsing so walks the JSON once and copies nothing twice; key order is kept, so a
// return is stored back as it came. Only JSON that passed validation comes here.

type Build = (value: never) => unknown;
type Shape = Readonly<Record<string, readonly [name: string, build: Build]>>;
type JsonRecord = Readonly<Record<string, unknown>>;

const { freeze } = Object;
const copy = (value: unknown) => value;
const decimal = (text: string) => new Decimal(text);

function record(json: JsonRecord, shape: Shape): Record<string, unknown> {
  const built: Record<string, unknown> = {};
  for (const key in json) {
    const field = shape[key] as Shape[string] | undefined;
    if (field === undefined) throw new TypeError(`buildInput was given a key it doesn't know: ${key}`);
    built[field[0]] = field[1](json[key] as never);
  }
  return built;
}

const recordOf = (shape: Shape) => (json: JsonRecord) => freeze(record(json, shape));

function listOf(build: (json: JsonRecord) => unknown) {
  return (items: readonly JsonRecord[]) => {
    const built = new Array<unknown>(items.length);
    for (let i = 0; i < items.length; i += 1) built[i] = build(items[i]);
    return freeze(built);
  };
}

const SOURCE: Shape = {
  kind: ["kind", copy],
  document_id: ["documentId", copy],
  snippet_ref: ["snippetRef", copy],
  read_by: ["readBy", copy],
  original_amount: ["originalAmount", decimal],
  description: ["description", copy],
};
const figure = recordOf({
  amount: ["amount", decimal],
  source: ["source", recordOf(SOURCE)],
  confirmed: ["confirmed", copy],
});

const described = listOf(recordOf({ description: ["description", copy], amount: ["amount", figure] }));

const expenses = listOf(
  recordOf({
    category: ["category", copy],
    description: ["description", copy],
    amount: ["amount", figure],
    basis: [
      "basis",
      recordOf({
        full_amount: ["fullAmount", figure],
        business_use_percent: ["businessUsePercent", decimal],
      }),
    ],
  }),
);

const INVESTMENT: Shape = {
  interest: ["interest", listOf(recordOf({ bank: ["bank", copy], net_received: ["netReceived", figure] }))],
  dividends: ["dividends", listOf(recordOf({ payer: ["payer", copy], amount: ["amount", figure] }))],
  rent: ["rent", listOf(recordOf({ property: ["property", copy], gross: ["gross", figure] }))],
  other: ["other", described],
};

const RETURN: Shape = {
  input_schema_version: ["inputSchemaVersion", copy],
  return_form_version: ["returnFormVersion", copy],
  identity: [
    "identity",
    (json: JsonRecord) => {
      const identity = record(json, {
        tin: ["tin", copy],
        nic: ["nic", copy],
        name: ["name", copy],
        year_of_assessment: ["yearOfAssessment", copy],
        residency: ["residency", copy],
        senior_citizen: ["seniorCitizen", copy],
      });
      identity.seniorCitizen ??= false;
      return freeze(identity);
    },
  ],
  employment: [
    "employment",
    listOf(
      recordOf({
        employer_name: ["employerName", copy],
        employer_tin: ["employerTin", copy],
        remuneration: ["remuneration", figure],
        terminal_benefits: ["terminalBenefits", figure],
        apit_deducted: ["apitDeducted", figure],
      }),
    ),
  ],
  business: [
    "business",
    listOf(
      recordOf({
        activity_code: ["activityCode", copy],
        nature: ["nature", copy],
        turnover: ["turnover", figure],
        expenses: ["expenses", expenses],
      }),
    ),
  ],
  investment: [
    "investment",
    (json: JsonRecord) => freeze(withEmptyLists(record(json, INVESTMENT), INVESTMENT_LISTS)),
  ],
  other_income: ["otherIncome", described],
  qualifying_payments: [
    "qualifyingPayments",
    listOf(
      recordOf({
        category: ["category", copy],
        description: ["description", copy],
        amount: ["amount", figure],
      }),
    ),
  ],
  wht_certificates: [
    "whtCertificates",
    listOf(
      recordOf({
        kind: ["kind", copy],
        issuer: ["issuer", copy],
        certificate_no: ["certificateNo", copy],
        amount: ["amount", figure],
      }),
    ),
  ],
  installments: [
    "installments",
    listOf(
      recordOf({
        date: ["date", copy],
        din: ["din", copy],
        amount: ["amount", figure],
        receipt_document_id: ["receiptDocumentId", copy],
      }),
    ),
  ],
  refund_set_offs: [
    "refundSetOffs",
    listOf(
      recordOf({
        year_of_assessment: ["yearOfAssessment", copy],
        refund_claimed: ["refundClaimed", figure],
        set_off: ["setOff", figure],
      }),
    ),
  ],
};

const LISTS = [
  "employment",
  "business",
  "otherIncome",
  "qualifyingPayments",
  "whtCertificates",
  "installments",
  "refundSetOffs",
] as const;
const INVESTMENT_LISTS = ["interest", "dividends", "rent", "other"] as const;

/** Each absent list as an empty one, after the members present. */
function withEmptyLists(built: Record<string, unknown>, lists: readonly string[]): Record<string, unknown> {
  for (const name of lists) built[name] ??= freeze([]);
  return built;
}

/** The deep-frozen working form of JSON that passed validation, in one pass. */
export function buildInput(json: ReturnInputJson): ReturnInput {
  const built = withEmptyLists(record(json as unknown as JsonRecord, RETURN), LISTS);
  built.investment ??= freeze(withEmptyLists({}, INVESTMENT_LISTS));
  return freeze(built) as unknown as ReturnInput;
}
