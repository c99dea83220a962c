import { describe, expect, it } from "vitest";
import {
  makeKey,
  manifestOf,
  repoFiles,
  signJson,
  signText,
  utf8,
  type TestKey,
} from "../../test/fixture.js";
import { refusalText } from "../refusals.js";
import { MANIFEST_MAX_BYTES, checkManifest } from "./manifest.js";

const key = makeKey();
const standby = makeKey();
const files = repoFiles();
const base = manifestOf(key, files);

function texts(bytes: Uint8Array, signature: Uint8Array, installed: number | null = 1, now?: string) {
  const verdict = checkManifest(bytes, signature, {
    keys: [key.pinned, standby.pinned],
    installed,
    ...(now === undefined ? {} : { now }),
  });
  return verdict.ok ? "ok" : verdict.refusals.map(refusalText);
}

const withFiles = (edit: (list: Record<string, unknown>[]) => Record<string, unknown>[]) =>
  manifestOf(key, files, { files: edit(structuredClone(base.files) as Record<string, unknown>[]) });

function oversized(): string {
  const text = `${JSON.stringify(base, null, 2)}\n`;
  return text.replace('"notes": "', `"notes": "${"x".repeat(MANIFEST_MAX_BYTES + 1 - text.length)}`);
}

describe("checkManifest, rung by rung", () => {
  const signedBy = (signer: TestKey, manifest: unknown) => signJson(signer, manifest);
  it.each([
    ["size", () => signText(key, oversized()), "The release list is larger than allowed."],
    [
      "signature",
      () => ({ ...signJson(key, base), signature: makeKey().sign(utf8("x")) }),
      "It isn't signed with the publisher's key.",
    ],
    [
      "UTF-8",
      () => ({
        bytes: Uint8Array.of(0x7b, 0xff, 0x7d),
        signature: key.sign(Uint8Array.of(0x7b, 0xff, 0x7d)),
      }),
      "The release list isn't in the expected form.",
    ],
    ["JSON", () => signText(key, '{"format": 1,'), "The release list isn't in the expected form."],
    ["schema", () => signJson(key, { ...base, format: 2 }), "The release list isn't in the expected form."],
    [
      "key id",
      () => signedBy(key, { ...base, keyId: standby.pinned.keyId }),
      "It isn't signed with the publisher's key.",
    ],
    [
      "dates",
      () => signJson(key, { ...base, expires: base.created }),
      "The release list isn't in the expected form.",
    ],
    [
      "impossible dates",
      () => signJson(key, { ...base, created: "2026-02-30T10:00:00.000Z" }),
      "The release list isn't in the expected form.",
    ],
    [
      "lifetime",
      () => signJson(key, { ...base, expires: "2028-01-05T10:00:00.001Z" }),
      "The publisher's release list is valid for longer than allowed.",
    ],
    [
      "names",
      () =>
        signJson(
          key,
          withFiles((list) => [...list, { ...list[0], name: "ya-2025-27.json" }]),
        ),
      "A file name isn't allowed: ya-2025-27.json",
    ],
    [
      "sizes",
      () =>
        signJson(
          key,
          withFiles((list) => list.map((f) => (f.kind === "feed" ? { ...f, bytes: 16385 } : f))),
        ),
      "feed.json is larger than allowed.",
    ],
    [
      "newer",
      () => signJson(key, { ...base, release: 1 }),
      "Release 1 is not newer than the one you have (release 1).",
    ],
    [
      "expiry",
      () => signJson(key, { ...base, expires: "2026-12-02T14:14:49.756Z" }),
      "The publisher's release list expired on 2026-12-02.",
    ],
  ])("%s", (_rung, make, text) => {
    const { bytes, signature } = make();
    expect(texts(bytes, signature, 1, "2026-12-02T14:14:49.756Z")).toEqual([text]);
  });

  it("accepts a sound list and gives it frozen", () => {
    const { bytes, signature } = signJson(key, base);
    const verdict = checkManifest(bytes, signature, {
      keys: [key.pinned],
      installed: 1,
      now: "2026-12-02T14:14:49.756Z",
    });
    expect(verdict.ok && verdict.manifest).toEqual(base);
    expect(Object.isFrozen(verdict.ok && verdict.manifest.files[0])).toBe(true);
  });

  it("checks a list of exactly the cap and refuses one byte more before looking at the signature", () => {
    const atCap = oversized().replace('"notes": "x', '"notes": "');
    expect(utf8(atCap).length).toBe(MANIFEST_MAX_BYTES);
    const { bytes, signature } = signText(key, atCap);
    expect(texts(bytes, signature)).toBe("ok");
    expect(texts(utf8(oversized()), new Uint8Array(0))).toEqual(["The release list is larger than allowed."]);
  });

  it("refuses any changed byte, even white space, as unsigned rather than malformed", () => {
    const { bytes, signature } = signJson(key, base);
    for (const at of [0, 1, bytes.length - 1]) {
      const changed = Uint8Array.from(bytes);
      changed[at] = at === bytes.length - 1 ? 0x20 : 0x09;
      expect(texts(changed, signature)).toEqual(["It isn't signed with the publisher's key."]);
    }
  });

  it("refuses a list that begins with a byte-order mark as malformed", () => {
    const { bytes } = signJson(key, base);
    const marked = Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);
    expect(texts(marked, key.sign(marked))).toEqual(["The release list isn't in the expected form."]);
  });

  it("refuses every list when no key is trusted", () => {
    const { bytes, signature } = signJson(key, base);
    const verdict = checkManifest(bytes, signature, { keys: [] });
    expect(verdict.ok ? [] : verdict.refusals).toEqual([{ reason: "bad_signature" }]);
  });
});

