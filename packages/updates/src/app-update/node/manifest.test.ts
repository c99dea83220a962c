import { describe, expect, it } from "vitest";
import { makeKey, signJson, signText, type Signed } from "../../../test/fixture.js";
import { appRefusalText } from "../refusals.js";
import type { AppCheckPlatform, AppManifestOutcome } from "../types.js";
import { APP_MANIFEST_MAX_BYTES, checkAppManifest } from "./manifest.js";

const appKey = makeKey();
const standby = makeKey();
const configKey = makeKey();
const NOW = "2027-01-10T08:00:00.000Z";
const SHA512 = `${"A".repeat(85)}Q==`;

const winFile = { platform: "win-x64", name: "Ravelmoor Setup 0.6.0.exe", sha512: SHA512, bytes: 91234567 };
const debFile = {
  platform: "linux-x64-deb",
  name: "ravelmoor_0.6.0_amd64.deb",
  sha512: SHA512,
  bytes: 81234567,
};
const server = { image: "ghcr.io/ravelmoor/household-server:0.6.0", digest: `sha256:${"ab".repeat(32)}` };

const base = {
  version: "0.6.0",
  created: "2027-01-01T00:00:00.000Z",
  expires: "2027-02-01T00:00:00.000Z",
  keyId: appKey.pinned.keyId,
  notes: "Faster document reading.",
  files: [winFile, debFile],
};

function check(
  signed: Signed,
  platform: AppCheckPlatform = "win-x64",
  installed = "0.5.0",
): AppManifestOutcome {
  return checkAppManifest(signed.bytes, signed.signature, {
    keys: [appKey.pinned, standby.pinned],
    installed,
    now: NOW,
    platform,
  });
}

const textOf = (outcome: AppManifestOutcome) =>
  outcome.kind === "refused" ? appRefusalText(outcome.reason) : outcome.kind;

function ofLength(length: number): string {
  const text = JSON.stringify(base);
  return text.replace('"notes":"', `"notes":"${"x".repeat(length - text.length)}`);
}

describe("checkAppManifest, rung by rung", () => {
  it.each<[string, () => Signed, AppCheckPlatform, string]>([
    // Signed by no key at all: the size is judged before the signature is looked at.
    [
      "size",
      () => ({
        bytes: new TextEncoder().encode(ofLength(APP_MANIFEST_MAX_BYTES + 1)),
        signature: new Uint8Array(64),
      }),
      "win-x64",
      "The update list is larger than allowed.",
    ],
    [
      "signature",
      () => ({ ...signJson(appKey, base), signature: makeKey().sign(new Uint8Array(1)) }),
      "win-x64",
      "It isn't signed with the publisher's update key.",
    ],
    [
      "configuration-release key",
      () => signJson(configKey, { ...base, keyId: configKey.pinned.keyId }),
      "win-x64",
      "It isn't signed with the publisher's update key.",
    ],
    [
      "UTF-8",
      () => ({
        bytes: Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d),
        signature: appKey.sign(Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)),
      }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "JSON",
      () => signText(appKey, '{"version": "0.6.0",'),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "schema: pre-release version",
      () => signJson(appKey, { ...base, version: "0.6.0-beta" }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "schema: time stamp without milliseconds",
      () => signJson(appKey, { ...base, expires: "2027-02-01T00:00:00Z" }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "schema: installer name with a folder",
      () => signJson(appKey, { ...base, files: [{ ...winFile, name: "../Setup.exe" }] }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "key id of the standby key",
      () => signJson(appKey, { ...base, keyId: standby.pinned.keyId }),
      "win-x64",
      "It isn't signed with the publisher's update key.",
    ],
    [
      "expires equal to created",
      () => signJson(appKey, { ...base, expires: base.created }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "two installers for one platform",
      () => signJson(appKey, { ...base, files: [winFile, { ...winFile, name: "Other.exe" }] }),
      "win-x64",
      "The update list isn't in the expected form.",
    ],
    [
      "older version",
      () => signJson(appKey, { ...base, version: "0.4.9" }),
      "win-x64",
      "It is older than the version you have.",
    ],
    [
      "expires now",
      () => signJson(appKey, { ...base, expires: NOW }),
      "win-x64",
      "The publisher's update list has expired.",
    ],
    [
      "no installer for this platform",
      () => signJson(appKey, base),
      "mac-arm64",
      "There's no installer for this computer in the update.",
    ],
    [
      "a computer without a platform name",
      () => signJson(appKey, base),
      null,
      "There's no installer for this computer in the update.",
    ],
    [
      "server without an image",
      () => signJson(appKey, base),
      "server",
      "This release has no server image yet.",
    ],
  ])("%s", (_rung, signed, platform, text) => {
    expect(textOf(check(signed(), platform))).toBe(text);
  });

  it("checks a manifest of exactly the size limit", () => {
    expect(check(signText(appKey, ofLength(APP_MANIFEST_MAX_BYTES))).kind).toBe("offer");
  });

  it("offers this computer's installer, signed with the standby key", () => {
    expect(check(signJson(standby, { ...base, keyId: standby.pinned.keyId }), "linux-x64-deb")).toEqual({
      kind: "offer",
      manifest: { ...base, keyId: standby.pinned.keyId },
      file: debFile,
    });
  });

  it("gives the household server its image", () => {
    const outcome = check(signJson(appKey, { ...base, server }), "server");
    expect(outcome).toMatchObject({ kind: "server_offer", server });
  });

  it.each([
    ["the running version", "0.6.0", "0.6.0"],
    ["the running version written with a leading zero", "0.06.0", "0.6.0"],
  ])("%s is up to date even after the list expired", (_case, offered, running) => {
    const expired = { ...base, version: offered, expires: "2027-01-02T00:00:00.000Z" };
    expect(check(signJson(appKey, expired), "win-x64", running)).toEqual({
      kind: "up_to_date",
      version: offered,
    });
  });

  it("hands back a frozen outcome", () => {
    const outcome = check(signJson(appKey, base));
    expect(Object.isFrozen(outcome)).toBe(true);
    expect(outcome.kind === "offer" && Object.isFrozen(outcome.manifest.files)).toBe(true);
  });
});
