import { readFileSync } from "node:fs";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";

function compile(name: string): ValidateFunction {
  const schema = JSON.parse(
    readFileSync(new URL(`config/schemas/${name}`, __RVM_RESOURCES__), "utf8"),
  ) as object;
  return new Ajv2020({ strict: true, allErrors: true }).compile(schema);
}

export const validateManifest = compile("update-manifest.schema.json");
export const validateFeed = compile("update-feed.schema.json");