describe("checkManifest names", () => {
  const names = (list: Record<string, unknown>[]) => {
    const { bytes, signature } = signJson(key, manifestOf(key, files, { files: list }));
    const verdict = checkManifest(bytes, signature, { keys: [key.pinned] });
    return verdict.ok ? [] : verdict.refusals;
  };
  const file = (kind: string, name: string, ya?: string) => ({
    name,
    kind,
    ...(ya === undefined ? {} : { ya }),
    bytes: 2,
    sha256: "0".repeat(64),
  });

  it.each([
    [
      "a rules year whose second part doesn't follow",
      [file("rules", "ya-2025-27.json", "2025/2027")],
      ["ya-2025-27.json"],
    ],
    ["a year other than the name's", [file("rules", "ya-2025-26.json", "2026/2027")], ["ya-2025-26.json"]],
    ["a year-bearing file without its year", [file("form", "iit2-2025-26.json")], ["iit2-2025-26.json"]],
    [
      "a review file with a year",
      [file("review", "review-settings.json", "2025/2026")],
      ["review-settings.json"],
    ],
    ["the review file in capitals", [file("review", "REVIEW-SETTINGS.json")], ["REVIEW-SETTINGS.json"]],
    ["a folder in a name", [file("parser", "x/general-statement.json")], ["x/general-statement.json"]],
    ["another extension", [file("feed", "feed.json.bak")], ["feed.json.bak"]],
    [
      "a parser name with a double dash",
      [file("parser", "general--statement.json")],
      ["general--statement.json"],
    ],
    [
      "a second listing of one file",
      [
        file("rules", "ya-2025-26.json", "2025/2026"),
        file("rules", "ya-2025-26.json", "2025/2026"),
        file("rules", "ya-2025-26.json", "2025/2026"),
      ],
      ["ya-2025-26.json", "ya-2025-26.json"],
    ],
    [
      "every bad file at once",
      [file("rules", "ya-1.json", "2025/2026"), file("feed", "feed.json"), file("parser", "A.json")],
      ["ya-1.json", "A.json"],
    ],
  ])("refuses %s", (_case, list, refused) => {
    expect(names(list)).toEqual(refused.map((name) => ({ reason: "bad_name", name })));
  });

  it.each([
    [
      "one name as a field map and as a form",
      [file("fieldmap", "iit2-2025-26.json", "2025/2026"), file("form", "iit2-2025-26.json", "2025/2026")],
    ],
    ["2099/2100 from the two digits 00", [file("rules", "ya-2099-00.json", "2099/2100")]],
    [
      "parser names of letters and digits joined by dashes",
      [file("parser", "t10-certificate.json"), file("parser", "b2.json")],
    ],
  ])("accepts %s", (_case, list) => {
    expect(names(list)).toEqual([]);
  });

  it("reports every file over its kind's cap", () => {
    const list = [
      file("rules", "ya-2025-26.json", "2025/2026"),
      file("parser", "a.json"),
      file("form", "iit2-2025-26.json", "2025/2026"),
    ];
    const sized = [
      { ...list[0], bytes: 262145 },
      { ...list[1], bytes: 16384 },
      { ...list[2], bytes: 524289 },
    ];
    expect(names(sized)).toEqual([
      { reason: "too_large", what: "ya-2025-26.json" },
      { reason: "too_large", what: "iit2-2025-26.json" },
    ]);
  });
});

