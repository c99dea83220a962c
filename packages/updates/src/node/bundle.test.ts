import { describe, expect, it } from "vitest";
import { makeKey, manifestOf, repoFiles, signJson, utf8 } from "../../test/fixture.js";
import { refusalText } from "../refusals.js";
import { BUNDLE_MAX_BYTES, BundleError, bundleRefusal, decodeBundle } from "./bundle.js";
import { checkFiles } from "./files.js";
import { checkManifest } from "./manifest.js";

const key = makeKey();
const files = repoFiles();
const signed = signJson(key, manifestOf(key, files));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

function bundle(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 1,
    manifest: b64(signed.bytes),
    signature: b64(signed.signature),
    files: Object.fromEntries([...files].map(([fileKey, bytes]) => [fileKey, b64(bytes)])),
    ...overrides,
  };
}

const encode = (value: unknown) => utf8(JSON.stringify(value));

describe("decodeBundle", () => {
  it("gives back the exact signed list, its signature and the files, which then pass their checks", () => {
    const decoded = decodeBundle(encode(bundle()));
    expect(decoded.manifest).toEqual(signed.bytes);
    const verdict = checkManifest(decoded.manifest, decoded.signature, { keys: [key.pinned], installed: 1 });
    expect(verdict.ok && checkFiles(verdict.manifest, decoded.files).ok).toBe(true);
  });

  it.each([
    ["a fifth member", encode(bundle({ extra: true }))],
    ["a missing member", encode({ format: 1, manifest: "", signature: "" })],
    ["format 2", encode(bundle({ format: 2 }))],
    ["format as text", encode(bundle({ format: "1" }))],
    ["files as a list", encode(bundle({ files: [] }))],
    ["files as null", encode(bundle({ files: null }))],
    ["a list", encode([bundle()])],
    ["null", encode(null)],
    ["a Base64 value of length 5", encode(bundle({ signature: "AAAAA" }))],
    ["padding inside Base64", encode(bundle({ manifest: "AA=A" }))],
    ["three padding characters", encode(bundle({ manifest: "A===" }))],
    ["a file that is not text", encode(bundle({ files: { "feed/feed.json": 5 } }))],
    ["bytes that are not UTF-8", Uint8Array.of(0x7b, 0xc3, 0x7d)],
    ["text that is not JSON", utf8("{format: 1}")],
  ])("refuses %s as malformed", (_case, bytes) => {
    expect(() => decodeBundle(bytes)).toThrow(new BundleError("malformed"));
    expect(() => decodeBundle(bytes)).toThrow("The release file isn't in the expected form.");
  });

  it("refuses a file over 8 MiB before reading it", () => {
    const big = new Uint8Array(BUNDLE_MAX_BYTES + 1).fill(0x20);
    expect(() => decodeBundle(big)).toThrow("The release file is larger than allowed.");
  });

  // Before, the refusal repeated the unsigned name, so a bundle could put any text on the screen.
  it("leaves files the list doesn't name to the file check, which never repeats their names", () => {
    const decoded = decodeBundle(
      encode(
        bundle({
          files: {
            ...(bundle().files as object),
            "parser/extra.json": "e30=",
            "rules/Call 011 000 0000 to unlock your refund": "e30=",
          },
        }),
      ),
    );
    const verdict = checkManifest(decoded.manifest, decoded.signature, { keys: [key.pinned] });
    const checked = verdict.ok && checkFiles(verdict.manifest, decoded.files);
    expect(checked).toEqual({ ok: false, refusals: [{ reason: "unlisted_file" }] });
    expect(checked && !checked.ok && checked.refusals.map(refusalText)).toEqual([
      "The release holds a file that isn't in the signed list.",
    ]);
  });
});

describe("bundleRefusal", () => {
  it.each([
    // An oversized file used to read as a malformed release list.
    ["too large", new BundleError("too_large"), "The release file is larger than allowed."],
    ["malformed", new BundleError("malformed"), "The release list isn't in the expected form."],
    ["any other failure", new Error("EIO"), "The release list isn't in the expected form."],
  ])("%s", (_case, error, text) => {
    expect(refusalText(bundleRefusal(error))).toBe(text);
  });
});
