import { describe, expect, it } from "vitest";
import { envelopeOk } from "./envelope.js";

const LINE = {
  seq: 1,
  at: "2026-12-31T06:52:15.123Z",
  run_id: "install-2026-12-31",
  type: "backup_created",
  app_version: "0.5.0",
  prev_hash: "0".repeat(64),
  data: { profiles: 2 },
};
const ACTOR = "m_0123456789abcdef";

describe("envelopeOk", () => {
  it.each([
    ["a line", LINE],
    ["a line with a member id", { ...LINE, actor: ACTOR }],
    ["data as an array", { ...LINE, data: [] }],
    ["a negative seq", { ...LINE, seq: -4 }],
    ["an unknown type and a loose time", { ...LINE, type: "anything", at: "yesterday" }],
  ])("passes %s", (_name, value) => {
    expect(envelopeOk(value)).toBe(true);
  });

  const { data, ...withoutData } = LINE;
  it.each([
    ["null", null],
    ["an array", [LINE]],
    ["a text", JSON.stringify(LINE)],
    ["a missing key", withoutData],
    ["keys in another order", { data, ...withoutData }],
    ["an added key", { ...LINE, note: "x" }],
    ["a key after the member id", { ...LINE, actor: ACTOR, note: "x" }],
    ["a member id of the wrong form", { ...LINE, actor: "m_ABCDEF0123456789" }],
    ["a member id that is not text", { ...LINE, actor: 1 }],
    ["a seq of 1.5", { ...LINE, seq: 1.5 }],
    ["a seq past 2^53 - 1", { ...LINE, seq: 2 ** 53 }],
    ["a seq as text", { ...LINE, seq: "1" }],
    ["a time that is not text", { ...LINE, at: 0 }],
    ["an upper-case link", { ...LINE, prev_hash: "A".repeat(64) }],
    ["a short link", { ...LINE, prev_hash: "0".repeat(63) }],
    ["data as null", { ...LINE, data: null }],
    ["data as text", { ...LINE, data: "{}" }],
    ["a version that is not text", { ...LINE, app_version: 5 }],
  ])("refuses %s", (_name, value) => {
    expect(envelopeOk(value)).toBe(false);
  });
});
