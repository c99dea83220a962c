import { Ajv2020 } from "ajv/dist/2020.js";
import type { ErrorObject, ValidateFunction } from "ajv";
import { buildInput } from "./build.js";
import { deepFreeze } from "./freeze.js";
import { escapeSegment } from "./pointer.js";
import { modelResources, type ModelResources } from "./resources.js";
import type { ParseResult, Problem } from "./problem.js";
import type { ReturnInput, ReturnInputJson } from "./return-input.js";

// Compiled on first use, once for each set of resources.
const validators = new WeakMap<ModelResources, ValidateFunction>();

function inputValidator(): ValidateFunction {
  const resources = modelResources();
  let validator = validators.get(resources);
  if (validator === undefined) {
    validator = new Ajv2020({ strict: true, allErrors: true }).compile(resources.inputSchema);
    validators.set(resources, validator);
  }
  return validator;
}

const NOT_AN_OBJECT = "The return input must be a JSON object.";
const SOURCE = "Choose how this figure was obtained: typed, extracted from a document, or computed.";
const EARLIER_YEAR = "Choose an earlier year of assessment than this return's.";
const DESCRIBE_OTHER = "Describe this expense: a description is required for Other.";

const FORMAT_MESSAGES = {
  tin: "A TIN has 9 digits, with no spaces or letters.",
  nic: "Enter an NIC as 9 digits followed by V or X, or as 12 digits.",
  activity_code: "An activity code has 6 digits.",
  year_of_assessment: "Use the form YYYY/YYYY, where the second year follows the first.",
  date: "Use a real date in the form YYYY-MM-DD.",
  amount: "Enter an amount in rupees with at most two decimals, and no minus sign.",
  business_use_percent: "Enter a percentage from 0 to 100, with at most two decimals.",
  return_form_version: "Unknown return form version.",
} as const;

function formatMessage(segment: string): string | undefined {
  return Object.hasOwn(FORMAT_MESSAGES, segment)
    ? FORMAT_MESSAGES[segment as keyof typeof FORMAT_MESSAGES]
    : undefined;
}

function lastSegment(path: string): string {
  return (path.split("/").pop() ?? "").replaceAll("~1", "/").replaceAll("~0", "~");
}

function pathOf(error: ErrorObject): string {
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  const extra =
    error.keyword === "required"
      ? params.missingProperty
      : error.keyword === "additionalProperties"
        ? params.additionalProperty
        : undefined;
  return extra === undefined ? error.instancePath : `${error.instancePath}/${escapeSegment(extra)}`;
}

function sourceCut(path: string): string | undefined {
  const segments = path.split("/");
  const at = segments.indexOf("source");
  return at < 0 ? undefined : segments.slice(0, at + 1).join("/");
}

function messageOf(keyword: string, path: string): string {
  const format = formatMessage(lastSegment(path));
  switch (keyword) {
    case "required":
      return "This field is required.";
    case "additionalProperties":
      return "This is not a known field. Check the spelling, or remove it.";
    case "maxLength":
      return format ?? "This text is too long.";
    case "type":
      return format ?? "This value has the wrong type.";
    case "pattern":
    case "minLength":
      return format ?? "This can't be empty.";
    case "enum":
      return "Choose one of the listed options.";
    case "maxItems":
      return "This list has too many entries.";
    case "const":
      return "This version is not supported.";
    default:
      return "This value is not valid.";
  }
}

function problemOf(error: ErrorObject): Problem {
  const path = pathOf(error);
  const cut = sourceCut(path);
  if (cut !== undefined) return { path: cut, message: SOURCE };
  if (error.keyword === "oneOf") return { path, message: SOURCE };
  return { path, message: messageOf(error.keyword, path) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listAt(record: Record<string, unknown>, key: string): unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

/** Problems the JSON Schema finds, each at its JSON Pointer. */
export function schemaProblems(data: unknown): Problem[] {
  const validator = inputValidator();
  if (validator(data)) return [];
  return (validator.errors ?? []).map(problemOf);
}

const YEAR_FORM = /^([0-9]{4})\/([0-9]{4})$/;
const DATE_FORM = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function followsOn(year: string): boolean {
  const match = YEAR_FORM.exec(year);
  return match !== null && Number(match[2]) === Number(match[1]) + 1;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** What the schema cannot express; reads only what has the right shape, so it runs on any data. */
export function extraProblems(data: unknown): Problem[] {
  if (!isRecord(data)) return [];
  const problems: Problem[] = [];
  const identity = isRecord(data.identity) ? data.identity : {};
  const year = typeof identity.year_of_assessment === "string" ? identity.year_of_assessment : undefined;
  if (year !== undefined && YEAR_FORM.test(year) && !followsOn(year)) {
    problems.push({ path: "/identity/year_of_assessment", message: FORMAT_MESSAGES.year_of_assessment });
  }
  listAt(data, "installments").forEach((installment, i) => {
    if (!isRecord(installment) || typeof installment.date !== "string") return;
    const match = DATE_FORM.exec(installment.date);
    if (match !== null && !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
      problems.push({ path: `/installments/${i}/date`, message: FORMAT_MESSAGES.date });
    }
  });
  listAt(data, "refund_set_offs").forEach((setOff, i) => {
    if (!isRecord(setOff) || typeof setOff.year_of_assessment !== "string" || year === undefined) return;
    const setOffYear = setOff.year_of_assessment;
    if (YEAR_FORM.test(setOffYear) && (!followsOn(setOffYear) || !(setOffYear < year))) {
      problems.push({ path: `/refund_set_offs/${i}/year_of_assessment`, message: EARLIER_YEAR });
    }
  });
  listAt(data, "business").forEach((business, i) => {
    if (!isRecord(business)) return;
    listAt(business, "expenses").forEach((expense, j) => {
      if (!isRecord(expense) || expense.category !== "other") return;
      const described = typeof expense.description === "string" && expense.description.trim() !== "";
      if (!described)
        problems.push({ path: `/business/${i}/expenses/${j}/description`, message: DESCRIBE_OTHER });
    });
  });
  return problems;
}

function withoutRepeats(problems: readonly Problem[]): Problem[] {
  const seen = new Set<string>();
  return problems.filter((problem) => {
    const key = JSON.stringify([problem.path, problem.message]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The only way to a working-form return input: every problem at once, or the frozen input. */
export function parseReturnInput(data: unknown): ParseResult<ReturnInput> {
  if (!isRecord(data)) return deepFreeze({ ok: false, problems: [{ path: "", message: NOT_AN_OBJECT }] });
  const problems = withoutRepeats([...schemaProblems(data), ...extraProblems(data)]);
  if (problems.length > 0) return deepFreeze({ ok: false, problems });
  return { ok: true, input: buildInput(data as unknown as ReturnInputJson) };
}
