import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { basename, isAbsolute, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { deepFreeze } from "../freeze.js";
import type { VerificationField } from "../types.js";
import type { RulesRefusal } from "../verified.js";

export const ANNUAL_REFRESH_RUNBOOK = "docs/runbooks/annual-ya-refresh.md";

export interface RefusalTexts {
  readonly title: string;
  readonly detail: string;
  readonly action: string;
  readonly msg: { readonly title: MessageRef; readonly detail: MessageRef; readonly action: MessageRef };
  /** Only for invalid rules: one line per problem. */
  readonly maintainerDetails?: readonly string[];
  readonly contact?: string;
}

export interface RefusalOptions {
  readonly contact?: string;
}

const FIELD_KEYS: Readonly<Record<VerificationField, string>> = {
  by: "rules.field.by",
  date: "rules.field.date",
  source_docs: "rules.field.source_docs",
};

/**
 * The expected file as a person may see it: relative to the resources folder when it lies there,
 * else the file name alone, so that no home folder (and with it the user name) is shown.
 */
function shownPath(expectedPath: string): string {
  const fromResources = relative(fileURLToPath(__RVM_RESOURCES__), expectedPath);
  const leaves = fromResources === ".." || fromResources.startsWith(`..${sep}`) || isAbsolute(fromResources);
  if (fromResources === "" || leaves) return basename(expectedPath);
  return fromResources.split(sep).join("/");
}

interface Keys {
  readonly title: string;
  readonly detail: string;
  readonly action: string;
}

function keysOf(refusal: RulesRefusal): Keys {
  switch (refusal.reason) {
    case "missing":
      return {
        title: "rules.refusal.missing.title",
        detail: "rules.refusal.missing.detail",
        action: "rules.refusal.missing.action",
      };
    case "invalid":
      return {
        title: "rules.refusal.invalid.title",
        detail: "rules.refusal.invalid.detail",
        action: "rules.refusal.invalid.action",
      };
    case "unverified":
      return {
        title: "rules.refusal.unverified.title",
        detail: "rules.refusal.unverified.detail",
        action: "rules.refusal.unverified.action",
      };
    case "unsigned":
      return {
        title: "rules.refusal.unsigned.title",
        detail: "rules.refusal.unsigned.detail",
        action: "rules.refusal.unsigned.action",
      };
    case "changed":
      return {
        title: "rules.refusal.changed.title",
        detail: "rules.refusal.changed.detail",
        action: "rules.refusal.changed.action",
      };
    default: {
      const unknown: never = refusal;
      throw new Error(`unknown rules refusal ${JSON.stringify(unknown)}`);
    }
  }
}

function paramsOf(refusal: RulesRefusal): Record<string, string> {
  switch (refusal.reason) {
    case "missing":
      return { ya: refusal.ya, path: shownPath(refusal.expectedPath), runbook: ANNUAL_REFRESH_RUNBOOK };
    case "invalid":
      return { ya: refusal.ya, count: String(refusal.errors.length) };
    case "unverified":
      return { ya: refusal.ya, runbook: ANNUAL_REFRESH_RUNBOOK };
    case "unsigned":
    case "changed":
      return { ya: refusal.ya };
    default: {
      const unknown: never = refusal;
      throw new Error(`unknown rules refusal ${JSON.stringify(unknown)}`);
    }
  }
}

/** The texts that explain a refusal, in English and as references the screens translate. */
export function refusalMessage(refusal: RulesRefusal, options: RefusalOptions = {}): RefusalTexts {
  const keys = keysOf(refusal);
  const params = paramsOf(refusal);
  const msg = {
    title: { key: keys.title, params },
    detail:
      refusal.reason === "unverified"
        ? {
            key: keys.detail,
            params,
            lists: { missing: refusal.emptyFields.map((field) => FIELD_KEYS[field]) },
          }
        : { key: keys.detail, params },
    action: { key: keys.action, params },
  };
  const contact = options.contact?.trim() ?? "";
  return deepFreeze({
    title: translate(ENGLISH, ENGLISH, msg.title),
    detail: translate(ENGLISH, ENGLISH, msg.detail),
    action: translate(ENGLISH, ENGLISH, msg.action),
    msg,
    ...(refusal.reason === "invalid"
      ? {
          maintainerDetails: refusal.errors.map(
            (error) => `${error.pointer === "" ? "(whole file)" : error.pointer}: ${error.message}`,
          ),
        }
      : {}),
    ...(contact !== "" ? { contact } : {}),
  });
}
