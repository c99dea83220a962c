import { describe, expect, it } from "vitest";
import { appBaseUrl } from "./base-url.js";
import { platformOf } from "./platform.js";
import { compareVersions } from "./versions.js";

describe("compareVersions", () => {
  it.each([
    ["0.10.0", "0.9.12", 1],
    ["0.9.9", "0.10.0", -1],
    ["1.2.3", "1.2.3", 0],
    ["2.0.0", "1.99.99", 1],
    ["1.2.10", "1.2.9", 1],
    ["12345678901234567890.0.0", "12345678901234567889.0.0", 1], // beyond a double's exact range
  ])("%s against %s", (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each(["1.2", "1.2.3-beta", "1.2.3+build", "v1.2.3", "1.2.3.4", " 1.2.3", "1..3", ""])(
    "refuses %j",
    (version) => {
      expect(() => compareVersions(version, "1.0.0")).toThrow("Not a plain version number.");
      expect(() => compareVersions("1.0.0", version)).toThrow("Not a plain version number.");
    },
  );
});

describe("platformOf", () => {
  it.each([
    ["win32", "x64", false, "win-x64"],
    ["win32", "arm64", false, null],
    ["darwin", "arm64", false, "mac-arm64"],
    ["darwin", "x64", false, "mac-x64"],
    ["linux", "x64", true, "linux-x64-appimage"],
    ["linux", "x64", false, "linux-x64-deb"],
    ["linux", "arm64", true, null],
    ["freebsd", "x64", false, null],
  ])("%s on %s (AppImage %s)", (os, arch, appImage, platform) => {
    expect(platformOf(os, arch, appImage)).toBe(platform);
  });
});

describe("appBaseUrl", () => {
  it.each(["https://updates.example/config", "https://updates.example/config/"])("%s", (feedUrl) => {
    expect(appBaseUrl(feedUrl)).toBe("https://updates.example/config/app/");
  });
});