describe("checkManifest freshness and release numbers", () => {
  const NOW = "2026-12-02T14:14:49.756Z";
  const verdictOf = (overrides: Record<string, unknown>, now: string | null) => {
    const { bytes, signature } = signJson(key, { ...base, ...overrides });
    const verdict = checkManifest(bytes, signature, {
      keys: [key.pinned],
      installed: 1,
      ...(now === null ? {} : { now }),
    });
    return verdict.ok ? "ok" : verdict.refusals;
  };

  it.each<[string, Record<string, unknown>, string | null, unknown]>([
    // Before, a list dated years ahead was accepted and stayed valid until its far expiry.
    [
      "created beyond the clock allowance",
      { created: "2026-12-02T14:24:49.757Z", expires: "2027-06-01T00:00:00.000Z" },
      NOW,
      [{ reason: "not_yet_valid", created: "2026-12-02T14:24:49.757Z" }],
    ],
    [
      "created within the allowance",
      { created: "2026-12-02T14:24:49.756Z", expires: "2027-06-01T00:00:00.000Z" },
      NOW,
      "ok",
    ],
    [
      "created ahead, judged without a clock",
      { created: "2030-01-01T00:00:00.000Z", expires: "2030-06-01T00:00:00.000Z" },
      null,
      "ok",
    ],
    // Before, a list valid for ten years was accepted.
    [
      "valid one millisecond over 400 days",
      { expires: "2028-01-05T10:00:00.001Z" },
      null,
      [{ reason: "too_long_lived" }],
    ],
    ["valid exactly 400 days", { expires: "2028-01-05T10:00:00.000Z" }, NOW, "ok"],
    // Before, such a release was staged and could then never be installed.
    ["release 1,000,001", { release: 1000001 }, NOW, [{ reason: "bad_manifest" }]],
    ["release 2^53", { release: 2 ** 53 }, NOW, [{ reason: "bad_manifest" }]],
    ["release 1,000,000", { release: 1000000 }, NOW, "ok"],
  ])("%s", (_case, overrides, now, outcome) => {
    expect(verdictOf(overrides, now)).toEqual(outcome);
  });

  it("takes a clock that gives no instant as a caller's mistake", () => {
    expect(() => verdictOf({}, "yesterday")).toThrow(TypeError);
  });
});

describe("checkManifest newer and expiry", () => {
  const verdictOf = (installed: number | null, now?: string) => {
    const { bytes, signature } = signJson(key, base);
    return checkManifest(bytes, signature, {
      keys: [key.pinned],
      installed,
      ...(now === undefined ? {} : { now }),
    });
  };

  it.each([
    [2, { reason: "not_newer", offered: 2, installed: 2 }],
    [3, { reason: "not_newer", offered: 2, installed: 3 }],
  ])("refuses release 2 over installed %i", (installed, refusal) => {
    expect(verdictOf(installed)).toEqual({ ok: false, refusals: [refusal] });
  });

  it("refuses a list that expires at this very instant and judges no expiry without a clock", () => {
    expect(verdictOf(null, base.expires as string)).toEqual({
      ok: false,
      refusals: [{ reason: "expired", expires: base.expires }],
    });
    expect(verdictOf(null).ok).toBe(true);
    expect(verdictOf(null, "2027-12-01T09:59:59.999Z").ok).toBe(true);
  });
});
