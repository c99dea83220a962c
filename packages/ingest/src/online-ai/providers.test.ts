import { describe, expect, it } from "vitest";
import { availability, isTermsReviewed, providerAvailability } from "./providers.js";
import type { ProviderRecord } from "./providers.js";

const choice = { id: "anthropic", host: "api.anthropic.com", model: "claude-sonnet-5-5" };
const OFF =
  "Online AI is off. Turn it on in Settings if you want to send a document you can't enter by hand.";
const NO_PROVIDER = "No online AI provider is set up.";

describe("availability", () => {
  it.each([
    [{ enabled: true, provider: choice }, undefined],
    [{ enabled: false, provider: choice }, OFF],
    [{ enabled: false, provider: null }, OFF],
    [{ enabled: true, provider: null }, NO_PROVIDER],
    [{ enabled: true, provider: { ...choice, model: "" } }, NO_PROVIDER],
    [{ enabled: true, provider: { ...choice, host: "  " } }, NO_PROVIDER],
  ])("%j", (settings, reason) => {
    expect(availability(settings)).toEqual(
      reason === undefined ? { available: true } : { available: false, reason },
    );
  });
});

describe("isTermsReviewed", () => {
  it.each([
    [{ by: "R. Fernando", date: "2026-11-30" }, true],
    [{ by: " R. Fernando ", date: " 2026-11-30 " }, true],
    [{ by: "R. Fernando", date: "2026-02-31" }, true], // the form is checked, not the calendar
    [{ by: "   ", date: "2026-11-30" }, false],
    [{ by: "", date: "" }, false],
    [{ by: "R. Fernando", date: "2026-1-30" }, false],
    [{ by: "R. Fernando", date: "2026-11-3" }, false],
    [{ by: "R. Fernando", date: "30/11/2026" }, false],
  ])("%j gives %s", (review, reviewed) => {
    expect(isTermsReviewed({ ...review, summary: "" })).toBe(reviewed);
  });
});

describe("providerAvailability", () => {
  const record = (termsReviewed: boolean): ProviderRecord => ({
    id: "anthropic",
    name: "Anthropic",
    host: "api.anthropic.com",
    models: ["claude-sonnet-5-5"],
    defaultModel: "claude-sonnet-5-5",
    termsUrl: "https://www.anthropic.com/legal/commercial-terms",
    termsReview: { by: "", date: "", summary: "" },
    termsReviewed,
  });

  it.each([
    [[record(true)], true, false, "available"],
    [[record(false)], true, false, "ai.reason.termsNotReviewed"],
    [[record(false)], true, true, "available"],
    [[], true, true, "ai.reason.noProvider"],
    [[record(true)], false, false, "ai.reason.noProvider"],
    [[record(false)], false, true, "ai.reason.noProvider"],
  ])("%j with secret store %s, development build %s: %s", (providers, secretStore, development, expected) => {
    const result = providerAvailability(providers, { secretStore, development });
    expect(result.available ? "available" : result.reason).toBe(expected);
  });
});
