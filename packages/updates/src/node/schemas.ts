import { readFileSync } from "node:fs";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";

function compile(name: string): ValidateFunction {
  const schema = JSON.parse(
    readFileSync(new URL(`config/schemas/${name}`, __RVM_RESOURCES__), "utf8"),
  ) as object;
  return new Ajv2020({ strict: true, allErrors: true }).compile(schema);
}

/** A schema's check, compiled on its first use, so loading the package compiles no schema. */
function lazily(name: string): (json: unknown) => boolean {
  let validate: ValidateFunction | undefined;
  return (json) => (validate ??= compile(name))(json);
}

export const validateManifest = lazily("update-manifest.schema.json");
export const validateFeed = lazily("update-feed.schema.json");
