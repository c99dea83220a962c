import { describe, expect, it } from "vitest";
import { isResult } from "./is-result.js";

describe("isResult", () => {
  it.each([
    ["a result with lines", { ok: true, doc: { source: "ocr", lines: [] } }, true],
    ["lines are not looked into", { ok: true, doc: { source: "x", lines: [42] } }, true],
    ["a known code", { ok: false, code: "timeout" }, true],
    ["ok without a lines list", { ok: true, doc: { source: "text" } }, false],
    ["ok with a source that is no text", { ok: true, doc: { source: 1, lines: [] } }, false],
    ["a code not among the read codes", { ok: false, code: "disk_full" }, false],
    ["a code that is no text", { ok: false, code: 7 }, false],
    ["ok of another kind", { ok: "true", doc: { source: "text", lines: [] } }, false],
    ["a text", "unreadable", false],
    ["nothing", null, false],
  ])("%s", (_case, message, expected) => {
    expect(isResult(message)).toBe(expected);
  });
});
