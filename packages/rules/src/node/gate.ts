import { deepFreeze } from "../freeze.js";
import {
  GATE_TOKEN,
  VerifiedRules,
  isVerifiedRules,
  type GateResult,
  type RulesRefusal,
  type UsableYear,
} from "../verified.js";
import { listYears, loadRules, type LoadOptions } from "./load.js";

const refuse = (refusal: RulesRefusal): GateResult => deepFreeze({ ok: false, refusal });

/** The year's rules only when the file is there, valid and verified; otherwise the reason. */
export async function requireVerifiedRules(ya: string, options: LoadOptions = {}): Promise<GateResult> {
  const load = await loadRules(ya, {
    ...(options.rulesDir !== undefined ? { rulesDir: options.rulesDir } : {}),
    ...(options.maxBytes !== undefined ? { maxBytes: options.maxBytes } : {}),
    ...(options.signedSha256 !== undefined ? { signedSha256: options.signedSha256 } : {}),
  });
  switch (load.kind) {
    case "missing":
      return refuse({ reason: "missing", ya: load.ya, expectedPath: load.expectedPath });
    case "invalid":
      return refuse({ reason: "invalid", ya: load.ya, path: load.path, errors: load.errors });
    case "unsigned":
      return refuse({
        reason: "unsigned",
        ya: load.ya,
        path: load.path,
        signedSha256: load.signedSha256,
        actualSha256: load.actualSha256,
      });
    case "ok":
      if (load.status === "unverified") {
        return refuse({
          reason: "unverified",
          ya: load.ya,
          path: load.provenance.path,
          emptyFields: load.emptyVerificationFields,
        });
      }
      return Object.freeze({
        ok: true,
        rules: new VerifiedRules(GATE_TOKEN, load.ya, load.rules, load.provenance),
      });
    default: {
      const unknown: never = load;
      throw new Error(`unknown rules load ${JSON.stringify(unknown)}`);
    }
  }
}

/** The gate once more before filling, refusing rules whose file changed since the figures were computed. */
export async function recheckForFill(computedWith: unknown, options: LoadOptions = {}): Promise<GateResult> {
  if (!isVerifiedRules(computedWith))
    throw new TypeError("recheckForFill needs rules that came from the rules gate.");
  const now = await requireVerifiedRules(computedWith.ya, options);
  if (!now.ok) return now;
  const computedSha256 = computedWith.provenance.sha256;
  const currentSha256 = now.rules.provenance.sha256;
  if (currentSha256 !== computedSha256) {
    return refuse({ reason: "changed", ya: computedWith.ya, computedSha256, currentSha256 });
  }
  return now;
}

/** Each listed year with whether the gate lets it be used; every file is loaded afresh. */
export async function listUsableYears(options: LoadOptions = {}): Promise<readonly UsableYear[]> {
  const usable: UsableYear[] = [];
  for (const year of await listYears(options)) {
    const gate = await requireVerifiedRules(year.ya, options);
    usable.push(
      gate.ok ? { ya: year.ya, usable: true } : { ya: year.ya, usable: false, refusal: gate.refusal },
    );
  }
  return deepFreeze(usable);
}
