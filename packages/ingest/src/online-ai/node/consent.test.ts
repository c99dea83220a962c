import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { redact } from "../redact.js";
import type { Redaction } from "../redact.js";
import { ConsentToken, grantConsent } from "./consent.js";

const DOC = "0b6f3c1e-8d2a-4f5b-9c7e-1a2b3c4d5e6f";
const OTHER_DOC = "7d0e9a41-2b3c-4d5e-8f90-a1b2c3d4e5f6";
const CHOICE = { id: "anthropic", model: "claude-sonnet-5-5", host: "api.anthropic.com" };
const AT = "2026-12-31T08:00:00.000Z";
const TEXT = "Interest credited 12,500.00\nNIC 853202937V";

const sha256 = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

describe("grantConsent", () => {
  it("binds a token to the document, the exact payload and the provider, with its event", () => {
    const redaction = redact(TEXT);
    const { token, event } = grantConsent(redaction, DOC, CHOICE, AT);
    const hash = sha256("Interest credited 12,500.00\nNIC [HIDDEN-NIC]");
    expect(token).toMatchObject({
      documentId: DOC,
      payloadSha256: hash,
      providerId: "anthropic",
      givenAt: AT,
    });
    expect(event).toEqual({
      type: "consent_given",
      documentId: DOC,
      provider: "anthropic",
      at: AT,
      payloadSha256: hash,
    });
    expect(ConsentToken.is(token)).toBe(true);
    expect(Object.isFrozen(token) && Object.isFrozen(event)).toBe(true);
  });

  it.each<[string, Redaction, string]>([
    ["a copy made by hand", { ...redact(TEXT) }, "Consent needs the redaction produced by redact()."],
    [
      "a look-alike object",
      { payload: "Interest credited 12,500.00", hidden: [] },
      "Consent needs the redaction produced by redact().",
    ],
    ["a redaction with only white space", redact(" \n\t "), "Nothing left to send after redaction."],
  ])("refuses %s", (_name, redaction, message) => {
    expect(() => grantConsent(redaction, DOC, CHOICE, AT)).toThrow(message);
  });
});

describe("ConsentToken", () => {
  it("can be made only through grantConsent", () => {
    const fields = { documentId: DOC, payloadSha256: sha256(TEXT), providerId: "anthropic", givenAt: AT };
    expect(() => new ConsentToken(Symbol("consent") as never, fields)).toThrow(
      "Consent can only be given through grantConsent().",
    );
    expect(ConsentToken.is(fields)).toBe(false);
    expect(ConsentToken.is(Object.create(ConsentToken.prototype))).toBe(false);
  });

  const payloadHash = sha256("Interest credited 12,500.00\nNIC [HIDDEN-NIC]");
  it.each([
    [OTHER_DOC, payloadHash, "anthropic", "This consent is for a different document or provider."],
    [DOC, payloadHash, "other-ai", "This consent is for a different document or provider."],
    [DOC, sha256(TEXT), "anthropic", "The payload differs from the one the person consented to."],
  ])("refuses %s, %s, %s and stays unspent", (documentId, hash, providerId, message) => {
    const { token } = grantConsent(redact(TEXT), DOC, CHOICE, AT);
    expect(() => {
      token.use(documentId, hash, providerId);
    }).toThrow(message);
    expect(() => {
      token.use(DOC, payloadHash, "anthropic");
    }).not.toThrow();
  });

  it("serves one use; a spent token is refused before anything else is compared", () => {
    const { token } = grantConsent(redact(TEXT), DOC, CHOICE, AT);
    token.use(DOC, payloadHash, "anthropic");
    const spent = "This consent has already been used. Ask the person to consent again.";
    expect(() => {
      token.use(DOC, payloadHash, "anthropic");
    }).toThrow(spent);
    expect(() => {
      token.use(OTHER_DOC, sha256(TEXT), "other-ai");
    }).toThrow(spent);
  });
});
