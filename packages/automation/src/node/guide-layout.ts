import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Ajv2020 } from "ajv/dist/2020.js";
import { deepFreeze, formLayout } from "@ravelmoor/model/node";
import { GuideConfigError } from "../guide/error.js";
import type { GuideLayout } from "../guide/types.js";

/** The form layout file that holds the guide; the same file serves every year. */
export const DEFAULT_GUIDE_FILE = fileURLToPath(new URL("config/forms/iit2-2025-26.json", __RVM_RESOURCES__));

const schema: unknown = JSON.parse(
  readFileSync(new URL("config/schemas/form-guide.schema.json", __RVM_RESOURCES__), "utf8"),
);
const compileValidate = () =>
  new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true }).compile<GuideLayout>(
    schema as object,
  );
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

/** The guided-entry layout, checked against its schema and the form; frozen. */
export function parseGuide(data: unknown): GuideLayout {
  validate ??= compileValidate();
  if (!validate(data)) {
    const paths = (validate.errors ?? []).map((error) => error.instancePath || "(root)");
    throw new GuideConfigError(`Guided-entry layout is invalid at ${paths.join(", ")}`);
  }
  const cages = [...data.schedules.flatMap((schedule) => schedule.rows), ...data.computation].map(
    (row) => row.cage,
  );
  const form = formLayout();
  const cageIds = new Set(form.cages.map((cage) => cage.id));
  const scheduleNumbers = new Set(form.schedules.map((schedule) => schedule.number));
  const unknown = cages.find((cage) => !cageIds.has(cage));
  if (unknown !== undefined)
    throw new GuideConfigError(`The guided-entry layout names an unknown cage: ${unknown}`);
  if (new Set(cages).size !== cages.length) {
    throw new GuideConfigError("A cage appears twice in the guided-entry layout.");
  }
  const schedule = data.schedules.find((entry) => !scheduleNumbers.has(entry.number));
  if (schedule !== undefined) {
    throw new GuideConfigError(`Unknown schedule ${String(schedule.number)} in the guided-entry layout.`);
  }
  return deepFreeze(structuredClone(data));
}

/** Reads a form layout file and parses its guide section. */
export function loadGuide(file: string = DEFAULT_GUIDE_FILE): GuideLayout {
  // One leading byte-order mark is no part of the JSON.
  const form = JSON.parse(readFileSync(file, "utf8").replace(/^\uFEFF/, "")) as unknown;
  const guide =
    typeof form === "object" && form !== null && !Array.isArray(form)
      ? (form as Record<string, unknown>).guide
      : undefined;
  return parseGuide(guide);
}
