import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Ajv2020 } from "ajv/dist/2020.js";
import { isTermsReviewed } from "../providers.js";
import type { ProviderRecord } from "../providers.js";

/** A bad providers file; the message names schema paths or a provider id, never a value of the file. */
export class ProviderConfigError extends Error {
  override readonly name = "ProviderConfigError";
}

interface ProviderEntry {
  readonly id: string;
  readonly name: string;
  readonly host: string;
  readonly models: readonly string[];
  readonly default_model: string;
  readonly terms_url: string;
  readonly terms_review: { readonly by: string; readonly date: string; readonly summary: string };
}

const schemaUrl = new URL("config/schemas/online-ai.schema.json", __RVM_RESOURCES__);
const compileValidate = () =>
  new Ajv2020({ strict: true, allErrors: true }).compile<{
    readonly providers: readonly ProviderEntry[];
  }>(JSON.parse(readFileSync(fileURLToPath(schemaUrl), "utf8")) as object);
// Compiled on its first use, so loading the package compiles no schema.
let validate: ReturnType<typeof compileValidate> | undefined;

export const PROVIDERS_FILE = new URL("config/online-ai/providers.json", __RVM_RESOURCES__);

function recordOf(entry: ProviderEntry): ProviderRecord {
  const termsReview = Object.freeze({
    by: entry.terms_review.by,
    date: entry.terms_review.date,
    summary: entry.terms_review.summary,
  });
  return Object.freeze({
    id: entry.id,
    name: entry.name,
    host: entry.host,
    models: Object.freeze([...entry.models]),
    defaultModel: entry.default_model,
    termsUrl: entry.terms_url,
    termsReview,
    termsReviewed: isTermsReviewed(termsReview),
  });
}

/** The provider records in the file's order; a bad document refuses the whole file. */
export function parseProviders(document: unknown): readonly ProviderRecord[] {
  validate ??= compileValidate();
  if (!validate(document)) {
    const paths = (validate.errors ?? []).map((error) => error.instancePath || "(root)");
    throw new ProviderConfigError(`Online-AI provider file is invalid at ${paths.join(", ")}`);
  }
  for (const entry of document.providers) {
    if (!entry.models.includes(entry.default_model)) {
      throw new ProviderConfigError(`The default model for ${entry.id} isn't in its model list.`);
    }
  }
  return Object.freeze(document.providers.map(recordOf));
}

// The system's short code (ENOENT, EACCES), never its message, which names the path.
function causeCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^[A-Z0-9_]{1,32}$/.test(code) ? code : "UNREADABLE";
}

/** Reads and parses the providers file; an unreadable or non-JSON file is refused without its path. */
export function loadProviders(location: URL = PROVIDERS_FILE): readonly ProviderRecord[] {
  let text: string;
  try {
    text = readFileSync(location, "utf8");
  } catch (error) {
    throw new ProviderConfigError(`Online-AI provider file couldn't be read (${causeCode(error)}).`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ProviderConfigError("Online-AI provider file is not JSON.");
  }
  return parseProviders(document);
}
