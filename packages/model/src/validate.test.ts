import { describe, expect, it } from "vitest";
import { fullReturn, minimalReturn, typed } from "../test/returns.js";
import { extraProblems, parseReturnInput, schemaProblems } from "./validate.js";

type Json = Record<string, unknown>;

/** The full return with one change made by `change` on a fresh copy. */
function changed(change: (json: Json) => void): Json {
  const json = fullReturn();
  change(json);
  return json;
}

function problemsOf(data: unknown) {
  const parsed = parseReturnInput(data);
  return parsed.ok ? [] : parsed.problems;
}

const identity = (json: Json) => json.identity as Json;
const job = (json: Json) => (json.employment as Json[])[0];
const expense = (json: Json, j: number) => ((json.business as Json[])[0].expenses as Json[])[j];

const SOURCE = "Choose how this figure was obtained: typed, extracted from a document, or computed.";
const AMOUNT = "Enter an amount in rupees with at most two decimals, and no minus sign.";

describe("parseReturnInput", () => {
  it("gives the frozen working form of a valid return", () => {
    const parsed = parseReturnInput(fullReturn());
    expect(parsed.ok).toBe(true);
    expect(parsed.ok && Object.isFrozen(parsed.input.employment[0].remuneration)).toBe(true);
  });

  it.each([null, [], "return", 12, true, undefined])("refuses %j as not a JSON object", (data) => {
    expect(problemsOf(data)).toEqual([{ path: "", message: "The return input must be a JSON object." }]);
  });

  it.each<[string, (json: Json) => void, string, string]>([
    ["a missing field", (j) => delete identity(j).tin, "/identity/tin", "This field is required."],
    [
      "an unknown field",
      (j) => (job(j).bonus = typed("1.00")),
      "/employment/0/bonus",
      "This is not a known field. Check the spelling, or remove it.",
    ],
    [
      "an unknown field whose name needs escaping",
      (j) => (j["a/b~c"] = 1),
      "/a~1b~0c",
      "This is not a known field. Check the spelling, or remove it.",
    ],
    [
      "a short TIN",
      (j) => (identity(j).tin = "12345678"),
      "/identity/tin",
      "A TIN has 9 digits, with no spaces or letters.",
    ],
    [
      "a TIN as a number",
      (j) => (identity(j).tin = 123456789),
      "/identity/tin",
      "A TIN has 9 digits, with no spaces or letters.",
    ],
    [
      "an NIC with a lower-case letter",
      (j) => (identity(j).nic = "901234567v"),
      "/identity/nic",
      "Enter an NIC as 9 digits followed by V or X, or as 12 digits.",
    ],
    [
      "a five-digit activity code",
      (j) => ((j.business as Json[])[0].activity_code = "62010"),
      "/business/0/activity_code",
      "An activity code has 6 digits.",
    ],
    [
      "a year with a dash",
      (j) => (identity(j).year_of_assessment = "2025-2026"),
      "/identity/year_of_assessment",
      "Use the form YYYY/YYYY, where the second year follows the first.",
    ],
    [
      "a date with slashes",
      (j) => ((j.installments as Json[])[0].date = "15/08/2025"),
      "/installments/0/date",
      "Use a real date in the form YYYY-MM-DD.",
    ],
    [
      "an amount with a comma",
      (j) => (job(j).remuneration = typed("1,000.00")),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    [
      "a negative amount",
      (j) => (job(j).remuneration = typed("-5")),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    [
      "a 14-digit amount",
      (j) => (job(j).remuneration = typed("12345678901234")),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    [
      "three decimals",
      (j) => (job(j).remuneration = typed("1.005")),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    ["NaN", (j) => (job(j).remuneration = typed("NaN")), "/employment/0/remuneration/amount", AMOUNT],
    [
      "Infinity",
      (j) => (job(j).remuneration = typed("Infinity")),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    ["an exponent", (j) => (job(j).remuneration = typed("1e5")), "/employment/0/remuneration/amount", AMOUNT],
    [
      "an amount as a number",
      (j) => (job(j).remuneration = typed(1700000 as unknown as string)),
      "/employment/0/remuneration/amount",
      AMOUNT,
    ],
    [
      "a percentage over 100",
      (j) => ((expense(j, 0).basis as Json).business_use_percent = "100.5"),
      "/business/0/expenses/0/basis/business_use_percent",
      "Enter a percentage from 0 to 100, with at most two decimals.",
    ],
    [
      "a malformed form version",
      (j) => (j.return_form_version = "IIT2 2025"),
      "/return_form_version",
      "Unknown return form version.",
    ],
    ["a blank name", (j) => (identity(j).name = "   "), "/identity/name", "This can't be empty."],
    [
      "a name of 201 characters",
      (j) => (identity(j).name = "x".repeat(201)),
      "/identity/name",
      "This text is too long.",
    ],
    [
      "a description of 201 characters",
      (j) => (expense(j, 1).description = "x".repeat(201)),
      "/business/0/expenses/1/description",
      "This text is too long.",
    ],
    ["a list that is a record", (j) => (j.employment = {}), "/employment", "This value has the wrong type."],
    [
      "a figure that is text",
      (j) => (job(j).remuneration = "1700000.00"),
      "/employment/0/remuneration",
      "This value has the wrong type.",
    ],
    [
      "confirmed as text",
      (j) => (job(j).remuneration = { ...typed("1.00"), confirmed: "yes" }),
      "/employment/0/remuneration/confirmed",
      "This value has the wrong type.",
    ],
    [
      "an unknown residency",
      (j) => (identity(j).residency = "tourist"),
      "/identity/residency",
      "Choose one of the listed options.",
    ],
    [
      "an unknown expense category",
      (j) => (expense(j, 0).category = "travel"),
      "/business/0/expenses/0/category",
      "Choose one of the listed options.",
    ],
    [
      "201 employers",
      (j) => (j.employment = Array.from({ length: 201 }, () => job(j))),
      "/employment",
      "This list has too many entries.",
    ],
    [
      "schema version 2",
      (j) => (j.input_schema_version = 2),
      "/input_schema_version",
      "This version is not supported.",
    ],
  ])("%s", (_case, change, path, message) => {
    expect(problemsOf(changed(change))).toEqual([{ path, message }]);
  });

  it.each<[string, unknown]>([
    ["an unknown kind", { kind: "guessed" }],
    ["no kind", {}],
    [
      "an extracted source without its document",
      { kind: "extracted", snippet_ref: "p1:l1", read_by: "device" },
    ],
    [
      "an extracted source read by someone else",
      { kind: "extracted", document_id: "d", snippet_ref: "p1:l1", read_by: "friend" },
    ],
    [
      "an amount as read with a comma",
      {
        kind: "extracted",
        document_id: "d",
        snippet_ref: "p1:l1",
        read_by: "device",
        original_amount: "1,0",
      },
    ],
    ["a typed source with extra keys", { kind: "typed", document_id: "d" }],
    ["a source that is text", "typed"],
  ])("a figure source with %s gives one problem, cut at source", (_case, source) => {
    // The validator reports an error per branch and per key inside; all of them fold into this one.
    expect(problemsOf(changed((j) => (job(j).remuneration = { ...typed("1.00"), source })))).toEqual([
      { path: "/employment/0/remuneration/source", message: SOURCE },
    ]);
  });

  it("reports every problem at once, schema problems first", () => {
    const json = changed((j) => {
      identity(j).tin = "1";
      identity(j).year_of_assessment = "2025/2027";
      delete job(j).employer_name;
      (j.installments as Json[])[0].date = "2025-02-30";
    });
    expect(problemsOf(json).map((problem) => problem.path)).toEqual([
      "/identity/tin",
      "/employment/0/employer_name",
      "/identity/year_of_assessment",
      "/installments/0/date",
    ]);
  });

  it("never repeats the submitted value in a message", () => {
    const secret = "987654321-secret";
    const messages = problemsOf(changed((j) => (identity(j).tin = secret))).map((problem) => problem.message);
    expect(messages.join(" ")).not.toContain(secret);
  });
});

describe("second pass", () => {
  const year = "/identity/year_of_assessment";
  const YEAR_MESSAGE = "Use the form YYYY/YYYY, where the second year follows the first.";
  const EARLIER = "Choose an earlier year of assessment than this return's.";

  it.each<[string, (json: Json) => void, { path: string; message: string }[]]>([
    [
      "a year whose second year does not follow",
      (j) => (identity(j).year_of_assessment = "2025/2027"),
      [{ path: year, message: YEAR_MESSAGE }],
    ],
    [
      "a year that goes backwards",
      (j) => (identity(j).year_of_assessment = "2026/2025"),
      [{ path: year, message: YEAR_MESSAGE }],
    ],
    [
      "a 30th of February",
      (j) => ((j.installments as Json[])[0].date = "2025-02-30"),
      [{ path: "/installments/0/date", message: "Use a real date in the form YYYY-MM-DD." }],
    ],
    [
      "a 29th of February outside a leap year",
      (j) => ((j.installments as Json[])[0].date = "2025-02-29"),
      [{ path: "/installments/0/date", message: "Use a real date in the form YYYY-MM-DD." }],
    ],
    ["a 29th of February in a leap year", (j) => ((j.installments as Json[])[0].date = "2024-02-29"), []],
    ["a date in the first century", (j) => ((j.installments as Json[])[0].date = "0050-03-01"), []],
    [
      "a 13th month",
      (j) => ((j.installments as Json[])[0].date = "2025-13-01"),
      [{ path: "/installments/0/date", message: "Use a real date in the form YYYY-MM-DD." }],
    ],
    [
      "a day 0",
      (j) => ((j.installments as Json[])[0].date = "2025-08-00"),
      [{ path: "/installments/0/date", message: "Use a real date in the form YYYY-MM-DD." }],
    ],
    [
      "a set-off for the return's own year",
      (j) => ((j.refund_set_offs as Json[])[0].year_of_assessment = "2025/2026"),
      [{ path: "/refund_set_offs/0/year_of_assessment", message: EARLIER }],
    ],
    [
      "a set-off for a later year",
      (j) => ((j.refund_set_offs as Json[])[0].year_of_assessment = "2026/2027"),
      [{ path: "/refund_set_offs/0/year_of_assessment", message: EARLIER }],
    ],
    [
      "a set-off year that does not follow on",
      (j) => ((j.refund_set_offs as Json[])[0].year_of_assessment = "2022/2024"),
      [{ path: "/refund_set_offs/0/year_of_assessment", message: EARLIER }],
    ],
    [
      "a set-off for the year before",
      (j) => ((j.refund_set_offs as Json[])[0].year_of_assessment = "2024/2025"),
      [],
    ],
    [
      "an Other expense without a description",
      (j) => delete expense(j, 1).description,
      [
        {
          path: "/business/0/expenses/1/description",
          message: "Describe this expense: a description is required for Other.",
        },
      ],
    ],
    [
      "an Other expense with a blank description",
      (j) => (expense(j, 1).description = "  "),
      [
        {
          path: "/business/0/expenses/1/description",
          message: "Describe this expense: a description is required for Other.",
        },
      ],
    ],
    ["an expense of another category without a description", (j) => delete expense(j, 0).description, []],
  ])("%s", (_case, change, expected) => {
    expect(problemsOf(changed(change))).toEqual(expected);
  });

  it("runs even when the schema fails, reading only what has the right shape", () => {
    const data = {
      identity: { year_of_assessment: "2025/2027" },
      installments: [null, { date: 5 }, { date: "2025-02-30" }],
      business: "none",
    };
    expect(extraProblems(data)).toEqual([
      { path: year, message: YEAR_MESSAGE },
      { path: "/installments/2/date", message: "Use a real date in the form YYYY-MM-DD." },
    ]);
    expect(schemaProblems(data).length).toBeGreaterThan(0);
  });
});

describe("bad input of every kind yields problems, never an exception", () => {
  it.each<[string, unknown]>([
    ["an empty record", {}],
    [
      "a record of wrong types",
      { input_schema_version: "1", return_form_version: 5, identity: [], employment: "x", investment: 3 },
    ],
    [
      "lists of scalars",
      { ...minimalReturn(), employment: [1, "a", null], installments: [[]], refund_set_offs: [7] },
    ],
    [
      "a nested bad business",
      { ...minimalReturn(), business: [{ expenses: [null, { category: "other", description: 4 }] }] },
    ],
    [
      "prototype-named keys",
      JSON.parse('{"__proto__": {"x": 1}, "constructor": 1, "identity": {"toString": 2}}'),
    ],
  ])("%s", (_case, data) => {
    expect(() => parseReturnInput(data)).not.toThrow();
    expect(parseReturnInput(data).ok).toBe(false);
  });
});
