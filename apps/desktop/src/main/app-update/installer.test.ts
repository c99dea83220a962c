import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dirsOf, type ConfigInUse, type ReleaseManifest } from "@ravelmoor/updates/node";
import { fakeUpdateService } from "../../../test/update-fakes.js";
import { feedUrlOf, makeAppInstaller } from "./installer.js";
import type { AppUpdateService } from "./update-service.js";

const SHA512 = `${"E".repeat(85)}Q==`;
const offer = {
  version: "0.6.0",
  file: { platform: "linux-x64-deb" as const, name: "ravelmoor_0.6.0_amd64.deb", sha512: SHA512, bytes: 7 },
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-installer-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A locator over a configuration root whose feed file a test rewrites. */
function locator() {
  const dirs = dirsOf(join(dir, "config"));
  mkdirSync(join(dir, "config", "update"), { recursive: true });
  const state = { damaged: false };
  const setFeed = (url: string) => {
    writeFileSync(dirs.feedPath, JSON.stringify({ url }));
  };
  const config = {
    current: (): ConfigInUse =>
      state.damaged
        ? { ok: false, reason: "damaged" }
        : { ok: true, dirs, release: 1, source: "bundled", manifest: {} as ReleaseManifest },
  };
  return { config, setFeed, state };
}

describe("makeAppInstaller", () => {
  it.each<[string, boolean, () => AppUpdateService | null]>([
    ["an unpackaged build", false, () => fakeUpdateService(dir, null).service],
    ["a build without the update service", true, () => null],
    [
      "an update service that fails to load",
      true,
      () => {
        throw new Error("Cannot find module");
      },
    ],
  ])("gives none for %s", (_case, packaged, loadService) => {
    const { config } = locator();
    expect(makeAppInstaller({ config, appVersion: "0.5.0", packaged, loadService })).toBeNull();
  });

  it("follows the update address of the configuration in use for the feed and every request", async () => {
    const { config, setFeed, state } = locator();
    setFeed("https://old.example/config");
    const cacheDir = join(dir, "cache");
    const fake = fakeUpdateService(cacheDir, {
      version: "0.6.0",
      files: [{ url: "ravelmoor_0.6.0_amd64.deb", sha512: SHA512, size: 7 }],
    });
    const installer = makeAppInstaller({
      config,
      appVersion: "0.5.0",
      packaged: true,
      loadService: () => fake.service,
      cacheDir,
    });
    expect(installer).not.toBeNull();
    expect(fake.fake.cancelled("https://old.example/config/app/latest.yml")).toBe(false);

    setFeed("https://new.example/config/");
    expect(fake.fake.cancelled("https://old.example/config/app/latest.yml")).toBe(true);
    expect(fake.fake.cancelled("https://new.example/config/app/latest.yml")).toBe(false);
    await installer?.download(offer, () => undefined);
    expect(fake.calls[0]).toBe("feed generic https://new.example/config/app/");
    await installer?.install();
    expect(fake.calls.at(-1)).toBe("quit and install false true");

    state.damaged = true;
    expect(fake.fake.cancelled("https://new.example/config/app/latest.yml")).toBe(true);
    await expect(installer?.download(offer, () => undefined)).rejects.toMatchObject({
      code: "download_failed",
    });
  });
});

describe("feedUrlOf", () => {
  it("reads the update address of the configuration in use, and none from a damaged one", () => {
    const { config, setFeed, state } = locator();
    expect(feedUrlOf(config)).toBe("");
    setFeed("https://updates.example/config/");
    expect(feedUrlOf(config)).toBe("https://updates.example/config/");
    state.damaged = true;
    expect(feedUrlOf(config)).toBe("");
  });
});
