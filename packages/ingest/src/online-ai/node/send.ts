import type { Candidate } from "@ravelmoor/model";
import type { NetworkFetch, OnlineAiProvider, ProviderContext } from "../adapter.js";
import { ProviderError } from "../provider-error.js";
import { availability } from "../providers.js";
import type { OnlineAiSettings } from "../providers.js";
import { isGenuineRedaction } from "../redact.js";
import type { Redaction } from "../redact.js";
import { parseResponse } from "../reply.js";
import type { TargetFor } from "../reply.js";
import { ConsentToken, payloadSha256 } from "./consent.js";
import type { FailedEvent, ReceivedEvent, SentEvent } from "./consent.js";

export interface SendRequest {
  readonly settings: OnlineAiSettings;
  readonly token: ConsentToken;
  readonly redaction: Redaction;
  readonly documentId: string;
  readonly provider: OnlineAiProvider;
  readonly getKey: ProviderContext["getKey"];
  readonly fetch: NetworkFetch;
  /** The time written on every event of this send. */
  readonly at: string;
  readonly targetFor: TargetFor;
  /**
   * Receives "sent" before anything reaches the network, so its audit line is written even when the
   * process dies during the request; when it fails, nothing is sent.
   */
  readonly onSent: (event: SentEvent) => void | Promise<void>;
}

export type SendOutcome =
  | {
      readonly ok: true;
      readonly candidates: readonly Candidate[];
      readonly ignored: number;
      readonly events: readonly [SentEvent, ReceivedEvent];
    }
  | {
      readonly ok: false;
      readonly errorKind: string;
      readonly events: readonly [SentEvent, FailedEvent];
    };

/**
 * Sends one consented payload to the provider. Misuse (no consent, a spent or mismatched one, settings that
 * don't allow the send) throws before the network is reached; the provider's failures are outcomes.
 */
export async function sendForExtraction(request: SendRequest): Promise<SendOutcome> {
  const { settings, token, redaction, documentId, provider, at } = request;
  const allowed = availability(settings);
  if (!allowed.available) throw new Error(allowed.reason);
  if (!settings.enabled || settings.provider?.id !== provider.id) {
    throw new Error("The provider doesn't match the settings.");
  }
  if (!ConsentToken.is(token)) throw new Error("A consent from grantConsent() is required.");
  if (!isGenuineRedaction(redaction) || redaction.payload.trim() === "") {
    throw new Error("Only a non-empty redaction from redact() can be sent.");
  }
  const payload = redaction.payload;
  const sha256 = payloadSha256(payload);
  token.use(documentId, sha256, provider.id);

  const sent: SentEvent = Object.freeze({
    type: "sent",
    documentId,
    provider: provider.id,
    at,
    payloadSha256: sha256,
    bytes: Buffer.byteLength(payload, "utf8"),
  });
  await request.onSent(sent);

  try {
    const reply = await provider.extract(payload, { getKey: request.getKey, fetch: request.fetch });
    const { candidates, ignored } = parseResponse(reply, payload, documentId, request.targetFor);
    const received: ReceivedEvent = Object.freeze({
      type: "received",
      documentId,
      provider: provider.id,
      at,
      figures: candidates.length,
    });
    return Object.freeze({ ok: true, candidates, ignored, events: Object.freeze([sent, received] as const) });
  } catch (error) {
    const errorKind = error instanceof ProviderError ? error.kind : "network";
    const failed: FailedEvent = Object.freeze({
      type: "failed",
      documentId,
      provider: provider.id,
      at,
      errorKind,
    });
    return Object.freeze({ ok: false, errorKind, events: Object.freeze([sent, failed] as const) });
  }
}
