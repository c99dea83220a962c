export type ProviderErrorKind = `http_${number}` | "network" | "refusal" | "invalid_response";

/** Every failure of a request to the provider or of its reply; it never carries the key or the reply. */
export class ProviderError extends Error {
  override readonly name = "ProviderError";
  readonly kind: ProviderErrorKind;

  constructor(kind: ProviderErrorKind) {
    super(`online AI failed: ${kind}`);
    this.kind = kind;
  }
}
