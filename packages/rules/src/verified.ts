import { deepFreeze } from "./freeze.js";
import type { RuleError, TaxRules, VerificationField } from "./types.js";
import type { RulesProvenance } from "./node/load.js";

export type RulesRefusal =
  | { readonly reason: "missing"; readonly ya: string; readonly expectedPath: string }
  | {
      readonly reason: "invalid";
      readonly ya: string;
      readonly path: string;
      readonly errors: readonly RuleError[];
    }
  | {
      readonly reason: "unverified";
      readonly ya: string;
      readonly path: string;
      readonly emptyFields: readonly VerificationField[];
    }
  | {
      readonly reason: "unsigned";
      readonly ya: string;
      readonly path: string;
      /** None when the signed list has no rules file for the year. */
      readonly signedSha256: string | null;
      readonly actualSha256: string;
    }
  | {
      readonly reason: "changed";
      readonly ya: string;
      readonly computedSha256: string;
      readonly currentSha256: string;
    };

export type GateResult =
  | { readonly ok: true; readonly rules: VerifiedRules }
  | { readonly ok: false; readonly refusal: RulesRefusal };

export type UsableYear =
  | { readonly ya: string; readonly usable: true }
  | { readonly ya: string; readonly usable: false; readonly refusal: RulesRefusal };

// Shared with the gate alone: the package's entries don't export it, so only the gate can make verified rules.
export const GATE_TOKEN = Symbol("rules gate");

/** Rules that passed the gate; a copy of one lacks the brand and is refused. */
export class VerifiedRules {
  readonly #brand = true;
  readonly ya: string;
  readonly rules: TaxRules;
  readonly provenance: RulesProvenance;

  constructor(token: unknown, ya: string, rules: TaxRules, provenance: RulesProvenance) {
    if (token !== GATE_TOKEN) {
      throw new TypeError("VerifiedRules can only be created by the rules gate (requireVerifiedRules).");
    }
    this.ya = ya;
    this.rules = deepFreeze(rules);
    this.provenance = deepFreeze(provenance);
    Object.freeze(this);
  }

  static is(value: unknown): value is VerifiedRules {
    return typeof value === "object" && value !== null && #brand in value;
  }
}

export function isVerifiedRules(value: unknown): value is VerifiedRules {
  return VerifiedRules.is(value);
}
