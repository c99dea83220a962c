import { describe, expect, it } from "vitest";
import { EVENT_KEYS } from "./line.js";
import type { AuditValue, EventType, KeyKind } from "./line.js";
import { AuditRefusedError, ONLINE_AI_KEY_PREFIX, checkKeys, checkValue, normaliseData } from "./privacy.js";

function refusal(run: () => unknown): AuditRefusedError {
  try {
    run();
  } catch (error) {
    if (error instanceof AuditRefusedError) return error;
    throw error;
  }
  throw new Error("not refused");
}

const DIGEST_WITH_ADA = "9f3ada07c1e2b4d5a6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d";

describe("checkKeys", () => {
  it.each([
    [{ password: "x" }, "credential", "key /data/password"],
    [{ PASSWORD: "x" }, "credential", "key /data/PASSWORD"],
    [{ userPassword: "x" }, "credential", "key /data/userPassword"],
    [{ myPin: 1 }, "credential", "key /data/myPin"],
    [{ otp_code: 1 }, "credential", "key /data/otp_code"],
    [{ "session.id": 1 }, "credential", "key /data/session.id"],
    [{ "X-Auth-Token": 1 }, "credential", "key /data/X-Auth-Token"],
    [{ "client secret": 1 }, "credential", "key /data/client secret"],
    [{ Authorization: 1 }, "credential", "key /data/Authorization"],
    [{ captchaAnswer: 1, cookieJar: 1 }, "credential", "key /data/captchaAnswer"],
    [{ passwd: 1 }, "credential", "key /data/passwd"],
    [{ gates: [{ gate: "g", reason: "r", secret: "s" }] }, "credential", "key /data/gates/0/secret"],
    [{ outer: { inner: [1, { token: 1 }] } }, "credential", "key /data/outer/inner/1/token"],
    [{ NIC: "x" }, "identity", "key /data/NIC"],
    [{ tin: "x" }, "identity", "key /data/tin"],
    [{ Name: "x" }, "identity", "key /data/Name"],
    [{ ADDRESS: "x" }, "identity", "key /data/ADDRESS"],
    [{ phone: "x" }, "identity", "key /data/phone"],
    [{ eMail: "x" }, "identity", "key /data/eMail"],
  ])("refuses %j", (value, code, detail) => {
    const error = refusal(() => {
      checkKeys(value, "/data");
    });
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Audit event refused (${code}): ${detail}`);
  });

  it.each([
    [{ spinner: 1, pinned: 1, passwords: 1, tokenizer: 1 }], // a credential word inside a longer word
    [{ nickname: 1, user_name: 1, emails: 1 }], // longer than an identity key
    [{ data: ["password", { gate: "token" }] }], // values are not keys
  ])("lets %j through", (value) => {
    expect(() => {
      checkKeys(value, "/data");
    }).not.toThrow();
  });
});

describe("checkValue", () => {
  it.each([
    ["Authorization: Bearer abc", "credential"],
    ["BEARER\tabc", "credential"],
    ["-bearer x", "credential"],
    ["Basic dXNlcjpwYXNz", "credential"],
    ["basic   abcdefgh", "credential"],
    ["BASIC ab+/=123", "credential"],
    [ONLINE_AI_KEY_PREFIX + "api03-abc", "credential"],
    ["key=" + ONLINE_AI_KEY_PREFIX.toUpperCase() + "x", "credential"],
    ["Set-Cookie: sid=1", "credential"],
    ["123456789V", "identity"],
    ["nic 123456789v.", "identity"],
    ["(123456789X)", "identity"],
    ["123456789x", "identity"],
    ["200012345678", "identity"],
    ["id 200012345678 end", "identity"],
    ["200012345678,5", "identity"],
  ])("refuses %j as %s", (text, code) => {
    const error = refusal(() => {
      checkValue(text, "/data/x", []);
    });
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Audit event refused (${code}): value at /data/x`);
    expect(error.message).not.toContain(text);
  });

  it.each([
    ["xbearer abc"], // not at a word boundary
    ["_bearer abc"],
    ["bearer"], // no whitespace after it
    ["basic abcdefg"], // seven characters only
    ["ebasic abcdefgh"],
    [ONLINE_AI_KEY_PREFIX.slice(0, -1) + "x"],
    ["123456789VA"], // a letter right after the V
    ["A123456789V"], // a letter right before the digits
    ["0123456789V"], // ten digits
    ["123456789V1"],
    ["2000123456789"], // thirteen digits
    ["a200012345678"],
    [".200012345678"],
    ["200012345678.00"],
    ["3f2b1c4d-aaaa-4bbb-8ccc-200012345678"], // a UUID's last group
    ["doc_3F2B1C4D-AAAA-4BBB-8CCC-200012345678"],
    ["1,250,000.00"],
    ["125000.00"],
    ["2026-12-31T06:52:15.123Z"],
  ])("lets %j through", (text) => {
    expect(() => {
      checkValue(text, "/data/x", []);
    }).not.toThrow();
  });

  it.each([
    ["Kamal Perera", "KAMALPERERA"],
    ["Kamal Perera", "kamal-perera"],
    ["Kamal Perera", "Mr K a m a l P e r e r a"],
    ["KamalPerera", "kamal perera"],
    ["Ada", "note: ADA"],
    ["Ada", "a d-a"],
    ["Ada", "ec9ada0b"], // squashed values are searched throughout
    ["123456789", "TIN 123456789"],
    ["123456789", "x123456789y"], // letters beside the digits
    ["123456789", "123 456 789"], // spaces and hyphens are squashed away
    ["123-456-789", "123456789"],
    ["රුවන්", "නම රුවන් මයා"],
  ])("identity %j is found in %j", (identity, text) => {
    const error = refusal(() => {
      checkValue(text, "/data/x", ["xx", identity]);
    });
    expect(error.code).toBe("identity");
    expect(error.message).not.toContain(identity);
  });

  it.each([
    ["123456789", "1234567890"], // a digit right after
    ["123456789", "0123456789"], // a digit right before
    ["Al", "al"], // two letters are never looked for
    ["A l", "al"],
    ["Ada", "3f2b1c4d-ada0-4bbb-8ccc-0123456789ab"], // inside a UUID, blanked first
  ])("identity %j is not found in %j", (identity, text) => {
    expect(() => {
      checkValue(text, "/data/x", [identity]);
    }).not.toThrow();
  });
});

