import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Ajv2020 } from "ajv/dist/2020.js";
import { Decimal } from "decimal.js";
import type { ExpenseCategory } from "@ravelmoor/model";
import type { ReviewSettings } from "../settings.js";

export const DEFAULT_REVIEW_SETTINGS = fileURLToPath(
  new URL("config/review/review-settings.json", __RVM_RESOURCES__),
);

interface ReviewSettingsFile {
  readonly low_expense_share: number | null;
  readonly expense_checklist: readonly ExpenseCategory[];
}

const schema: unknown = JSON.parse(
  readFileSync(new URL("config/schemas/review-settings.schema.json", __RVM_RESOURCES__), "utf8"),
);
const compileValidate = () =>
  new Ajv2020({
    strict: true,
    allErrors: true,
    allowUnionTypes: true,
  }).compile<ReviewSettingsFile>(schema as object);
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

/** The review settings in the file, read afresh on every call. */
export function loadReviewSettings(path: string = DEFAULT_REVIEW_SETTINGS): ReviewSettings {
  // A byte-order mark is kept in the text, so such a file fails to parse rather than being guessed at.
  const json: unknown = JSON.parse(readFileSync(path, "utf8"));
  validate ??= compileValidate();
  if (!validate(json)) {
    const at = (validate.errors ?? []).map((error) => error.instancePath || "(whole file)");
    throw new RangeError(`Review settings are invalid at: ${at.join(", ")}`);
  }
  const share = json.low_expense_share;
  return Object.freeze({
    lowExpenseShare: share === null ? null : Object.freeze(new Decimal(share)),
    expenseChecklist: Object.freeze([...json.expense_checklist]),
  });
}
