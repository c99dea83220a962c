/** The owner's review of a provider's data terms, as the providers file holds it. */
export interface TermsReview {
  readonly by: string;
  readonly date: string;
  /** Shown on the settings screen. */
  readonly summary: string;
}

export interface ProviderRecord {
  readonly id: string;
  readonly name: string;
  /** API host name, reached only over HTTPS. */
  readonly host: string;
  readonly models: readonly string[];
  readonly defaultModel: string;
  readonly termsUrl: string;
  readonly termsReview: TermsReview;
  readonly termsReviewed: boolean;
}

/** What one send uses. */
export interface ProviderChoice {
  readonly id: string;
  readonly model: string;
  readonly host: string;
}

export interface OnlineAiSettings {
  readonly enabled: boolean;
  readonly provider: ProviderChoice | null;
}

export type Availability =
  { readonly available: true } | { readonly available: false; readonly reason: string };

const REVIEW_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** A review counts only with a reviewer and a date of the form YYYY-MM-DD; the date is not checked as a calendar date. */
export function isTermsReviewed(review: TermsReview): boolean {
  return review.by.trim() !== "" && REVIEW_DATE.test(review.date.trim());
}

function isMissing(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

/** Whether a send may go ahead with these settings. */
export function availability(settings: OnlineAiSettings): Availability {
  if (!settings.enabled) {
    return {
      available: false,
      reason:
        "Online AI is off. Turn it on in Settings if you want to send a document you can't enter by hand.",
    };
  }
  const provider = settings.provider;
  if (provider === null || isMissing(provider.host) || isMissing(provider.model)) {
    return { available: false, reason: "No online AI provider is set up." };
  }
  return { available: true };
}

export type ProviderAvailability =
  | { readonly available: true; readonly provider: ProviderRecord }
  | { readonly available: false; readonly reason: "ai.reason.noProvider" | "ai.reason.termsNotReviewed" };

/**
 * Whether this build offers online AI at all: it needs the first provider record and a secret store for the key;
 * a release build also needs the owner's review of that provider's data terms.
 */
export function providerAvailability(
  providers: readonly ProviderRecord[],
  build: { readonly secretStore: boolean; readonly development: boolean },
): ProviderAvailability {
  const provider = providers.at(0);
  if (provider === undefined || !build.secretStore)
    return { available: false, reason: "ai.reason.noProvider" };
  if (!build.development && !provider.termsReviewed) {
    return { available: false, reason: "ai.reason.termsNotReviewed" };
  }
  return { available: true, provider };
}
