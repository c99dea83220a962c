import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_CONFIG, copyRepoConfig, repoFiles, sha256, tempDir } from "../../test/fixture.js";
import { buildShippedRelease } from "./build-release.js";
import { pin } from "./keys.js";
import { checkManifest } from "./manifest.js";

const NOW = "2026-12-02T14:14:49.756Z";

describe("buildShippedRelease", () => {
  it("signs every shipped file by kind, year, size and fingerprint, and writes only the public key", () => {
    const out = join(tempDir(), "release");
    const built = buildShippedRelease({ configDir: REPO_CONFIG, outDir: out, now: NOW });
    expect(readdirSync(out).sort()).toEqual(["build-key.pub", "manifest.json", "manifest.sig"]);
    expect(readFileSync(join(out, "build-key.pub"), "utf8")).toBe(`${built.publicKey}\n`);

    const bytes = readFileSync(join(out, "manifest.json"));
    const verdict = checkManifest(bytes, readFileSync(join(out, "manifest.sig")), {
      keys: [pin(built.publicKey)],
    });
    expect(verdict.ok && verdict.manifest).toEqual(built.manifest);
    expect(built.manifest).toMatchObject({
      format: 1,
      release: 1,
      created: NOW,
      keyId: pin(built.publicKey).keyId,
    });
    const rules = repoFiles().get("rules/ya-2026-27.json")!;
    expect(built.manifest.files).toContainEqual({
      name: "ya-2026-27.json",
      kind: "rules",
      ya: "2026/2027",
      bytes: rules.length,
      sha256: sha256(rules),
    });
    expect(built.manifest.files.find((file) => file.kind === "feed")).not.toHaveProperty("ya");
  });

  it("makes a fresh key for every build", () => {
    const first = buildShippedRelease({ configDir: REPO_CONFIG, outDir: join(tempDir(), "a"), now: NOW });
    const second = buildShippedRelease({ configDir: REPO_CONFIG, outDir: join(tempDir(), "b"), now: NOW });
    expect(first.publicKey).not.toBe(second.publicKey);
  });

  it("refuses to sign a configuration the application would not accept", () => {
    const resources = tempDir();
    copyRepoConfig(resources);
    writeFileSync(join(resources, "config", "rules", "ya-2025-27.json"), "{}");
    expect(() =>
      buildShippedRelease({
        configDir: join(resources, "config"),
        outDir: join(resources, "release"),
        now: NOW,
      }),
    ).toThrow("The shipped configuration doesn't verify: A file name isn't allowed: ya-2025-27.json");
  });
});
