import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Ajv2020 } from "ajv/dist/2020.js";
import type { ErrorObject } from "ajv/dist/2020.js";
import type { Layout } from "../layout.js";
import { LAYOUT_MAX_BYTES } from "../limits.js";

export { LAYOUT_MAX_BYTES };

/** Every refusal of a layout; its message begins with the file's name and carries no document text. */
export class LayoutError extends Error {
  override readonly name = "LayoutError";
}

const schemaUrl = new URL("config/schemas/parser.schema.json", __RVM_RESOURCES__);
const compileValidate = () =>
  new Ajv2020({ strict: true, allErrors: true }).compile(
    JSON.parse(readFileSync(fileURLToPath(schemaUrl), "utf8")) as object,
  );
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function problemOf(error: ErrorObject): string {
  const pointer = error.instancePath === "" ? "/" : error.instancePath;
  return error.message === undefined ? pointer : `${pointer} ${error.message}`;
}

export function parseLayout(json: unknown, fileName: string): Layout {
  validate ??= compileValidate();
  if (!validate(json)) {
    const first = validate.errors?.[0];
    const problem = first === undefined ? "/" : problemOf(first);
    throw new LayoutError(`${fileName}: not a valid layout (${problem}).`);
  }
  const layout = json as Layout;
  if (`${layout.id}.json` !== fileName)
    throw new LayoutError(`${fileName}: the id must match the file name.`);
  return deepFreeze(structuredClone(layout));
}

function namesIn(dir: string): string[] | null {
  try {
    return readdirSync(dir);
  } catch {
    return null;
  }
}

function readJson(path: string, name: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    throw new LayoutError(`${name}: not valid JSON.`);
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Every layout of a folder by file name; one bad file refuses the folder, and a missing folder holds none. */
export function loadLayouts(dir: string): readonly Layout[] {
  const names = namesIn(dir);
  if (names === null) return Object.freeze([]);
  const layouts = names
    .filter((name) => name.endsWith(".json"))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => {
      const path = join(dir, name);
      if (sizeOf(path) > LAYOUT_MAX_BYTES) throw new LayoutError(`${name}: larger than a layout may be.`);
      return parseLayout(readJson(path, name), name);
    });
  return Object.freeze(layouts);
}
