import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { providerAvailability, type ProviderRecord } from "@ravelmoor/ingest/node";
import type { ServicesContext } from "../services/context.js";

export type AiAvailability =
  | { readonly available: true; readonly provider: ProviderRecord }
  | { readonly available: false; readonly reason: string; readonly reasonMsg: MessageRef };

/** Whether this build offers online AI: a provider, a secret store for its key, and reviewed data terms. */
export function aiAvailability(ctx: ServicesContext): AiAvailability {
  const found = providerAvailability(ctx.providers ?? [], {
    secretStore: ctx.secrets !== undefined,
    development: ctx.devBuild === true,
  });
  if (found.available) return found;
  const reasonMsg = { key: found.reason };
  return { available: false, reason: translate(ENGLISH, ENGLISH, reasonMsg), reasonMsg };
}

/** The model a send uses: the saved one while the provider lists it, else the provider's default. */
export const modelOf = (provider: ProviderRecord, saved: string | null): string =>
  saved !== null && provider.models.includes(saved) ? saved : provider.defaultModel;
