import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Ajv2020, type ErrorObject } from "ajv/dist/2020.js";
import { deepFreeze, formLayout } from "@ravelmoor/model/node";
import { InvalidYaError, parseYa, readRulesFile, type RuleError, type YaId } from "@ravelmoor/rules/node";
import { blockedNav, emptyVerifiedFields, placeholderOwners, targetProblems } from "../checks.js";
import type { TargetContext } from "../checks.js";
import { formVersionFor } from "../form-version.js";
import { inputNodeKind } from "../input-schema.js";
import { FIELDMAP_MAX_BYTES } from "../limits.js";
import type { FieldMap, FieldMapFile, FieldMapLoad, FieldMapRefusal, LoadFieldMapOptions } from "../types.js";

export const DEFAULT_FIELDMAP_DIR = fileURLToPath(new URL("config/fieldmap/", __RVM_RESOURCES__));

const schema: unknown = JSON.parse(
  readFileSync(new URL("config/schemas/fieldmap.schema.json", __RVM_RESOURCES__), "utf8"),
);

const compileValidate = () =>
  new Ajv2020({
    strict: true,
    strictRequired: false,
    allErrors: true,
    allowUnionTypes: true,
  }).compile<FieldMapFile>(schema as object);
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

function targetsOfForm(): TargetContext {
  const form = formLayout();
  return {
    cages: new Set(form.cages.map((cage) => cage.id)),
    schedules: new Set(form.schedules.map((schedule) => schedule.number)),
    nodeAt: inputNodeKind,
  };
}

const pointerToken = (key: string) => key.replaceAll("~", "~0").replaceAll("/", "~1");

function toError(error: ErrorObject): RuleError {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === "additionalProperties" && typeof params.additionalProperty === "string") {
    return {
      pointer: `${error.instancePath}/${pointerToken(params.additionalProperty)}`,
      message: "is not a known field",
    };
  }
  if (error.keyword === "required" && typeof params.missingProperty === "string") {
    return {
      pointer: `${error.instancePath}/${pointerToken(params.missingProperty)}`,
      message: "is required but missing",
    };
  }
  return { pointer: error.instancePath, message: error.message ?? `fails the "${error.keyword}" rule` };
}

const refuse = (refusal: FieldMapRefusal): FieldMapLoad => deepFreeze({ ok: false, refusal });

function parseJson(bytes: Uint8Array): { ok: true; json: unknown } | { ok: false } {
  try {
    // A fatal decoder: bytes that are not UTF-8 make no JSON; one leading byte-order mark is dropped.
    return { ok: true, json: JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) };
  } catch {
    return { ok: false };
  }
}

function yaOf(ya: string): YaId | null {
  try {
    return parseYa(ya);
  } catch (error) {
    if (error instanceof InvalidYaError) return null;
    throw error;
  }
}

/** The checks after the shape, in order; the first that fails is the refusal. */
function contentRefusal(file: FieldMapFile, ya: string): FieldMapRefusal | null {
  if (file.ya !== ya) return { reason: "ya_mismatch", expected: ya, found: file.ya };
  const inUse = formLayout().form_version;
  if (file.form_version !== formVersionFor(ya) || file.form_version !== inUse) {
    // Name the version the map fails to equal: the form in use, or else the year's own.
    const expected = file.form_version !== inUse ? inUse : formVersionFor(ya);
    return { reason: "form_version_mismatch", expected, found: file.form_version };
  }
  const placeholders = placeholderOwners(file);
  if (placeholders.length > 0) return { reason: "placeholder", fieldIds: placeholders };
  const emptyFields = emptyVerifiedFields(file.verified);
  if (emptyFields.length > 0) return { reason: "unverified", emptyFields };
  const targets = targetProblems(file.fields, targetsOfForm());
  if (targets?.kind === "unknown") return { reason: "unknown_target", fieldIds: targets.fieldIds };
  if (targets?.kind === "duplicate") return { reason: "duplicate_target", duplicates: targets.duplicates };
  const nav = blockedNav(file);
  if (nav !== null) return { reason: "blocked_nav", ...nav };
  return null;
}

/** One year's field map, checked whole, or the first reason it cannot be used. */
export async function loadFieldMap(ya: string, options: LoadFieldMapOptions = {}): Promise<FieldMapLoad> {
  const yaId = yaOf(ya);
  if (yaId === null) return refuse({ reason: "bad_ya" });
  const name = yaId.fileName.replace(/^ya-/, "iit2-");
  const read = await readRulesFile(options.dir ?? DEFAULT_FIELDMAP_DIR, name, {
    maxBytes: options.maxBytes ?? FIELDMAP_MAX_BYTES,
  });
  switch (read.kind) {
    case "ok":
      break;
    case "not-found":
      return refuse({ reason: "missing", expectedPath: read.path });
    case "too-large":
      return refuse({ reason: "too_large", path: read.path });
    case "outside":
    case "not-a-file":
      return refuse({ reason: "unreadable", path: read.path });
    default: {
      const unknown: never = read;
      throw new Error(`unknown read result ${JSON.stringify(unknown)}`);
    }
  }

  const parsed = parseJson(read.bytes);
  if (!parsed.ok) {
    return refuse({
      reason: "invalid",
      path: read.path,
      errors: [{ pointer: "", message: "is not valid JSON" }],
    });
  }
  validate ??= compileValidate();
  if (!validate(parsed.json)) {
    return refuse({ reason: "invalid", path: read.path, errors: (validate.errors ?? []).map(toError) });
  }
  const file = parsed.json;
  const refusal = contentRefusal(file, ya);
  if (refusal !== null) return refuse(refusal);

  const map: FieldMap = {
    ya: file.ya,
    formVersion: file.form_version,
    fieldmapVersion: file.fieldmap_version,
    synthetic: file.synthetic,
    sha256: createHash("sha256").update(read.bytes).digest("hex"),
    path: read.path,
    verified: file.verified,
    formMarker: file.form_marker,
    nav: file.nav,
    extraBlockedWords: file.irreversible_controls,
    fields: file.fields,
  };
  return deepFreeze({ ok: true, map });
}
