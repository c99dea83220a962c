import { readFileSync } from "node:fs";
import { Ajv2020, type ErrorObject } from "ajv/dist/2020.js";
import type { RuleError, RulesFile } from "../types.js";
import { pointerToken } from "../values.js";

export const SUPPORTED_SCHEMA_VERSIONS: readonly number[] = Object.freeze([1]);

const schema: unknown = JSON.parse(
  readFileSync(new URL("config/schemas/rules.schema.json", __RVM_RESOURCES__), "utf8"),
);
const compileValidate = () =>
  new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true }).compile<RulesFile>(schema as object);
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

export type SchemaResult = { ok: true; value: RulesFile } | { ok: false; errors: RuleError[] };

function toRuleError(error: ErrorObject): RuleError {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === "required" && typeof params.missingProperty === "string") {
    return {
      pointer: `${error.instancePath}/${pointerToken(params.missingProperty)}`,
      message: "is required but missing",
    };
  }
  if (error.keyword === "additionalProperties" && typeof params.additionalProperty === "string") {
    return {
      pointer: `${error.instancePath}/${pointerToken(params.additionalProperty)}`,
      message: "is not a known field (check the spelling)",
    };
  }
  return { pointer: error.instancePath, message: error.message ?? `fails the "${error.keyword}" rule` };
}

const GENERIC_UNION_MESSAGES = new Set([
  "must match exactly one schema in oneOf",
  "must match a schema in anyOf",
]);

function tidy(errors: readonly RuleError[]): RuleError[] {
  const seen = new Set<string>();
  const unique = errors.filter((error) => {
    const key = JSON.stringify([error.pointer, error.message]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return unique.filter(
    (error) =>
      !GENERIC_UNION_MESSAGES.has(error.message) ||
      !unique.some((other) => other.pointer === error.pointer && !GENERIC_UNION_MESSAGES.has(other.message)),
  );
}

/** Checks parsed JSON against the rules file schema, reporting every problem. */
export function validateSchema(json: unknown): SchemaResult {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    return { ok: false, errors: [{ pointer: "", message: "The rules file must contain a JSON object." }] };
  }
  if ("schema_version" in json && !SUPPORTED_SCHEMA_VERSIONS.includes(json.schema_version as number)) {
    const written = JSON.stringify(json.schema_version);
    return {
      ok: false,
      errors: [
        {
          pointer: "/schema_version",
          message: `schema_version ${written} is not supported. Supported: ${SUPPORTED_SCHEMA_VERSIONS.join(", ")}.`,
        },
      ],
    };
  }
  validate ??= compileValidate();
  if (validate(json)) return { ok: true, value: json };
  return { ok: false, errors: tidy((validate.errors ?? []).map(toRuleError)) };
}
