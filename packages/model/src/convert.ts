import { Decimal } from "decimal.js";
import type { ReturnInput, ReturnInputJson } from "./return-input.js";

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Decimal);
}

/** A record counts as a Figure exactly when its amount is text, its source a record and confirmed a boolean. */
export function isFigureJson(value: unknown): value is JsonRecord & { amount: string; confirmed: boolean } {
  return (
    isRecord(value) &&
    typeof value.amount === "string" &&
    isRecord(value.source) &&
    typeof value.confirmed === "boolean"
  );
}

const LISTS = [
  "employment",
  "business",
  "other_income",
  "qualifying_payments",
  "wht_certificates",
  "installments",
  "refund_set_offs",
] as const;
const INVESTMENT_LISTS = ["interest", "dividends", "rent", "other"] as const;

/** The JSON form with every absent list, the investment record and `senior_citizen` filled in. */
export function withDefaults(json: JsonRecord): JsonRecord {
  const filled: JsonRecord = { ...json };
  for (const list of LISTS) filled[list] = json[list] ?? [];
  const investment = isRecord(json.investment) ? json.investment : {};
  const investmentFilled: JsonRecord = { ...investment };
  for (const list of INVESTMENT_LISTS) investmentFilled[list] = investment[list] ?? [];
  filled.investment = investmentFilled;
  if (isRecord(json.identity)) {
    filled.identity = { ...json.identity, senior_citizen: json.identity.senior_citizen ?? false };
  }
  return filled;
}

// Return inputs use a few dozen distinct keys; converting each once keeps large returns quick to parse.
const camelKeys = new Map<string, string>();

function camelCase(key: string): string {
  let camel = camelKeys.get(key);
  if (camel === undefined) {
    camel = key.replace(/_([a-zA-Z0-9])/g, (_match, next: string) => next.toUpperCase());
    if (camelKeys.size < 1000) camelKeys.set(key, camel);
  }
  return camel;
}

const snakeKeys = new Map<string, string>();

export function snakeCase(key: string): string {
  let snake = snakeKeys.get(key);
  if (snake === undefined) {
    snake = key.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
    if (snakeKeys.size < 1000) snakeKeys.set(key, snake);
  }
  return snake;
}

const DECIMAL_KEYS = new Set(["business_use_percent", "original_amount"]);

// JSON holds no decimals, so the walk over it needs only the plain test.
function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function memoryOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(memoryOf);
  if (!isJsonRecord(value)) return value;
  const figure =
    typeof value.amount === "string" && isJsonRecord(value.source) && typeof value.confirmed === "boolean";
  const result: JsonRecord = {};
  for (const key of Object.keys(value)) {
    const child = value[key];
    const decimal = (figure && key === "amount") || DECIMAL_KEYS.has(key);
    result[camelCase(key)] = decimal && typeof child === "string" ? new Decimal(child) : memoryOf(child);
  }
  return result;
}

/** Working form of JSON that passed validation: camelCase keys, figure amounts and percentages as decimals. */
export function toMemory(json: unknown): unknown {
  return memoryOf(json);
}

/** Any working-form value back to its JSON form; absent values are dropped. */
export function valueToRaw(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(valueToRaw);
  if (!isRecord(value)) return value;
  const result: JsonRecord = {};
  for (const key of Object.keys(value)) {
    const child = value[key];
    if (child === undefined) continue;
    result[snakeCase(key)] = child instanceof Decimal ? (rawDecimal(key, child) ?? child) : valueToRaw(child);
  }
  return result;
}

// Amounts are stored with exactly two decimals, a percentage as its shortest text; any other decimal stays.
function rawDecimal(key: string, value: unknown): string | undefined {
  if (!(value instanceof Decimal)) return undefined;
  if (key === "amount" || key === "originalAmount") return value.toFixed(2);
  if (key === "businessUsePercent") return value.toFixed();
  return undefined;
}

export function toRaw(working: unknown): unknown {
  return valueToRaw(working);
}

export function toJSON(input: ReturnInput): ReturnInputJson {
  return valueToRaw(input) as ReturnInputJson;
}

/** The working form of validated JSON, defaults filled in; not validated. */
export function rawToInput(json: JsonRecord): ReturnInput {
  return toMemory(withDefaults(json)) as ReturnInput;
}
