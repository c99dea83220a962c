import {
  ProviderError,
  parseProviders,
  type OnlineAiProvider,
  type ProviderContext,
} from "@ravelmoor/ingest/node";
import type { ServicesContext } from "../src/services/context.js";

export const AI_KEY = "sk-ant-test-0123456789abcdef";
export const MODELS = ["model-small", "model-large"];

/** The provider records, through the real file parser; reviewed terms unless told. */
export function providers(reviewed = true) {
  return parseProviders({
    providers: [
      {
        id: "anthropic",
        name: "Anthropic",
        host: "api.anthropic.com",
        models: MODELS,
        default_model: "model-small",
        terms_url: "https://www.anthropic.com/legal/commercial-terms",
        terms_review: reviewed
          ? { by: "Owner", date: "2026-01-15", summary: "Inputs are not used for training." }
          : { by: "", date: "", summary: "" },
      },
    ],
  });
}

/** A stand-in provider: counts its calls, then answers the canned reply or throws the given failure. */
export class FakeProvider implements OnlineAiProvider {
  readonly id = "anthropic";
  readonly payloads: string[] = [];
  readonly keys: string[] = [];
  reply: unknown = { figures: [] };
  failure: ProviderError | undefined;
  /** Run before answering, to see what was stored by then. */
  onCall: (() => void) | undefined;

  async extract(payload: string, context: ProviderContext): Promise<unknown> {
    this.payloads.push(payload);
    this.keys.push(await context.getKey());
    this.onCall?.();
    if (this.failure !== undefined) throw this.failure;
    return this.reply;
  }
}

export function aiOverrides(provider: FakeProvider, reviewed = true): Partial<ServicesContext> {
  return { providers: providers(reviewed), aiProvider: () => provider };
}