const SAMPLE: Record<KeyKind, AuditValue> = {
  string: "x",
  int: 7,
  bool: true,
  gates: [{ gate: "g", reason: "r" }],
};

function fullData(type: EventType): Record<string, AuditValue> {
  return Object.fromEntries(EVENT_KEYS[type].map((spec) => [spec.key, SAMPLE[spec.kind]]));
}

const FIELD_FILLED = {
  field_id: "cage.101",
  target: "cage 101",
  intended: "125000.00",
  read_back: "125,000.00",
  verified: true,
  ya: "2025/2026",
  rules_sha256: "a".repeat(64),
  fieldmap_sha256: "b".repeat(64),
  fieldmap_version: 3,
};

describe("normaliseData", () => {
  it.each(Object.keys(EVENT_KEYS) as EventType[])("takes every key of %s in its order", (type) => {
    const data = fullData(type);
    const reversed = Object.fromEntries(Object.entries(data).reverse());
    const result = normaliseData(type, reversed, []);
    expect(Object.keys(result)).toEqual(EVENT_KEYS[type].map((spec) => spec.key));
    expect(result).toEqual(data);
  });

  it.each([
    ["field_typed", {}, "invalid", "unknown event type"],
    ["toString", {}, "invalid", "unknown event type"],
    ["draft_saved", null, "invalid", "data must be an object"],
    ["draft_saved", [], "invalid", "data must be an object"],
    ["draft_saved", "steps_verified", "invalid", "data must be an object"],
    ["decision", { bogus: 1, token: "x" }, "credential", "key /data/token"], // key privacy before other faults
    ["draft_saved", { steps_verified: 1, extra: 1 }, "invalid", "unknown key /data/extra"],
    ["draft_saved", { steps_verified: 1, Name: "x" }, "identity", "key /data/Name"],
    ["draft_saved", {}, "invalid", "missing /data/steps_verified"],
    [
      "draft_saved",
      Object.create({ steps_verified: 1 }) as object,
      "invalid",
      "missing /data/steps_verified",
    ],
    ["run_halted", { reason: "timeout", field_id: null }, "invalid", "/data/field_id must be string"],
    ["draft_saved", { steps_verified: 1.5 }, "invalid", "/data/steps_verified must be int"],
    ["draft_saved", { steps_verified: -1 }, "invalid", "/data/steps_verified must be int"],
    ["draft_saved", { steps_verified: "1" }, "invalid", "/data/steps_verified must be int"],
    ["draft_saved", { steps_verified: 2 ** 53 }, "invalid", "/data/steps_verified must be int"],
    ["draft_saved", { steps_verified: Number.NaN }, "invalid", "/data/steps_verified must be int"],
    ["installment_recorded", { index: 0, receipt: "true" }, "invalid", "/data/receipt must be bool"],
    ["return_deleted", { return_id: 5 }, "invalid", "/data/return_id must be string"],
    ["preflight_refused", { gates: [{ reason: "r", gate: "g" }] }, "invalid", "/data/gates must be gates"],
    ["preflight_refused", { gates: [{ gate: "g" }] }, "invalid", "/data/gates must be gates"],
    ["preflight_refused", { gates: [{ gate: "g", reason: 1 }] }, "invalid", "/data/gates must be gates"],
    [
      "preflight_refused",
      { gates: [{ gate: "g", reason: "r", more: "m" }] },
      "invalid",
      "/data/gates must be gates",
    ],
    ["preflight_refused", { gates: [[]] }, "invalid", "/data/gates must be gates"],
    ["preflight_refused", { gates: { gate: "g", reason: "r" } }, "invalid", "/data/gates must be gates"],
    [
      "preflight_refused",
      {
        gates: [
          { gate: "g", reason: "r" },
          { gate: "g", reason: "TIN 123456789" },
        ],
      },
      "identity",
      "value at /data/gates/1/reason",
    ],
    [
      "preflight_refused",
      { gates: [{ gate: "Bearer x", reason: "r" }] },
      "credential",
      "value at /data/gates/0/gate",
    ],
    ["return_exported", { return_id: "Kamal" }, "identity", "value at /data/return_id"],
  ])("refuses %s %j", (type, data, code, detail) => {
    const error = refusal(() => normaliseData(type, data, ["Kamal", "123456789"]));
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Audit event refused (${code}): ${detail}`);
  });

  it("leaves out an optional key that has no value", () => {
    const result = normaliseData("run_halted", { reason: "timeout", field_id: undefined }, []);
    expect(result).toEqual({ reason: "timeout" });
    expect(Object.keys(result)).toEqual(["reason"]);
  });

  it.each(["preflight_passed", "data_deleted_all"])("%s has empty data", (type) => {
    expect(normaliseData(type, {}, [])).toEqual({});
  });

  it("keeps only a gate's two texts and freezes the result", () => {
    const result = normaliseData(
      "preflight_refused",
      { gates: [{ gate: "rules", reason: "unverified" }] },
      [],
    );
    expect(result).toEqual({ gates: [{ gate: "rules", reason: "unverified" }] });
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.gates)).toBe(true);
  });

  describe("read_back", () => {
    const readBack = (text: string, identities: readonly string[] = []): AuditValue | undefined =>
      normaliseData("field_mismatch", { ...FIELD_FILLED, read_back: text }, identities).read_back;

    it.each([
      ["line breaks and 300 characters", "12,500.00\r\n" + "x".repeat(289), "12,500.00  " + "x".repeat(189)],
      ["control characters and padding", "\t\u0000 1,000.00 \u007f\n", "1,000.00"],
      [
        "a pair split at the cut keeps its lone half",
        "x".repeat(199) + "\u{1F600}",
        "x".repeat(199) + "\ud83d",
      ],
    ])("is cleaned: %s", (_name, text, cleaned) => {
      expect(readBack(text)).toBe(cleaned);
    });

    it("the identity test sees the cleaned text", () => {
      expect(refusal(() => readBack("a\nda", ["Ada"])).code).toBe("identity");
      expect(readBack("x".repeat(200) + "Ada", ["Ada"])).toBe("x".repeat(200));
    });
  });

  describe("digests and field ids that spell a short name", () => {
    // Before, a digest or field id whose hex letters spelled "ada" refused the line and halted the fill.
    it.each([
      ["rules_sha256 of field_filled", "field_filled", { ...FIELD_FILLED, rules_sha256: DIGEST_WITH_ADA }],
      [
        "fieldmap_sha256 of field_mismatch",
        "field_mismatch",
        { ...FIELD_FILLED, fieldmap_sha256: DIGEST_WITH_ADA },
      ],
      ["field_id of field_filled", "field_filled", { ...FIELD_FILLED, field_id: "rent.cadastral_value" }],
      // An answer step's target is its field id.
      ["target of field_filled", "field_filled", { ...FIELD_FILLED, target: "q_canada_income" }],
      [
        "field_id of run_halted",
        "run_halted",
        { reason: "read_back_failed", field_id: "rent.cadastral_value" },
      ],
      [
        "both digests of run_started",
        "run_started",
        {
          ya: "2025/2026",
          rules_sha256: DIGEST_WITH_ADA,
          fieldmap_sha256: DIGEST_WITH_ADA,
          fieldmap_version: 1,
          steps: 12,
          dry_run: false,
        },
      ],
      [
        "the payload digest of online_ai",
        "online_ai",
        {
          type: "sent",
          documentId: "3f2b1c4d-0a00-4bbb-8ccc-0123456789ab",
          at: "2026-05-01T10:00:00.000Z",
          payloadSha256: DIGEST_WITH_ADA,
        },
      ],
      [
        "the input digest of remote_fill_run",
        "remote_fill_run",
        {
          device: "laptop",
          return_id: "3f2b1c4d-0a00-4bbb-8ccc-0123456789ab",
          return_version: 2,
          status: "done",
          steps: 12,
          of: 12,
          started_at: "2026-05-01T10:00:00.000Z",
          ended_at: "2026-05-01T10:05:00.000Z",
          input_sha256: DIGEST_WITH_ADA,
          rules_sha256: DIGEST_WITH_ADA,
        },
      ],
    ])("%s passes with the name Ada", (_name, type, data) => {
      expect(() => normaliseData(type, data, ["Ada"])).not.toThrow();
    });

    it.each([
      ["intended", { ...FIELD_FILLED, intended: DIGEST_WITH_ADA }],
      ["read_back", { ...FIELD_FILLED, read_back: "Ada" }],
    ])("the name is still refused in %s", (_key, data) => {
      expect(refusal(() => normaliseData("field_filled", data, ["Ada"])).code).toBe("identity");
    });

    it.each([
      ["NIC-like", { ...FIELD_FILLED, field_id: "123456789V" }, "identity"],
      ["credential", { ...FIELD_FILLED, rules_sha256: "Bearer " + DIGEST_WITH_ADA }, "credential"],
    ])("a %s value in those keys is still refused", (_kind, data, code) => {
      expect(refusal(() => normaliseData("field_filled", data, ["Ada"])).code).toBe(code);
    });
  });
});
