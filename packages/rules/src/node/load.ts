import { createHash } from "node:crypto";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { validateConsistency } from "../consistency.js";
import { toRules, verificationStatus } from "../convert.js";
import { deepFreeze } from "../freeze.js";
import type { RuleError, TaxRules, Verification, VerificationField } from "../types.js";
import { parseYa, yaFromFileName } from "../ya.js";
import { readRulesFile, type ContainedRead } from "./contained-read.js";
import { validateSchema } from "./schema.js";

export const DEFAULT_RULES_DIR = fileURLToPath(new URL("config/rules/", __RVM_RESOURCES__));

export interface LoadOptions {
  readonly rulesDir?: string;
  readonly maxBytes?: number;
  /**
   * The signed release list's fingerprint of each year's file, by year. When given, the bytes read are
   * refused unless they are exactly the signed ones, so an edit after the release was checked never passes.
   */
  readonly signedSha256?: ReadonlyMap<string, string>;
}

export interface RulesProvenance {
  readonly path: string;
  /** Lower-case hex SHA-256 of the file's exact bytes, a byte-order mark included. */
  readonly sha256: string;
  readonly schemaVersion: number;
  readonly verified: Verification;
}

export type RulesLoad =
  | { readonly kind: "missing"; readonly ya: string; readonly expectedPath: string }
  | {
      readonly kind: "invalid";
      readonly ya: string;
      readonly path: string;
      readonly errors: readonly RuleError[];
    }
  | {
      readonly kind: "unsigned";
      readonly ya: string;
      readonly path: string;
      readonly signedSha256: string | null;
      readonly actualSha256: string;
    }
  | {
      readonly kind: "ok";
      readonly ya: string;
      readonly status: "verified" | "unverified";
      readonly emptyVerificationFields: readonly VerificationField[];
      readonly rules: TaxRules;
      readonly provenance: RulesProvenance;
    };

export interface RulesYear {
  readonly ya: string;
  readonly path: string;
  readonly status: "verified" | "unverified" | "invalid";
}

function wholeFileError(read: Exclude<ContainedRead, { kind: "ok" | "not-found" }>): string {
  switch (read.kind) {
    case "outside":
      return "The rules file resolves outside the rules folder and was not read.";
    case "not-a-file":
      return "The rules path is not a regular file.";
    case "too-large":
      return `The rules file is ${String(read.size)} bytes, larger than the ${String(read.maxBytes)}-byte limit; it was not parsed.`;
    default: {
      const unknown: never = read;
      throw new Error(`unknown read result ${JSON.stringify(unknown)}`);
    }
  }
}

const invalid = (ya: string, path: string, errors: readonly RuleError[]): RulesLoad =>
  deepFreeze({ kind: "invalid", ya, path, errors });

/** Loads one year's rules: missing, invalid with every problem found, or whole and deep-frozen. */
export async function loadRules(ya: string, options: LoadOptions = {}): Promise<RulesLoad> {
  const yaId = parseYa(ya);
  const read = await readRulesFile(options.rulesDir ?? DEFAULT_RULES_DIR, yaId.fileName, {
    ...(options.maxBytes !== undefined ? { maxBytes: options.maxBytes } : {}),
  });
  if (read.kind === "not-found") return deepFreeze({ kind: "missing", ya, expectedPath: read.path });
  if (read.kind !== "ok") return invalid(ya, read.path, [{ pointer: "", message: wholeFileError(read) }]);

  // The digest is taken of the very bytes parsed below, and checked before they are parsed.
  const sha256 = createHash("sha256").update(read.bytes).digest("hex");
  if (options.signedSha256 !== undefined) {
    const signed = options.signedSha256.get(ya) ?? null;
    if (signed !== sha256) {
      return deepFreeze({
        kind: "unsigned",
        ya,
        path: read.path,
        signedSha256: signed,
        actualSha256: sha256,
      });
    }
  }
  const text = new TextDecoder("utf-8", { ignoreBOM: false }).decode(read.bytes);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const description = error instanceof Error ? error.message : String(error);
    return invalid(ya, read.path, [
      { pointer: "", message: `The rules file is not valid JSON: ${description}` },
    ]);
  }
  const checked = validateSchema(json);
  if (!checked.ok) return invalid(ya, read.path, checked.errors);
  const problems = validateConsistency(checked.value, ya);
  if (problems.length > 0) return invalid(ya, read.path, problems);

  const rules = toRules(checked.value);
  const { status, emptyFields } = verificationStatus(checked.value.verified);
  return deepFreeze({
    kind: "ok",
    ya,
    status,
    emptyVerificationFields: emptyFields,
    rules,
    provenance: {
      path: read.path,
      sha256,
      schemaVersion: rules.schemaVersion,
      verified: rules.verified,
    },
  });
}

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
    if (code === "ENOENT" || code === "ENOTDIR") return [];
    throw error;
  }
}

/** Every rules file of a folder with its status, by Year of Assessment ascending. */
export async function listYears(options: LoadOptions = {}): Promise<readonly RulesYear[]> {
  const folder = options.rulesDir ?? DEFAULT_RULES_DIR;
  const years = (await namesIn(folder))
    .map((name) => yaFromFileName(name))
    .filter((yaId) => yaId !== null)
    .sort((a, b) => a.start - b.start);
  const listed: RulesYear[] = [];
  for (const yaId of years) {
    const load = await loadRules(yaId.ya, options);
    if (load.kind === "missing") continue;
    listed.push(
      load.kind === "ok"
        ? { ya: yaId.ya, path: load.provenance.path, status: load.status }
        : { ya: yaId.ya, path: join(folder, yaId.fileName), status: "invalid" },
    );
  }
  return deepFreeze(listed);
}
