import { createHash } from "node:crypto";
import { isGenuineRedaction } from "../redact.js";
import type { Redaction } from "../redact.js";
import type { ProviderChoice } from "../providers.js";

// Type aliases, not interfaces, so an event passes as the plain data of an audit line.
type EventBase = {
  readonly documentId: string;
  /** The provider's id. */
  readonly provider: string;
  readonly at: string;
};

export type ConsentGivenEvent = EventBase & {
  readonly type: "consent_given";
  readonly payloadSha256: string;
};

export type SentEvent = EventBase & {
  readonly type: "sent";
  readonly payloadSha256: string;
  /** The payload's length in UTF-8 bytes. */
  readonly bytes: number;
};

export type ReceivedEvent = EventBase & {
  readonly type: "received";
  /** The number of candidates made. */
  readonly figures: number;
};

export type FailedEvent = EventBase & {
  readonly type: "failed";
  readonly errorKind: string;
};

/** The data of one "online_ai" audit line. */
export type OnlineAiEvent = ConsentGivenEvent | SentEvent | ReceivedEvent | FailedEvent;

/** SHA-256 hex of the payload's UTF-8. */
export function payloadSha256(payload: string): string {
  return createHash("sha256").update(payload, "utf8").digest("hex");
}

// Held only by this module, so no other code can construct a token.
const MINT: unique symbol = Symbol("consent");

/** The person's consent to send one exact payload of one document to one provider, once. */
export class ConsentToken {
  readonly documentId: string;
  readonly payloadSha256: string;
  readonly providerId: string;
  readonly givenAt: string;
  #spent = false;

  constructor(
    mint: typeof MINT,
    fields: { documentId: string; payloadSha256: string; providerId: string; givenAt: string },
  ) {
    if (mint !== MINT) throw new Error("Consent can only be given through grantConsent().");
    this.documentId = fields.documentId;
    this.payloadSha256 = fields.payloadSha256;
    this.providerId = fields.providerId;
    this.givenAt = fields.givenAt;
    Object.freeze(this);
  }

  /** True only for a token that `grantConsent` made. */
  static is(value: unknown): value is ConsentToken {
    return typeof value === "object" && value !== null && #spent in value;
  }

  /** Spends the token for this document, payload and provider, or throws. */
  use(documentId: string, sha256: string, providerId: string): void {
    if (this.#spent) throw new Error("This consent has already been used. Ask the person to consent again.");
    if (documentId !== this.documentId || providerId !== this.providerId) {
      throw new Error("This consent is for a different document or provider.");
    }
    if (sha256 !== this.payloadSha256)
      throw new Error("The payload differs from the one the person consented to.");
    this.#spent = true;
  }
}

export function grantConsent(
  redaction: Redaction,
  documentId: string,
  provider: ProviderChoice,
  at: string,
): { readonly token: ConsentToken; readonly event: ConsentGivenEvent } {
  if (!isGenuineRedaction(redaction)) throw new Error("Consent needs the redaction produced by redact().");
  if (redaction.payload.trim() === "") throw new Error("Nothing left to send after redaction.");
  const sha256 = payloadSha256(redaction.payload);
  const token = new ConsentToken(MINT, {
    documentId,
    payloadSha256: sha256,
    providerId: provider.id,
    givenAt: at,
  });
  const event: ConsentGivenEvent = Object.freeze({
    type: "consent_given",
    documentId,
    provider: provider.id,
    at,
    payloadSha256: sha256,
  });
  return Object.freeze({ token, event });
}
