import { describe, expect, it } from "vitest";
import { refusalText, type ReleaseRefusal } from "./refusals.js";

describe("refusalText", () => {
  it.each<[ReleaseRefusal, string]>([
    [{ reason: "too_large", what: "manifest" }, "The release list is larger than allowed."],
    [{ reason: "too_large", what: "bundle" }, "The release file is larger than allowed."],
    [{ reason: "too_large", what: "ya-2025-26.json" }, "ya-2025-26.json is larger than allowed."],
    [{ reason: "bad_signature" }, "It isn't signed with the publisher's key."],
    [{ reason: "bad_manifest" }, "The release list isn't in the expected form."],
    [{ reason: "bad_name", name: "x.txt" }, "A file name isn't allowed: x.txt"],
    [
      { reason: "not_newer", offered: 2, installed: 3 },
      "Release 2 is not newer than the one you have (release 3).",
    ],
    [
      { reason: "expired", expires: "2026-12-02T14:14:49.756Z" },
      "The publisher's release list expired on 2026-12-02.",
    ],
    [
      { reason: "not_yet_valid", created: "2027-03-01T00:00:00.000Z" },
      "The publisher's release list is dated 2027-03-01, later than this computer's clock. Check the computer's date and time.",
    ],
    [{ reason: "too_long_lived" }, "The publisher's release list is valid for longer than allowed."],
    [{ reason: "unlisted_file" }, "The release holds a file that isn't in the signed list."],
    [{ reason: "missing_file", name: "feed.json" }, "feed.json is missing."],
    [
      { reason: "size_mismatch", name: "feed.json" },
      "feed.json doesn't match the fingerprint in the signed list.",
    ],
    [
      { reason: "hash_mismatch", name: "feed.json" },
      "feed.json doesn't match the fingerprint in the signed list.",
    ],
    [
      { reason: "content", name: "feed.json", detail: "the update address isn't allowed" },
      "feed.json: the update address isn't allowed",
    ],
    [{ reason: "incomplete", kind: "form" }, "The release has no form layout."],
    [{ reason: "incomplete", kind: "rules" }, "The release has no tax rules."],
    [{ reason: "incomplete", kind: "review" }, "The release has no review settings."],
    [{ reason: "incomplete", kind: "feed" }, "The release has no update address."],
  ])("%j", (refusal, text) => {
    expect(refusalText(refusal)).toBe(text);
  });
});
