import { appendFileSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  REPO_CONFIG,
  REPO_ROOT,
  copyRepoConfig,
  makeKey,
  manifestOf,
  repoFiles,
  signJson,
  tempDir,
  type TestKey,
} from "../../test/fixture.js";
import { SHIPPED_NOTES, buildShippedRelease } from "./build-release.js";
import { ConfigLocator, makeConfigLocator, readBuildKey, type ConfigInUse } from "./locator.js";
import { NODE_FILE_OPS, ReleaseStore } from "./store.js";
import { writeRelease } from "./write-release.js";

const NOW = "2026-12-02T14:14:49.756Z";

/** An install laid out as the desktop build ships it: resources/config, and release/ beside the screens. */
function install(resources: string, configDir = join(resources, "config")) {
  const app = tempDir();
  const screens = join(app, "ui");
  buildShippedRelease({ configDir, outDir: join(app, "release"), now: NOW });
  return { resources, screens, data: join(app, "data") };
}

const summary = (inUse: ConfigInUse) =>
  inUse.ok ? { release: inUse.release, source: inUse.source, root: inUse.dirs.root } : inUse.reason;

describe("makeConfigLocator on the repository tree", () => {
  it("uses the shipped configuration as release 1", () => {
    const { resources, screens, data } = install(REPO_ROOT, REPO_CONFIG);
    const locator = makeConfigLocator(data, resources, screens);
    expect(summary(locator.current())).toEqual({ release: 1, source: "bundled", root: REPO_CONFIG });
    const inUse = locator.current();
    expect(inUse.ok && inUse.manifest.notes).toBe(SHIPPED_NOTES);
    expect(inUse.ok && inUse.manifest.files.map((file) => `${file.kind}/${file.name}`).sort()).toEqual([
      "feed/feed.json",
      "form/iit2-2025-26.json",
      "parser/general-certificate.json",
      "parser/general-statement.json",
      "parser/t10-certificate.json",
      "review/review-settings.json",
      "rules/ya-2025-26.json",
      "rules/ya-2026-27.json",
    ]);
    expect(locator.installedRelease()).toBe(1);
    expect(locator.bundled).toEqual(inUse.ok && inUse.manifest);
    expect(locator.fellBack).toBe(false);
  });

  it.each([
    [
      "one byte appended to the rules",
      (config: string) => {
        appendFileSync(join(config, "rules", "ya-2025-26.json"), " ");
      },
    ],
    [
      "an unlisted field map",
      (config: string) => {
        mkdirSync(join(config, "fieldmap"));
        writeFileSync(join(config, "fieldmap", "x.json"), "{}");
      },
    ],
    [
      "a listed file removed",
      (config: string) => {
        rmSync(join(config, "update", "feed.json"));
      },
    ],
  ])("is damaged by %s", (_case, tamper) => {
    const resources = tempDir();
    copyRepoConfig(resources);
    const { screens, data } = install(resources);
    tamper(join(resources, "config"));
    const locator = makeConfigLocator(data, resources, screens);
    expect(locator.current()).toEqual({ ok: false, reason: "damaged" });
    expect(locator.installedRelease()).toBeNull();
    expect(locator.bundled).toBeNull();
  });

  it.each([
    [
      "the manifest",
      (release: string) => {
        appendFileSync(join(release, "manifest.json"), "\n");
      },
    ],
    [
      "the signature",
      (release: string) => {
        rmSync(join(release, "manifest.sig"));
      },
    ],
    [
      "the build key",
      (release: string) => {
        writeFileSync(join(release, "build-key.pub"), makeKey().pinned.keyId);
      },
    ],
  ])("is damaged by a change to %s", (_case, tamper) => {
    const { resources, screens, data } = install(REPO_ROOT, REPO_CONFIG);
    tamper(join(screens, "..", "release"));
    expect(makeConfigLocator(data, resources, screens).current()).toEqual({ ok: false, reason: "damaged" });
  });

  it("ignores files that don't end in .json and clears staging on opening", () => {
    const resources = tempDir();
    copyRepoConfig(resources);
    const { screens, data } = install(resources);
    writeFileSync(join(resources, "config", "rules", "README.txt"), "notes");
    mkdirSync(join(data, "config", "staging", "left-over"), { recursive: true });
    const locator = makeConfigLocator(data, resources, screens);
    expect(summary(locator.current())).toMatchObject({ release: 1, source: "bundled" });
    expect(readFileSync(join(resources, "config", "rules", "README.txt"), "utf8")).toBe("notes");
    expect(locator.store.installed()).toBeNull();
  });
});

/** A locator over a shipped release 1 and a store for releases signed by a test key. */
function withStore() {
  const { screens, data } = install(REPO_ROOT, REPO_CONFIG);
  const key = makeKey();
  const store = new ReleaseStore(join(data, "config"));
  const locator = new ConfigLocator({
    shippedRoot: REPO_CONFIG,
    shippedManifestDir: join(screens, "..", "release"),
    shippedKeys: readBuildKey(join(screens, "..", "release")),
    releaseKeys: [key.pinned],
    store,
  });
  return { locator, store, key };
}

function installRelease(
  store: ReleaseStore,
  key: TestKey,
  release: number,
  overrides: Record<string, unknown> = {},
) {
  const files = repoFiles();
  const manifest = manifestOf(key, files, { release, ...overrides });
  const signed = signJson(key, manifest);
  const staging = store.newStagingDir();
  writeRelease(staging, manifest as never, signed.bytes, signed.signature, files);
  return store.install(staging, release);
}

describe("ConfigLocator with installed releases", () => {
  it("is damaged before its first refresh", () => {
    const { locator } = withStore();
    expect(locator.current()).toEqual({ ok: false, reason: "damaged" });
    expect(locator.installedRelease()).toBeNull();
  });

  it("uses a newer installed release that verifies, even after it expired", () => {
    const { locator, store, key } = withStore();
    installRelease(store, key, 2, { expires: "2026-12-01T11:00:00.000Z" });
    expect(summary(locator.refresh())).toEqual({ release: 2, source: "downloaded", root: store.dirOf(2) });
    expect(locator.fellBack).toBe(false);
    expect(locator.installedRelease()).toBe(2);
  });

  it.each([
    [
      "a tampered file",
      (store: ReleaseStore) => {
        appendFileSync(join(store.dirOf(2), "rules", "ya-2025-26.json"), " ");
      },
    ],
    [
      "an unlisted file",
      (store: ReleaseStore) => {
        writeFileSync(join(store.dirOf(2), "fieldmap", "iit2-2025-26.json"), "{}");
      },
    ],
    [
      "a corrupt pointer",
      (store: ReleaseStore) => {
        writeFileSync(join(store.root, "current.json"), "{");
      },
    ],
    [
      "a pointer naming a release whose list says another",
      (store: ReleaseStore) => {
        cpSync(store.dirOf(2), store.dirOf(3), { recursive: true });
        writeFileSync(join(store.root, "current.json"), '{"release":3,"previous":2}');
      },
    ],
  ])("falls back to the shipped release on %s and changes nothing", (_case, damage) => {
    const { locator, store, key } = withStore();
    installRelease(store, key, 2);
    damage(store);
    const pointer = readFileSync(join(store.root, "current.json"), "utf8");
    expect(summary(locator.refresh())).toEqual({ release: 1, source: "bundled", root: REPO_CONFIG });
    expect(locator.fellBack).toBe(true);
    expect(readFileSync(join(store.root, "current.json"), "utf8")).toBe(pointer);
  });

  it("uses the shipped release when the pointer names it, without falling back", () => {
    const { locator, store, key } = withStore();
    installRelease(store, key, 1);
    expect(summary(locator.refresh())).toMatchObject({ release: 1, source: "bundled" });
    expect(locator.fellBack).toBe(false);
  });

  it("keeps the previous release in use when the pointer switch fails midway", () => {
    const failing = {
      ...NODE_FILE_OPS,
      rename: (from: string, to: string) => {
        if (to.endsWith("current.json") && from.includes("current.json.")) {
          throw new Error("crash before the pointer moved");
        }
        NODE_FILE_OPS.rename(from, to);
      },
    };
    const { locator, key } = withStore();
    installRelease(locator.store, key, 2);
    const crashing = new ReleaseStore(locator.store.root, failing);
    expect(() => installRelease(crashing, key, 3)).toThrow("crash before the pointer moved");
    expect(summary(locator.refresh())).toMatchObject({ release: 2, source: "downloaded" });
    expect(locator.fellBack).toBe(false);
  });
});
